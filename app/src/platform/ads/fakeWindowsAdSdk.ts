import { AdEventListeners } from './adEventListeners';
import type { AdEventListener } from './adMobNetwork';
import type {
  WindowsAdControl,
  WindowsAdControlEvent,
  WindowsAdSdk,
  WindowsBannerIds,
  WindowsInterstitialAd,
  WindowsInterstitialEvent,
  WindowsInterstitialState,
  WindowsInterstitialType,
} from './windowsAdSdk';

export interface InterstitialAdRequest {
  type: WindowsInterstitialType;
  applicationId: string;
  unitId: string;
}

/** An interstitial for tests: its state is set by the test, its events emitted on demand. */
export class FakeWindowsInterstitialAd implements WindowsInterstitialAd {
  state: WindowsInterstitialState = 'notReady';
  readonly requests: InterstitialAdRequest[] = [];
  shown = 0;
  private readonly listeners = new AdEventListeners<WindowsInterstitialEvent>();

  requestAd(type: WindowsInterstitialType, applicationId: string, unitId: string): void {
    this.requests.push({ type, applicationId, unitId });
  }

  show(): void {
    this.shown += 1;
  }

  on(event: WindowsInterstitialEvent, listener: AdEventListener): void {
    this.listeners.add(event, listener);
  }

  emit(event: WindowsInterstitialEvent, payload?: unknown): void {
    this.listeners.emit(event, payload);
  }
}

export class FakeWindowsAdControl implements WindowsAdControl {
  isAutoRefreshEnabled = false;
  private readonly listeners = new AdEventListeners<WindowsAdControlEvent>();

  constructor(
    readonly areaId: string,
    readonly ids: WindowsBannerIds,
  ) {}

  on(event: WindowsAdControlEvent, listener: AdEventListener): void {
    this.listeners.add(event, listener);
  }

  emit(event: WindowsAdControlEvent, payload?: unknown): void {
    this.listeners.emit(event, payload);
  }
}

/** The Windows advertising SDK for tests: keeps every ad object it creates. */
export class FakeWindowsAdSdk implements WindowsAdSdk {
  readonly interstitials: FakeWindowsInterstitialAd[] = [];
  readonly adControls: FakeWindowsAdControl[] = [];

  createInterstitialAd(): FakeWindowsInterstitialAd {
    const ad = new FakeWindowsInterstitialAd();
    this.interstitials.push(ad);
    return ad;
  }

  createAdControl(areaId: string, ids: WindowsBannerIds): FakeWindowsAdControl {
    const control = new FakeWindowsAdControl(areaId, ids);
    this.adControls.push(control);
    return control;
  }
}
