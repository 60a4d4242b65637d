/**
 * The AdMob-style ad network the app uses on Android and iOS: one banner and one
 * interstitial, configured once, driven by a handful of calls and reporting back
 * through named events.
 */

/** Options for the banner and the interstitial, set once before either is created. */
export interface AdMobOptions {
  bannerId: string;
  interstitialId: string;
  /** false puts the banner at the bottom of the screen. */
  bannerAtTop: boolean;
  /** true lays the banner over the app's view instead of shrinking the view. */
  overlap: boolean;
  /** true keeps a top banner clear of the system's top bar. */
  offsetTopBar: boolean;
  /** Ask the network for test ads. */
  isTesting: boolean;
  /** Show each ad as soon as it has loaded. */
  autoShow: boolean;
}

export interface InterstitialRequest {
  adId: string;
  autoShow: boolean;
}

export const ADMOB_EVENTS = [
  'adReceived',
  'adFailedToReceive',
  'adPresented',
  'adDismissed',
  'adLeftApp',
  'interstitialReceived',
  'interstitialPresented',
  'interstitialDismissed',
] as const;

export type AdMobEvent = (typeof ADMOB_EVENTS)[number];

export type AdEventListener = (event?: unknown) => void;

export interface AdMobNetwork {
  setOptions(options: AdMobOptions): void;
  prepareInterstitial(request: InterstitialRequest): void;
  createBannerView(): void;
  destroyBannerView(): void;
  showInterstitial(): void;
  on(event: AdMobEvent, listener: AdEventListener): void;
}
