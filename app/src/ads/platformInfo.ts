export type PlatformName = 'android' | 'ios' | 'windows';

/** The platform named by a user-agent text; the tests run in this order and the first wins. */
export function platformNameFromUserAgent(userAgent: string): PlatformName {
  const text = userAgent.toLowerCase();
  if (text.includes('android')) return 'android';
  if (['ipod', 'iphone', 'ipad'].some((device) => text.includes(device))) return 'ios';
  return 'windows';
}

/** Which platform the app runs on; the empty text until set at start. */
export class PlatformInfo {
  name: PlatformName | '' = '';

  setFromUserAgent(userAgent: string): void {
    this.name = platformNameFromUserAgent(userAgent);
  }
}
