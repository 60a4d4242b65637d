import { Capacitor } from '@capacitor/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import { AdEventListeners } from './adEventListeners';
import type {
  AdEventListener,
  AdMobEvent,
  AdMobNetwork,
  AdMobOptions,
  InterstitialRequest,
} from './adMobNetwork';

/** The part of the Capacitor AdMob plugin this binding calls. */
export type CapacitorAdMobPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

type InterstitialStage = 'none' | 'loading' | 'ready' | 'showing';

/**
 * The AdMob network of a native Android or iOS shell, or none in a browser (where the
 * plugin's web stand-in would only log).
 */
export function findNativeAdMob(): AdMobNetwork | undefined {
  return Capacitor.isNativePlatform() ? bindCapacitorAdMob(AdMob) : undefined;
}

/**
 * Binds the AdMob-style network to the Capacitor plugin. The plugin's banner always lies
 * over the web view, so `overlap` needs no call, and `offsetTopBar` only concerns a top
 * banner. The plugin consumes an interstitial when it is shown: asked to show one that
 * is not there, the binding prepares a new one with the last request, for a later call.
 */
export function bindCapacitorAdMob(
  plugin: CapacitorAdMobPlugin,
  log: Pick<Console, 'error'> = console,
): AdMobNetwork {
  const listeners = new AdEventListeners<AdMobEvent>();
  let options: AdMobOptions | undefined;
  let lastRequest: InterstitialRequest | undefined;
  let interstitial: InterstitialStage = 'none';
  const initialized = plugin.initialize().catch((error: unknown) => {
    log.error('AdMob initialize failed:', error);
  });

  function run(what: string, call: () => Promise<unknown>): void {
    initialized.then(call).catch((error: unknown) => log.error(`AdMob ${what} failed:`, error));
  }

  function prepare(request: InterstitialRequest): void {
    lastRequest = request;
    interstitial = 'loading';
    run('prepareInterstitial', async () => {
      try {
        await plugin.prepareInterstitial({ adId: request.adId, isTesting: options?.isTesting });
      } catch (error) {
        interstitial = 'none';
        throw error;
      }
      interstitial = 'ready';
      if (request.autoShow) show();
    });
  }

  function show(): void {
    interstitial = 'showing';
    run('showInterstitial', async () => {
      try {
        await plugin.showInterstitial();
      } catch (error) {
        interstitial = 'none';
        throw error;
      }
    });
  }

  const emit = (event: AdMobEvent) => (payload?: unknown) => listeners.emit(event, payload);
  void plugin.addListener(BannerAdPluginEvents.Loaded, emit('adReceived'));
  void plugin.addListener(BannerAdPluginEvents.FailedToLoad, emit('adFailedToReceive'));
  // The banner on screen (a size) or gone from it (no size) is what presented and
  // dismissed mean for the bottom spacing.
  void plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
    listeners.emit(size.height > 0 ? 'adPresented' : 'adDismissed', size),
  );
  // A tap on the banner opens the ad's overlay or page: the user leaves the app for it.
  void plugin.addListener(BannerAdPluginEvents.Opened, emit('adLeftApp'));
  void plugin.addListener(InterstitialAdPluginEvents.Loaded, (info) => {
    if (interstitial === 'loading') interstitial = 'ready';
    listeners.emit('interstitialReceived', info);
  });
  void plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, () => {
    interstitial = 'none';
  });
  void plugin.addListener(InterstitialAdPluginEvents.Showed, emit('interstitialPresented'));
  void plugin.addListener(InterstitialAdPluginEvents.FailedToShow, () => {
    interstitial = 'none';
  });
  void plugin.addListener(InterstitialAdPluginEvents.Dismissed, (payload?: unknown) => {
    interstitial = 'none';
    listeners.emit('interstitialDismissed', payload);
  });

  return {
    setOptions(next) {
      options = next;
    },
    prepareInterstitial: prepare,
    createBannerView() {
      if (!options) return;
      const { bannerId, bannerAtTop, isTesting } = options;
      run('showBanner', () =>
        plugin.showBanner({
          adId: bannerId,
          isTesting,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: bannerAtTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        }),
      );
    },
    destroyBannerView() {
      run('removeBanner', () => plugin.removeBanner());
    },
    showInterstitial() {
      if (interstitial === 'ready') show();
      else if (interstitial === 'none' && lastRequest) prepare({ ...lastRequest, autoShow: false });
    },
    on(event: AdMobEvent, listener: AdEventListener) {
      listeners.add(event, listener);
    },
  };
}
