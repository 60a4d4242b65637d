import { ENDPOINTS } from '@plateward/wire';
import { buildSettings } from './buildSettings';

/** The data server's base address and endpoint paths. */
export interface Config {
  /** Scheme, host and a closing slash; every endpoint address is this followed by a path. */
  readonly serverUrl: string;
  readonly countFoodData: typeof ENDPOINTS.countFoodData;
  readonly loadFoodData: typeof ENDPOINTS.loadFoodData;
  readonly lastFoodUpdateDate: typeof ENDPOINTS.lastFoodUpdateDate;
}

/** Ensures exactly one closing slash, so that paths can be appended directly. */
export function withClosingSlash(url: string): string {
  return url.replace(/\/+$/, '') + '/';
}

/**
 * `appOrigin` is the origin that served the app; it is the server address unless the
 * build names another one.
 */
export function createConfig(
  appOrigin: string,
  serverUrl: string = buildSettings.serverUrl,
): Config {
  return {
    serverUrl: withClosingSlash(serverUrl || appOrigin),
    ...ENDPOINTS,
  };
}
