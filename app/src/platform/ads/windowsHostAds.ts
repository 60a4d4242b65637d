import type { AdEventListener } from './adMobNetwork';
import type {
  WindowsAdControl,
  WindowsAdControlEvent,
  WindowsAdSdk,
  WindowsInterstitialAd,
  WindowsInterstitialEvent,
  WindowsInterstitialState,
  WindowsInterstitialType,
} from './windowsAdSdk';

/** A handler property of the host's ad objects: called with the sender, then any details. */
type HostHandler = ((...args: unknown[]) => void) | null | undefined;

interface HostInterstitialAd {
  state: unknown;
  requestAd(type: unknown, applicationId: string, unitId: string): void;
  show(): void;
  onAdReady?: HostHandler;
  onErrorOccurred?: HostHandler;
  onCompleted?: HostHandler;
  onCancelled?: HostHandler;
}

interface HostAdControl {
  isAutoRefreshEnabled: boolean;
  onErrorOccurred?: HostHandler;
  onAdRefreshed?: HostHandler;
  onEngagedChanged?: HostHandler;
}

/** The advertising namespace the Windows web-app host exposes once its ad script is loaded. */
export interface HostAdvertising {
  InterstitialAd: new () => HostInterstitialAd;
  AdControl: new (
    element: HTMLElement,
    options: { applicationId: string; adUnitId: string },
  ) => HostAdControl;
  InterstitialAdType: Record<WindowsInterstitialType, unknown>;
  InterstitialAdState: Partial<Record<WindowsInterstitialState, unknown>>;
}

/** Where the host's objects live: the page's global scope. */
export interface WindowsAdHost {
  MicrosoftNSJS?: { Advertising?: Partial<HostAdvertising> };
  document?: Pick<Document, 'getElementById'>;
}

const INTERSTITIAL_HANDLERS: Record<WindowsInterstitialEvent, keyof HostInterstitialAd> = {
  adReady: 'onAdReady',
  error: 'onErrorOccurred',
  completed: 'onCompleted',
  cancelled: 'onCancelled',
};

const AD_CONTROL_HANDLERS: Record<WindowsAdControlEvent, keyof HostAdControl> = {
  error: 'onErrorOccurred',
  adRefreshed: 'onAdRefreshed',
  engagedChanged: 'onEngagedChanged',
};

/** The Windows advertising SDK of the host page, or none when the host offers none. */
export function findWindowsAdSdk(
  host: WindowsAdHost = globalThis as WindowsAdHost,
  log: Pick<Console, 'error'> = console,
): WindowsAdSdk | undefined {
  const advertising = host.MicrosoftNSJS?.Advertising;
  if (
    typeof advertising?.InterstitialAd !== 'function' ||
    typeof advertising.AdControl !== 'function'
  ) {
    return undefined;
  }
  const sdk = advertising as HostAdvertising;
  return {
    createInterstitialAd: () => wrapInterstitial(sdk, new sdk.InterstitialAd()),
    createAdControl(areaId, ids) {
      const area = host.document?.getElementById(areaId);
      if (!area) {
        log.error(`Banner area #${areaId} is missing: no banner control created`);
        return inertAdControl();
      }
      return wrapAdControl(new sdk.AdControl(area, { ...ids }));
    },
  };
}

/** Chains a listener onto a host handler property, passing the event's last argument. */
function addHandler<T extends object>(target: T, property: keyof T, listener: AdEventListener) {
  const slot = target as Record<keyof T, HostHandler>;
  const previous = slot[property];
  slot[property] = (...args: unknown[]) => {
    previous?.(...args);
    listener(args[args.length - 1]);
  };
}

function wrapInterstitial(sdk: HostAdvertising, ad: HostInterstitialAd): WindowsInterstitialAd {
  return {
    get state() {
      return stateName(sdk, ad.state);
    },
    requestAd(type, applicationId, unitId) {
      ad.requestAd(sdk.InterstitialAdType[type], applicationId, unitId);
    },
    show: () => ad.show(),
    on(event, listener) {
      addHandler(ad, INTERSTITIAL_HANDLERS[event], listener);
    },
  };
}

function stateName(sdk: HostAdvertising, value: unknown): WindowsInterstitialState {
  const states = Object.entries(sdk.InterstitialAdState ?? {}) as [
    WindowsInterstitialState,
    unknown,
  ][];
  return states.find(([, stateValue]) => stateValue === value)?.[0] ?? 'notReady';
}

function wrapAdControl(control: HostAdControl): WindowsAdControl {
  return {
    get isAutoRefreshEnabled() {
      return control.isAutoRefreshEnabled;
    },
    set isAutoRefreshEnabled(enabled: boolean) {
      control.isAutoRefreshEnabled = enabled;
    },
    on(event, listener) {
      addHandler(control, AD_CONTROL_HANDLERS[event], listener);
    },
  };
}

function inertAdControl(): WindowsAdControl {
  return { isAutoRefreshEnabled: false, on: () => undefined };
}
