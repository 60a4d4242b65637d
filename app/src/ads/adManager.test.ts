import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMOB_EVENTS, type AdMobEvent } from '../platform/ads/adMobNetwork';
import { FakeAdMobNetwork } from '../platform/ads/fakeAdMobNetwork';
import { FakeWindowsAdSdk } from '../platform/ads/fakeWindowsAdSdk';
import type { WindowsInterstitialEvent } from '../platform/ads/windowsAdSdk';
import { AdManager } from './adManager';
import type { AdSettings } from './adSettings';
import { createAdShellState, WINDOWS_BANNER_AREA_ID } from './adShellState';
import { PlatformInfo, type PlatformName } from './platformInfo';

const SETTINGS: AdSettings = {
  isTesting: false,
  admobid: {
    android: { banner: 'android-banner', interstitial: 'android-interstitial' },
    ios: { banner: 'ios-banner', interstitial: 'ios-interstitial' },
  },
  windows: {
    test: {
      bannerInfo: { applicationId: 'test-banner-app', adUnitId: '1' },
      interstitialInfo: { appId: 'test-interstitial-app', unitId: '2' },
    },
    phone: {
      bannerInfo: { applicationId: 'phone-app', adUnitId: '3' },
      interstitialInfo: { appId: 'phone-app', unitId: '4' },
    },
    pc: {
      bannerInfo: { applicationId: 'pc-app', adUnitId: '5' },
      interstitialInfo: { appId: 'pc-app', unitId: '6' },
    },
  },
};

interface Options {
  name?: PlatformName;
  userAgent?: string;
  isTesting?: boolean;
  withNetworks?: boolean;
}

function createManager({
  name = 'android',
  userAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)',
  isTesting = false,
  withNetworks = true,
}: Options = {}) {
  const admob = new FakeAdMobNetwork();
  const windows = new FakeWindowsAdSdk();
  const platformInfo = new PlatformInfo();
  platformInfo.name = name;
  const shell = createAdShellState();
  const log = { debug: vi.fn(), log: vi.fn() };
  const manager = new AdManager({
    ads: {
      findAdMob: () => (withNetworks ? admob : undefined),
      findWindowsSdk: () => (withNetworks ? windows : undefined),
    },
    platformInfo,
    userAgent,
    shell,
    settings: { ...SETTINGS, isTesting },
    log,
  });
  return { manager, admob, windows, shell, log, platformInfo };
}

