import { describe, expect, it } from 'vitest';
import { createAdShellState, type AdShellState } from './adShellState';
import { bannerAreaClasses, bottomSpacingStyle } from './bannerLayout';

function state(changes: Partial<AdShellState>): AdShellState {
  return { ...createAdShellState(), ...changes };
}

describe('banner layout', () => {
  it('takes no room at start and opens 10 px with 100 px below while a banner shows', () => {
    expect(bottomSpacingStyle(createAdShellState())).toEqual({ display: 'none' });
    expect(bottomSpacingStyle(state({ bannerBottomShowing: true }))).toEqual({
      display: 'block',
      height: '10px',
      marginBottom: '100px',
    });
  });

  it.each([
    [undefined, ['windows-banner-area']],
    ['phone', ['windows-banner-area', 'windows-phone']],
    ['pc', ['windows-banner-area', 'windows-pc']],
  ] as const)('sizes the Windows banner area for the %s mark', (windowsDevice, classes) => {
    expect(bannerAreaClasses(state({ windowsDevice }))).toEqual(classes);
  });
});
