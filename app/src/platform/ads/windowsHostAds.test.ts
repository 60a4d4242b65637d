import { describe, expect, it, vi } from 'vitest';
import { findWindowsAdSdk, type WindowsAdHost } from './windowsHostAds';

type Handler = ((...args: unknown[]) => void) | null;

class HostInterstitialAd {
  state: unknown = 0;
  requestAd = vi.fn();
  show = vi.fn();
  onAdReady: Handler = null;
  onErrorOccurred: Handler = null;
  onCompleted: Handler = null;
  onCancelled: Handler = null;
}

class HostAdControl {
  isAutoRefreshEnabled = false;
  onErrorOccurred: Handler = null;
  onAdRefreshed: Handler = null;
  onEngagedChanged: Handler = null;
  constructor(
    readonly element: unknown,
    readonly options: unknown,
  ) {}
}

function windowsHost() {
  const created: { interstitials: HostInterstitialAd[]; controls: HostAdControl[] } = {
    interstitials: [],
    controls: [],
  };
  const area = { id: 'bannerArea' } as unknown as HTMLElement;
  const host: WindowsAdHost = {
    MicrosoftNSJS: {
      Advertising: {
        InterstitialAd: class extends HostInterstitialAd {
          constructor() {
            super();
            created.interstitials.push(this);
          }
        },
        AdControl: class extends HostAdControl {
          constructor(element: unknown, options: unknown) {
            super(element, options);
            created.controls.push(this);
          }
        },
        InterstitialAdType: { video: 'VIDEO', display: 'DISPLAY' },
        InterstitialAdState: { notReady: 0, ready: 1, showing: 2, closed: 3 },
      },
    },
    document: { getElementById: (id: string) => (id === 'bannerArea' ? area : null) },
  };
  return { host, created, area };
}

describe('Windows host ad binding', () => {
  it.each<[string, WindowsAdHost]>([
    ['no advertising namespace', {}],
    ['an empty namespace', { MicrosoftNSJS: { Advertising: {} } }],
  ])('reports no SDK with %s', (_case, host) => {
    expect(findWindowsAdSdk(host)).toBeUndefined();
  });

  it('reports no SDK in a plain browser or Node', () => {
    expect(findWindowsAdSdk()).toBeUndefined();
  });

  it("requests, reads the state of and shows the host's interstitial", () => {
    const { host, created } = windowsHost();
    const ad = findWindowsAdSdk(host)!.createInterstitialAd();
    const hostAd = created.interstitials[0];

    ad.requestAd('video', 'app-guid', '42');
    expect(hostAd.requestAd).toHaveBeenCalledWith('VIDEO', 'app-guid', '42');
    expect(ad.state).toBe('notReady');
    hostAd.state = 1;
    expect(ad.state).toBe('ready');
    hostAd.state = 'unheard of';
    expect(ad.state).toBe('notReady');
    ad.show();
    expect(hostAd.show).toHaveBeenCalledTimes(1);
  });

  it('passes each host event to every listener, with its details when there are any', () => {
    const { host, created } = windowsHost();
    const ad = findWindowsAdSdk(host)!.createInterstitialAd();
    const ready = [vi.fn(), vi.fn()];
    const error = vi.fn();
    ready.forEach((listener) => ad.on('adReady', listener));
    ad.on('error', error);

    const hostAd = created.interstitials[0];
    hostAd.onAdReady?.(hostAd);
    hostAd.onErrorOccurred?.(hostAd, { errorMessage: 'No ad available' });

    for (const listener of ready) expect(listener).toHaveBeenCalledWith(hostAd);
    expect(error).toHaveBeenCalledWith({ errorMessage: 'No ad available' });
  });

  it('creates the banner control in the banner area with auto refresh and its events', () => {
    const { host, created, area } = windowsHost();
    const control = findWindowsAdSdk(host)!.createAdControl('bannerArea', {
      applicationId: 'app-guid',
      adUnitId: '7',
    });
    const refreshed = vi.fn();
    control.on('adRefreshed', refreshed);
    control.isAutoRefreshEnabled = true;

    const hostControl = created.controls[0];
    expect(hostControl.element).toBe(area);
    expect(hostControl.options).toEqual({ applicationId: 'app-guid', adUnitId: '7' });
    expect(hostControl.isAutoRefreshEnabled).toBe(true);
    hostControl.onAdRefreshed?.(hostControl);
    expect(refreshed).toHaveBeenCalledWith(hostControl);
  });

  it('logs and creates no control when the banner area is missing', () => {
    const { host, created } = windowsHost();
    const log = { error: vi.fn() };
    const control = findWindowsAdSdk(host, log)!.createAdControl('elsewhere', {
      applicationId: 'app-guid',
      adUnitId: '7',
    });
    expect(created.controls).toHaveLength(0);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('#elsewhere'));
    expect(() => control.on('error', vi.fn())).not.toThrow();
  });
});
