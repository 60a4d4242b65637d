/**
 * Settings fixed when the app is built, from VITE_* environment variables.
 * The support contacts and donation notices identify the operator: the defaults are
 * placeholders to replace before a release.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const buildSettings = {
  /** Base address of the data server; empty means the origin that served the app. */
  serverUrl: setting('VITE_PLATEWARD_SERVER_URL', ''),
  supportEmail: setting('VITE_PLATEWARD_SUPPORT_EMAIL', 'support@example.com'),
  supportPhone: setting('VITE_PLATEWARD_SUPPORT_PHONE', '+00 000 000 000 (placeholder)'),
} as const;
