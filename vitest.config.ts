import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import hostedEmulators from './src/testing/hosted_emulators.json' with { type: 'json' };

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    // The cases that need one of the hosted backend's emulators; the run's summary counts those skipped.
    tags: Object.entries(hostedEmulators).map(([name, { label, variable }]) => ({
      name,
      description: `runs on ${label} named by ${variable}`,
    })),
    // Its published ESM leaves file extensions off some imports, which Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
