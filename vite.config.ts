import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { iconFontSubsets } from './scripts/icon_font_subsets.ts';
import { wasmModules } from './scripts/wasm_kernels.ts';
import { securityHeadersPlugin } from './tools/security_headers.ts';
import { precacheScope } from './scripts/precache_scope.ts';

/**
 * The version the page announces in `<meta name="vantoly-version">`: the package's, unless the
 * build is told another (VANTOLY_VERSION). Any change of it is a new version for installed apps.
 */
const appVersion =
  process.env.VANTOLY_VERSION ??
  (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
    .version;

/**
 * The files Vite names after their content (`name-XXXXXXXX.ext` in `assets/`): their name
 * changes with every change, so the precache needs no revision for them. Every other file (the
 * page, the pictures and icons copied as they are) gets one, so a changed copy reaches
 * installed apps.
 */
export const contentNamedFile = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * Every file of a build carries its version: the page in a meta tag, each script in a comment at
 * its head, so a new version gives every script a new name and an installed app fetches them all.
 */
function versionStamp(): Plugin {
  return {
    name: 'vantoly-version',
    outputOptions(options) {
      return { ...options, postBanner: `/* Vantoly ${appVersion} */` };
    },
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta name="vantoly-version" content="${appVersion}" />`,
      );
    },
  };
}

/**
 * The page's own script asks V8 to compile every function while the script loads, rather than
 * on first call: the first drag of a page and its release would otherwise pay for compiling
 * their handlers, the holders' steps and React's update paths in the frames the finger is
 * waiting for. So do the files fetched once Home is drawn (the tabs, the pages, the overlays),
 * whose first use would otherwise compile in the tap's frames; not the Temporal polyfill nor the
 * native shell's plugins, which run only where they are wanted. The hint is a comment, so it
 * must head the final, minified file.
 */
function eagerCompileHint(): Plugin {
  const runsWhereWanted = /\/node_modules\/(temporal-polyfill|@capacitor)\//;
  return {
    name: 'vantoly-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the head of a file (the list of a dynamic import's files).
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.fileName.startsWith('assets/')) continue;
          const isPage = chunk.isEntry && chunk.fileName.startsWith('assets/index-');
          const isPart = !chunk.isEntry && !chunk.moduleIds.some((id) => runsWhereWanted.test(id));
          if (isPage || isPart) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

const nativeOnly = new Set<string>();

export default defineConfig({
  plugins: [
    react(),
    iconFontSubsets(),
    wasmModules(),
    securityHeadersPlugin(import.meta.dirname),
    versionStamp(),
    eagerCompileHint(),
    precacheScope(nativeOnly),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // A waiting version takes over when the user asks for it (src/sw.ts).
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      // The patterns below find the icons and the manifest; listing them again would precache them twice.
      includeManifestIcons: false,
      manifest: {
        // The app's identity across changes of its start URL.
        id: '/',
        name: 'Vantoly',
        short_name: 'Vantoly',
        description: 'A habit tracker that keeps everything on your phone.',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        // Opening the app again brings its open window forward, rather than a second one that
        // would meet "already open in another tab".
        launch_handler: { client_mode: 'focus-existing' },
        // The day look's first paint (the page and the bars white); a manifest cannot follow night mode.
        background_color: '#FFFFFF',
        theme_color: '#FFFFFF',
        categories: ['productivity', 'lifestyle', 'health'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          {
            src: 'icons/icon-monochrome-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'monochrome',
          },
        ],
        // For the install dialog (scripts/manifest_screenshots.ts); not precached.
        screenshots: [
          {
            src: 'screenshots/home.png',
            sizes: '824x1830',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Today: each habit as a bar that fills as you drag it',
          },
          {
            src: 'screenshots/tracker.png',
            sizes: '824x1830',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Tracker: every day of the month, filled by how much you did',
          },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg}'],
        // Shown only by the install dialog, which fetches them itself.
        globIgnores: ['screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        dontCacheBustURLsMatching: contentNamedFile,
        // Each file once (the manifest's icons are found by the patterns too), and nothing that
        // only the native shell runs.
        manifestTransforms: [
          (entries) => {
            const seen = new Set<string>();
            const manifest = entries.filter((entry) => {
              if (seen.has(entry.url) || nativeOnly.has(entry.url)) return false;
              seen.add(entry.url);
              return true;
            });
            return { manifest, warnings: [] };
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  base: './',
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The browser tests, benchmarks and pictures build into folders of their own; a running dev
    // server reloads nothing for them.
    watch: { ignored: ['**/dist-*/**', '**/screenshots/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  // Every asset is a file of its own: nothing is inlined as a data: URL.
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // No list of each part's own imports in the page's script: a part's imports are asked for as
    // it loads (from the precache, once the app is installed), and its stylesheets still with it.
    modulePreload: false,
  },
  worker: { format: 'es' },
});
