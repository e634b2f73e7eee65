import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/** Files that run in Node although they sit under src/: the unit tests. */
const nodeFilesInSrc = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/** Tests and their doubles may reach into any layer. */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/test_support/**', '**/testing/**'];

/**
 * The entry points that build the app (and the store's file worker) from their parts: they alone
 * may import anything.
 */
const compositionRoot = [
  'src/main.tsx',
  'src/startup.ts',
  'src/my_app.tsx',
  'src/sw.ts',
  'src/persistence/state_store/store_worker.ts',
];

/**
 * What each folder of src/ may import from src/, lowest layer first. Anything in src/ not listed
 * for a folder is refused: that is an import running up the layers or sideways across them.
 */
const belowTheViews = ['bloc', 'theme', 'persistence', 'platform', 'models', 'helper', 'app_config.ts'];
const layers = [
  { folder: 'models', mayImport: ['models'] },
  { folder: 'helper', mayImport: ['helper', 'models'] },
  { folder: 'platform', mayImport: ['platform', 'models', 'helper'] },
  { folder: 'persistence', mayImport: ['persistence', 'models', 'helper', 'platform/file_system'] },
  { folder: 'bloc', mayImport: ['bloc', 'theme/bloc', 'persistence', 'platform', 'models', 'helper'] },
  { folder: 'theme', mayImport: ['theme', 'bloc/bloc.ts', 'persistence', 'platform', 'models', 'helper'] },
  // The views in their own order: a screen holds tabs, a tab holds widgets, and what a widget
  // opens (a page) is handed down to it.
  { folder: 'widgets', mayImport: ['widgets', ...belowTheViews] },
  { folder: 'tabs', mayImport: ['tabs', 'widgets', ...belowTheViews] },
  { folder: 'screens', mayImport: ['screens', 'tabs', 'widgets', ...belowTheViews] },
];

/** Platform implementations: built by the composition root and handed down behind their interfaces. */
const platformImplementations = [
  'src/platform/native/**',
  'src/platform/**/browser_*',
  'src/platform/**/opfs_*',
  'src/platform/**/memory_*',
  'src/platform/**/recording_*',
];

const layerZones = [
  ...layers.map(({ folder, mayImport }) => ({
    target: `./src/${folder}`,
    from: './src',
    except: mayImport.map((allowed) => `./${allowed}`),
    message: `src/${folder} may import only from ${mayImport.map((allowed) => `src/${allowed}`).join(', ')}.`,
  })),
  {
    target: layers.filter(({ folder }) => folder !== 'platform').map(({ folder }) => `./src/${folder}`),
    from: platformImplementations,
    message:
      'Platform implementations are built in the composition root and handed in behind their interfaces.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'dev-dist',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      'screenshots',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-shadow-restricted-names': 'off',
      'no-shadow-restricted-names': 'off',
    },
  },

  // Promises: none dropped, none passed where a plain function is expected, no await on a non-promise.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },

  // The page and its workers see the browser's globals; everything else runs in Node.
  {
    files: ['src/**', 'e2e/harness/**'],
    ignores: nodeFilesInSrc,
    languageOptions: { globals: { ...globals.browser, ...globals.worker, ...globals.serviceworker } },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    ignores: ['src/**', 'e2e/harness/**'],
    languageOptions: { globals: globals.node },
  },
  { files: nodeFilesInSrc, languageOptions: { globals: globals.node } },

  // Layers: imports flow one way, with no cycles.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...compositionRoot],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      'import-x/no-cycle': 'error',
    },
  },
);
