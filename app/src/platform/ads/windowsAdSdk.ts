/**
 * Microsoft's advertising SDK for Windows apps as the app uses it: an interstitial
 * ad object and a banner control created inside a block of the page.
 */
import type { AdEventListener } from './adMobNetwork';

export type WindowsInterstitialType = 'video' | 'display';

export type WindowsInterstitialState = 'notReady' | 'ready' | 'showing' | 'closed';

export type WindowsInterstitialEvent = 'adReady' | 'error' | 'completed' | 'cancelled';

export interface WindowsInterstitialAd {
  readonly state: WindowsInterstitialState;
  requestAd(type: WindowsInterstitialType, applicationId: string, unitId: string): void;
  show(): void;
  on(event: WindowsInterstitialEvent, listener: AdEventListener): void;
}

export type WindowsAdControlEvent = 'error' | 'adRefreshed' | 'engagedChanged';

export interface WindowsAdControl {
  isAutoRefreshEnabled: boolean;
  on(event: WindowsAdControlEvent, listener: AdEventListener): void;
}

export interface WindowsBannerIds {
  applicationId: string;
  adUnitId: string;
}

export interface WindowsAdSdk {
  createInterstitialAd(): WindowsInterstitialAd;
  /** Creates the banner control inside the page block whose element id is `areaId`. */
  createAdControl(areaId: string, ids: WindowsBannerIds): WindowsAdControl;
}
