import { describe, expect, it } from 'vitest';
import { PlatformInfo, platformNameFromUserAgent } from './platformInfo';

describe('platformNameFromUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5)', 'ios'],
    ['weird ANDROID build on an IPHONE', 'android'],
    ['IPAD', 'ios'],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) Edge/15.15063', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Edge/18.19045', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140.0', 'windows'],
    ['', 'windows'],
  ])('%j names %s', (userAgent, name) => {
    expect(platformNameFromUserAgent(userAgent)).toBe(name);
  });

  it('is the empty text until set from the user-agent text', () => {
    const info = new PlatformInfo();
    expect(info.name).toBe('');
    info.setFromUserAgent('Mozilla/5.0 (iPhone)');
    expect(info.name).toBe('ios');
  });
});
