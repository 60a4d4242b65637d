import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Debian's Chromium through playwright-core, against
// servers on loopback. One file at a time, since each drives a whole browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
