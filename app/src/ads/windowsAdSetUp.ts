import type { WindowsAdSdk } from '../platform/ads/windowsAdSdk';
import type { AdLog, AdOperations } from './adOperations';
import type { AdSettings, WindowsAdIds } from './adSettings';
import { WINDOWS_BANNER_AREA_ID, type AdShellState, type WindowsDeviceMark } from './adShellState';

export interface WindowsIdChoice {
  ids: WindowsAdIds;
  device: WindowsDeviceMark | undefined;
}

/** The test set when testing, else the phone set on a phone and the PC set otherwise. */
export function chooseWindowsIds(
  sets: AdSettings['windows'],
  isTesting: boolean,
  userAgent: string,
): WindowsIdChoice {
  if (isTesting) return { ids: sets.test, device: undefined };
  return userAgent.toLowerCase().includes('phone')
    ? { ids: sets.phone, device: 'phone' }
    : { ids: sets.pc, device: 'pc' };
}

/** Creates the interstitial and the banner control and returns the operations bound to them. */
export function setUpWindowsAds(
  sdk: WindowsAdSdk,
  { ids, device }: WindowsIdChoice,
  shell: AdShellState,
  log: AdLog,
): AdOperations {
  if (device) shell.windowsDevice = device;

  const { appId, unitId } = ids.interstitialInfo;
  const interstitial = sdk.createInterstitialAd();
  interstitial.on('adReady', (event) => log.log('Interstitial ready', event));
  interstitial.on('error', (event) => log.log('Interstitial load error', event));
  interstitial.on('completed', (event) => log.log('Interstitial completed', event));
  interstitial.on('cancelled', (event) => log.log('Interstitial cancelled', event));
  interstitial.requestAd('video', appId, unitId);

  const banner = sdk.createAdControl(WINDOWS_BANNER_AREA_ID, ids.bannerInfo);
  banner.isAutoRefreshEnabled = true;
  banner.on('error', (event) => {
    log.log('Banner load error', event);
    shell.bannerAreaShowing = false;
    shell.bannerBottomShowing = false;
  });
  banner.on('adRefreshed', (event) => {
    log.log('Banner refresh', event);
    shell.bannerAreaShowing = true;
    shell.bannerBottomShowing = true;
  });
  banner.on('engagedChanged', (event) => {
    log.log('Banner EngagedChanged', event);
    shell.bannerAreaShowing = true;
  });

  return {
    hideBanner() {
      shell.bannerAreaShowing = false;
      shell.bannerBottomShowing = false;
    },
    // A refreshed ad, not this call, opens the bottom spacing.
    showBanner() {
      shell.bannerAreaShowing = true;
    },
    showInterstitial() {
      if (interstitial.state === 'ready') interstitial.show();
      else interstitial.requestAd('video', appId, unitId);
    },
  };
}
