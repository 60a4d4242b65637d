import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { AdMobEvent, AdMobOptions } from './adMobNetwork';
import { bindCapacitorAdMob, findNativeAdMob, type CapacitorAdMobPlugin } from './capacitorAdMob';
import { nextTask } from '../../testSupport/time';

const OPTIONS: AdMobOptions = {
  bannerId: 'banner-unit',
  interstitialId: 'interstitial-unit',
  bannerAtTop: false,
  overlap: true,
  offsetTopBar: true,
  isTesting: true,
  autoShow: false,
};

/** A stand-in for the Capacitor plugin that records calls and fires its events on demand. */
function fakePlugin() {
  const handlers = new Map<string, (info?: unknown) => void>();
  const calls = {
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async (_options: unknown) => undefined),
    removeBanner: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async (options: { adId: string }) => ({ adUnitId: options.adId })),
    showInterstitial: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (info?: unknown) => void) => {
      handlers.set(name, listener);
      return { remove: async () => undefined };
    }),
  };
  return {
    plugin: calls as unknown as CapacitorAdMobPlugin,
    calls,
    fire: (name: string, info?: unknown) => handlers.get(name)?.(info),
  };
}

/** Lets the binding's promise chains run. */
const settle = nextTask;

function boundNetwork() {
  const fake = fakePlugin();
  const log = { error: vi.fn() };
  const network = bindCapacitorAdMob(fake.plugin, log);
  network.setOptions(OPTIONS);
  return { ...fake, network, log };
}

describe('Capacitor AdMob binding', () => {
  it('is absent in a browser', () => {
    expect(findNativeAdMob()).toBeUndefined();
  });

  it('creates the banner at the bottom after initializing, and removes it', async () => {
    const { network, calls } = boundNetwork();
    network.createBannerView();
    network.destroyBannerView();
    await settle();

    expect(calls.showBanner).toHaveBeenCalledWith({
      adId: 'banner-unit',
      isTesting: true,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    expect(calls.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      calls.showBanner.mock.invocationCallOrder[0],
    );
    expect(calls.removeBanner).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, AdMobEvent]>([
    [BannerAdPluginEvents.Loaded, undefined, 'adReceived'],
    [BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill' }, 'adFailedToReceive'],
    [BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 }, 'adPresented'],
    [BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 }, 'adDismissed'],
    [BannerAdPluginEvents.Opened, undefined, 'adLeftApp'],
    [InterstitialAdPluginEvents.Loaded, { adUnitId: 'x' }, 'interstitialReceived'],
    [InterstitialAdPluginEvents.Showed, undefined, 'interstitialPresented'],
    [InterstitialAdPluginEvents.Dismissed, undefined, 'interstitialDismissed'],
  ])('reports the plugin event %s (%j) as %s', (pluginEvent, info, event) => {
    const { network, fire } = boundNetwork();
    const listener = vi.fn();
    network.on(event, listener);
    fire(pluginEvent, info);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('shows a prepared interstitial once and prepares the next after it is dismissed', async () => {
    const { network, calls, fire } = boundNetwork();
    network.prepareInterstitial({ adId: 'interstitial-unit', autoShow: false });
    await settle();
    expect(calls.prepareInterstitial).toHaveBeenCalledWith({
      adId: 'interstitial-unit',
      isTesting: true,
    });
    expect(calls.showInterstitial).not.toHaveBeenCalled();

    network.showInterstitial();
    network.showInterstitial();
    await settle();
    expect(calls.showInterstitial).toHaveBeenCalledTimes(1);

    fire(InterstitialAdPluginEvents.Dismissed);
    network.showInterstitial();
    await settle();
    expect(calls.prepareInterstitial).toHaveBeenCalledTimes(2);
    expect(calls.showInterstitial).toHaveBeenCalledTimes(1);

    network.showInterstitial();
    await settle();
    expect(calls.showInterstitial).toHaveBeenCalledTimes(2);
  });

  it('logs a failed load and prepares again on the next show', async () => {
    const { network, calls, log } = boundNetwork();
    calls.prepareInterstitial.mockRejectedValueOnce(new Error('No fill'));
    network.prepareInterstitial({ adId: 'interstitial-unit', autoShow: false });
    await settle();
    expect(log.error).toHaveBeenCalledWith('AdMob prepareInterstitial failed:', expect.any(Error));

    network.showInterstitial();
    await settle();
    expect(calls.prepareInterstitial).toHaveBeenCalledTimes(2);
    expect(calls.showInterstitial).not.toHaveBeenCalled();
  });
});
