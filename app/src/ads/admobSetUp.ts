import type { AdMobEvent, AdMobNetwork } from '../platform/ads/adMobNetwork';
import type { AdLog, AdOperations } from './adOperations';
import type { AdMobUnitIds } from './adSettings';
import type { AdShellState } from './adShellState';

/** What each banner event does to the bottom spacing; the other events change nothing. */
const BANNER_SHOWING_AFTER: Partial<Record<AdMobEvent, boolean>> = {
  adReceived: true,
  adFailedToReceive: false,
  adPresented: true,
  adDismissed: false,
};

const OBSERVED_ONLY: AdMobEvent[] = [
  'adLeftApp',
  'interstitialReceived',
  'interstitialPresented',
  'interstitialDismissed',
];

/** Configures the AdMob network on Android and iOS and returns the operations bound to it. */
export function setUpAdMob(
  network: AdMobNetwork,
  ids: AdMobUnitIds,
  isTesting: boolean,
  shell: AdShellState,
  log: AdLog,
): AdOperations {
  network.setOptions({
    bannerId: ids.banner,
    interstitialId: ids.interstitial,
    bannerAtTop: false,
    overlap: true,
    offsetTopBar: true,
    isTesting,
    autoShow: false,
  });
  network.prepareInterstitial({ adId: ids.interstitial, autoShow: false });
  const operations: AdOperations = {
    hideBanner: () => network.destroyBannerView(),
    showBanner: () => network.createBannerView(),
    showInterstitial: () => network.showInterstitial(),
  };
  for (const [event, showing] of Object.entries(BANNER_SHOWING_AFTER)) {
    network.on(event as AdMobEvent, () => {
      shell.bannerBottomShowing = showing;
    });
  }
  for (const event of OBSERVED_ONLY) network.on(event, () => log.debug(`Ad event: ${event}`));
  return operations;
}
