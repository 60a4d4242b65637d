/** Which kind of Windows device the shell runs on, for the banner area's styling. */
export type WindowsDeviceMark = 'phone' | 'pc';

/** The shell's ad state; the shell wraps it in reactive() and draws it. */
export interface AdShellState {
  /** On while a banner shows: the bottom spacing opens below the screen. */
  bannerBottomShowing: boolean;
  /** Windows only: whether the block holding the SDK's banner control is shown. */
  bannerAreaShowing: boolean;
  windowsDevice: WindowsDeviceMark | undefined;
}

/** The element id of the Windows banner area, where the SDK creates its banner control. */
export const WINDOWS_BANNER_AREA_ID = 'windowsBannerArea';

export function createAdShellState(): AdShellState {
  return { bannerBottomShowing: false, bannerAreaShowing: false, windowsDevice: undefined };
}
