import type { PlatformAds } from '../platform/ads/platformAds';
import type { AdLog, AdOperations } from './adOperations';
import { adSettings as defaultAdSettings, type AdSettings } from './adSettings';
import type { AdShellState } from './adShellState';
import { setUpAdMob } from './admobSetUp';
import type { PlatformInfo } from './platformInfo';
import { chooseWindowsIds, setUpWindowsAds } from './windowsAdSetUp';

export type TimerHandle = ReturnType<typeof setInterval>;

export interface AdTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The global timers, looked up at each call so that test fake timers take effect. */
const globalTimers: AdTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export interface AdManagerDeps {
  ads: PlatformAds;
  platformInfo: PlatformInfo;
  /** The device's user-agent text; on Windows it tells a phone from a PC. */
  userAgent: string;
  shell: AdShellState;
  settings?: AdSettings;
  timers?: AdTimers;
  log?: AdLog;
}

/** The Windows ad host needs a moment after the ready event before its SDK answers. */
export const WINDOWS_SET_UP_DELAY_MS = 3000;

const doNothing = (): void => undefined;

/**
 * The banner and the interstitial timer. The three operations do nothing until the
 * platform's set-up binds them on the device's ready event; where the platform offers no
 * ad network (a plain browser) they stay that way and no banner space opens.
 */
export class AdManager implements AdOperations {
  interstitialInterval = 300000;
  interstitialPID: TimerHandle | undefined;
  isTesting: boolean;
  showBanner: () => void = doNothing;
  hideBanner: () => void = doNothing;
  showInterstitial: () => void = doNothing;

  private readonly settings: AdSettings;
  private readonly timers: AdTimers;
  private readonly log: AdLog;

  constructor(private readonly deps: AdManagerDeps) {
    this.settings = deps.settings ?? defaultAdSettings;
    this.timers = deps.timers ?? globalTimers;
    this.log = deps.log ?? console;
    this.isTesting = this.settings.isTesting;
  }

  /** Restarts the interstitial timer; each tick calls the operation in place at that time. */
  startInterstitialInterval(): void {
    if (this.interstitialPID !== undefined) this.timers.clearInterval(this.interstitialPID);
    this.interstitialPID = this.timers.setInterval(
      () => this.showInterstitial(),
      this.interstitialInterval,
    );
  }

  /** The ready-event listener: Android and iOS set up at once, Windows a little later. */
  onDeviceReady(): void {
    if (this.deps.platformInfo.name === 'windows') {
      this.timers.setTimeout(() => this.setUpWindows(), WINDOWS_SET_UP_DELAY_MS);
    } else {
      this.setUpAdMob();
    }
  }

  private setUpAdMob(): void {
    const network = this.deps.ads.findAdMob();
    if (!network) {
      this.log.debug('No AdMob network on this device: no ads');
      return;
    }
    const { admobid } = this.settings;
    const ids = this.deps.platformInfo.name === 'android' ? admobid.android : admobid.ios;
    this.start(setUpAdMob(network, ids, this.isTesting, this.deps.shell, this.log));
  }

  private setUpWindows(): void {
    const sdk = this.deps.ads.findWindowsSdk();
    if (!sdk) {
      this.log.debug('No Windows advertising SDK on this device: no ads');
      return;
    }
    const choice = chooseWindowsIds(this.settings.windows, this.isTesting, this.deps.userAgent);
    this.start(setUpWindowsAds(sdk, choice, this.deps.shell, this.log));
  }

  private start(operations: AdOperations): void {
    this.showBanner = operations.showBanner;
    this.hideBanner = operations.hideBanner;
    this.showInterstitial = operations.showInterstitial;
    this.startInterstitialInterval();
    this.showBanner();
  }
}