/** A Windows manager after its set-up has run. */
function windowsAfterSetUp(options: Options = {}) {
  const context = createManager({ name: 'windows', ...options });
  context.manager.onDeviceReady();
  vi.advanceTimersByTime(3000);
  const [interstitial] = context.windows.interstitials;
  const [banner] = context.windows.adControls;
  return { ...context, interstitial, banner };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('interstitial timer', () => {
  it('keeps one timer after two starts and ticks every 300000 ms with the operation in place', () => {
    const { manager } = createManager();
    manager.startInterstitialInterval();
    manager.startInterstitialInterval();
    const showInterstitial = vi.fn();
    manager.showInterstitial = showInterstitial;

    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(299_999);
    expect(showInterstitial).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(showInterstitial).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300_000);
    expect(showInterstitial).toHaveBeenCalledTimes(2);
  });

  it('does nothing on a tick before set-up, and calls the bound operation after it', () => {
    const { manager, admob } = createManager();
    manager.startInterstitialInterval();
    expect(() => vi.advanceTimersByTime(300_000)).not.toThrow();
    expect(admob.calls).toEqual([]);

    manager.onDeviceReady();
    vi.advanceTimersByTime(300_000);
    expect(admob.callCount('showInterstitial')).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('Android and iOS set-up', () => {
  it.each([
    ['android', 'android-banner', 'android-interstitial'],
    ['ios', 'ios-banner', 'ios-interstitial'],
  ] as const)('on %s runs at once with its pair of ids', (name, banner, interstitial) => {
    const { manager, admob } = createManager({ name });
    manager.onDeviceReady();

    expect(admob.options).toEqual({
      bannerId: banner,
      interstitialId: interstitial,
      bannerAtTop: false,
      overlap: true,
      offsetTopBar: true,
      isTesting: false,
      autoShow: false,
    });
    expect(admob.interstitialRequests).toEqual([{ adId: interstitial, autoShow: false }]);
    expect(admob.calls).toEqual(['setOptions', 'prepareInterstitial', 'createBannerView']);
    expect(manager.interstitialPID).toBeDefined();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('asks for test ads when testing', () => {
    const { manager, admob } = createManager({ isTesting: true });
    manager.onDeviceReady();
    expect(admob.options?.isTesting).toBe(true);
  });

  it('binds hideBanner to destroying the banner view and ticks to showing the interstitial', () => {
    const { manager, admob } = createManager();
    manager.onDeviceReady();
    manager.hideBanner();
    vi.advanceTimersByTime(300_000);
    expect(admob.calls.slice(3)).toEqual(['destroyBannerView', 'showInterstitial']);
  });

  it('listens to every network event', () => {
    const { manager, admob } = createManager();
    manager.onDeviceReady();
    for (const event of ADMOB_EVENTS) expect(admob.listenerCount(event)).toBeGreaterThan(0);
  });

  const observedOnly: AdMobEvent[] = [
    'adLeftApp',
    'interstitialReceived',
    'interstitialPresented',
    'interstitialDismissed',
  ];
  it.each<[AdMobEvent[], boolean]>([
    [['adReceived'], true],
    [['adReceived', 'adFailedToReceive'], false],
    [['adReceived', 'adDismissed'], false],
    [['adReceived', 'adDismissed', 'adPresented'], true],
    [['adReceived', ...observedOnly], true],
    [observedOnly, false],
  ])('after %j the banner-showing state is %s', (events, showing) => {
    const { manager, admob, shell } = createManager();
    manager.onDeviceReady();
    for (const event of events) admob.emit(event);
    expect(shell.bannerBottomShowing).toBe(showing);
  });
});

describe('Windows set-up', () => {
  it('runs 3000 ms after the ready event on a platform with none of the words', () => {
    const { manager, windows, platformInfo } = createManager();
    platformInfo.setFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)');
    manager.onDeviceReady();

    vi.advanceTimersByTime(2999);
    expect(windows.interstitials).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(windows.interstitials).toHaveLength(1);
    expect(windows.adControls).toHaveLength(1);
  });

  it.each([
    [true, 'Windows Phone 10.0', 'test-interstitial-app', '2', 'test-banner-app', '1', undefined],
    [false, 'Mozilla/5.0 (Windows PHONE 10.0)', 'phone-app', '4', 'phone-app', '3', 'phone'],
    [false, 'Mozilla/5.0 (Windows NT 10.0)', 'pc-app', '6', 'pc-app', '5', 'pc'],
  ])(
    'testing %s with %j requests with %s/%s, banner %s/%s, marks %s',
    (isTesting, userAgent, appId, unitId, bannerApp, bannerUnit, mark) => {
      const { interstitial, banner, shell } = windowsAfterSetUp({ isTesting, userAgent });
      expect(interstitial.requests).toEqual([{ type: 'video', applicationId: appId, unitId }]);
      expect(banner.areaId).toBe(WINDOWS_BANNER_AREA_ID);
      expect(banner.ids).toEqual({ applicationId: bannerApp, adUnitId: bannerUnit });
      expect(banner.isAutoRefreshEnabled).toBe(true);
      expect(shell.windowsDevice).toBe(mark);
    },
  );

  it('shows the banner area but opens the bottom spacing only on the first refreshed ad', () => {
    const { banner, shell, log } = windowsAfterSetUp();
    expect(shell).toMatchObject({ bannerAreaShowing: true, bannerBottomShowing: false });

    const event = { type: 'adrefreshed' };
    banner.emit('adRefreshed', event);
    expect(shell).toMatchObject({ bannerAreaShowing: true, bannerBottomShowing: true });
    expect(log.log).toHaveBeenCalledWith('Banner refresh', event);
  });

  it('hides the area on a banner error until a later refresh, and shows it on engagement', () => {
    const { banner, shell, log } = windowsAfterSetUp();
    banner.emit('adRefreshed');
    banner.emit('error', 'no fill');
    expect(shell).toMatchObject({ bannerAreaShowing: false, bannerBottomShowing: false });
    expect(log.log).toHaveBeenCalledWith('Banner load error', 'no fill');

    banner.emit('engagedChanged');
    expect(shell).toMatchObject({ bannerAreaShowing: true, bannerBottomShowing: false });
    banner.emit('adRefreshed');
    expect(shell.bannerBottomShowing).toBe(true);
  });

  it('hideBanner hides the area and closes the spacing', () => {
    const { manager, banner, shell } = windowsAfterSetUp();
    banner.emit('adRefreshed');
    manager.hideBanner();
    expect(shell).toMatchObject({ bannerAreaShowing: false, bannerBottomShowing: false });
  });

  it.each<[WindowsInterstitialEvent, string]>([
    ['adReady', 'Interstitial ready'],
    ['error', 'Interstitial load error'],
    ['completed', 'Interstitial completed'],
    ['cancelled', 'Interstitial cancelled'],
  ])('logs the interstitial event %s as %j', (event, line) => {
    const { interstitial, log, shell } = windowsAfterSetUp();
    interstitial.emit(event, { detail: event });
    expect(log.log).toHaveBeenCalledWith(line, { detail: event });
    expect(shell.bannerBottomShowing).toBe(false);
  });

  it('requests a new interstitial on a tick when none is ready, and shows a ready one', () => {
    const { interstitial } = windowsAfterSetUp();
    vi.advanceTimersByTime(300_000);
    expect(interstitial.shown).toBe(0);
    expect(interstitial.requests).toHaveLength(2);
    expect(interstitial.requests[1]).toEqual(interstitial.requests[0]);

    interstitial.state = 'ready';
    vi.advanceTimersByTime(300_000);
    expect(interstitial.shown).toBe(1);
    expect(interstitial.requests).toHaveLength(2);
  });
});

describe('without an ad network', () => {
  it.each<PlatformName>(['android', 'ios', 'windows'])(
    'on %s leaves the operations doing nothing and the banner space closed',
    (name) => {
      const { manager, shell } = createManager({ name, withNetworks: false });
      manager.onDeviceReady();
      vi.advanceTimersByTime(3000);

      expect(vi.getTimerCount()).toBe(0);
      manager.showBanner();
      manager.showInterstitial();
      manager.hideBanner();
      expect(shell).toEqual(createAdShellState());
    },
  );
});
