import { configDefaults, defineConfig } from 'vitest/config';

const unitTests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'];
// Suites named *.zoned.test.ts run once in each of these real time zones.
const zonedTests = ['src/**/*.zoned.test.ts'];
const zones = ['Europe/Berlin', 'America/New_York', 'Australia/Sydney'];

export default defineConfig({
  test: {
    environment: 'node',
    // The WebAssembly modules the code imports are made from their text first.
    globalSetup: ['scripts/wasm_kernels.ts'],
    // Temporal where the runtime has none, as start-up gives the page.
    setupFiles: ['src/platform/test_support/install_temporal.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: unitTests, exclude: [...configDefaults.exclude, ...zonedTests] },
      },
      ...zones.map((zone) => ({
        extends: true as const,
        test: { name: zone, include: zonedTests, env: { TZ: zone } },
      })),
    ],
  },
});
