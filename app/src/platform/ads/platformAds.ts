import type { AdMobNetwork } from './adMobNetwork';
import { findNativeAdMob } from './capacitorAdMob';
import type { WindowsAdSdk } from './windowsAdSdk';
import { findWindowsAdSdk } from './windowsHostAds';

/** The ad networks this device offers, looked up when the ads are set up. */
export interface PlatformAds {
  findAdMob(): AdMobNetwork | undefined;
  findWindowsSdk(): WindowsAdSdk | undefined;
}

export function createPlatformAds(): PlatformAds {
  return { findAdMob: findNativeAdMob, findWindowsSdk: () => findWindowsAdSdk() };
}
