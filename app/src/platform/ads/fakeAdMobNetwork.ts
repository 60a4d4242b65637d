import { AdEventListeners } from './adEventListeners';
import type {
  AdEventListener,
  AdMobEvent,
  AdMobNetwork,
  AdMobOptions,
  InterstitialRequest,
} from './adMobNetwork';

/** An AdMob-style network for tests: records what it is asked and emits events on demand. */
export class FakeAdMobNetwork implements AdMobNetwork {
  options: AdMobOptions | undefined;
  readonly interstitialRequests: InterstitialRequest[] = [];
  /** Operation names in call order. */
  readonly calls: string[] = [];
  private readonly listeners = new AdEventListeners<AdMobEvent>();

  setOptions(options: AdMobOptions): void {
    this.calls.push('setOptions');
    this.options = options;
  }

  prepareInterstitial(request: InterstitialRequest): void {
    this.calls.push('prepareInterstitial');
    this.interstitialRequests.push(request);
  }

  createBannerView(): void {
    this.calls.push('createBannerView');
  }

  destroyBannerView(): void {
    this.calls.push('destroyBannerView');
  }

  showInterstitial(): void {
    this.calls.push('showInterstitial');
  }

  on(event: AdMobEvent, listener: AdEventListener): void {
    this.listeners.add(event, listener);
  }

  emit(event: AdMobEvent, payload?: unknown): void {
    this.listeners.emit(event, payload);
  }

  listenerCount(event: AdMobEvent): number {
    return this.listeners.count(event);
  }

  callCount(operation: string): number {
    return this.calls.filter((call) => call === operation).length;
  }
}
