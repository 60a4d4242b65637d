import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app in Debian's Chromium through playwright-core, against
// servers on loopback, and `npm start` as a process. Each file drives its own browser
// profile and server on a free port, so a few files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    maxWorkers: 4,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // How long `expect.poll` waits for what the page shows eventually: the default second
    // is too short on a busy machine, where a page change can take longer.
    expect: { poll: { timeout: 10_000 } },
  },
});
