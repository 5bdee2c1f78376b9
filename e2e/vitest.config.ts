import { defineConfig } from 'vitest/config';

process.env.TZ = 'Africa/Lusaka';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own server and browser; a few at a time keeps a shared machine responsive.
    maxWorkers: 3,
  },
});
