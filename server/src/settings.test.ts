import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, settingsFromEnvironment } from './settings';

describe('settings from the environment', () => {
  it('has working defaults, CORS off', () => {
    expect(settingsFromEnvironment({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.corsOrigins).toEqual([]);
    expect(DEFAULT_SETTINGS.cacheBytes).toBe(256 * 1024 * 1024);
  });

  it('reads each setting', () => {
    const settings = settingsFromEnvironment({
      PLATEWARD_WORKERS: '3',
      PLATEWARD_CACHE_MB: '64',
      PLATEWARD_HEADERS_TIMEOUT_MS: '2000',
      PLATEWARD_REQUEST_TIMEOUT_MS: '4000',
      PLATEWARD_KEEP_ALIVE_TIMEOUT_MS: '1000',
      PLATEWARD_MAX_CONNECTIONS: '0',
      PLATEWARD_MAX_CONNECTIONS_PER_ADDRESS: '10',
      PLATEWARD_CORS_ORIGINS: 'https://app.example.org, http://localhost:5173',
      LOG_LEVEL: 'INFO',
    });
    expect(settings).toMatchObject({
      workers: 3,
      cacheBytes: 64 * 1024 * 1024,
      headersTimeoutMs: 2000,
      requestTimeoutMs: 4000,
      keepAliveTimeoutMs: 1000,
      maxConnections: 0,
      maxConnectionsPerAddress: 10,
      corsOrigins: ['https://app.example.org', 'http://localhost:5173'],
      logLevel: 'info',
    });
  });

  it.each([
    [{ PORT: '70000' }, /PORT/],
    [{ PLATEWARD_WORKERS: '0' }, /PLATEWARD_WORKERS/],
    [{ PLATEWARD_CACHE_MB: 'lots' }, /PLATEWARD_CACHE_MB/],
    [{ PLATEWARD_HEADERS_TIMEOUT_MS: '5000', PLATEWARD_REQUEST_TIMEOUT_MS: '1000' }, /longer than/],
    [{ PLATEWARD_CORS_ORIGINS: 'https://app.example.org/path' }, /PLATEWARD_CORS_ORIGINS/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnvironment(env)).toThrow(message);
  });
});
