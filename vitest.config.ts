/*
 * Runs app and server tests in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

// Local-time results then don't depend on the machine's zone.
process.env.TZ = 'Africa/Lusaka';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
