import type { AdShellState } from './adShellState';

/** The bottom spacing: 10 px with 100 px below while a banner shows, no room otherwise. */
export function bottomSpacingStyle(state: AdShellState): Record<string, string> {
  return state.bannerBottomShowing
    ? { display: 'block', height: '10px', marginBottom: '100px' }
    : { display: 'none' };
}

/** The Windows banner area's classes: its size follows the phone or PC mark. */
export function bannerAreaClasses(state: AdShellState): string[] {
  const classes = ['windows-banner-area'];
  if (state.windowsDevice) classes.push(`windows-${state.windowsDevice}`);
  return classes;
}
