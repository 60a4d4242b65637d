import { defineConfig } from 'vitest/config';

// Unit and integration tests under Node: app controllers and services run against
// the in-process SQLite engine, the server through Fastify's inject and loopback, and
// the start script's build check.
export default defineConfig({
  test: {
    include: [
      'app/src/**/*.test.ts',
      'packages/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.mjs',
    ],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
  },
});
