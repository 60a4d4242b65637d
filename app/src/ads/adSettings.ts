/**
 * Ad ids, fixed when the app is built and overridable by VITE_* environment variables.
 * The AdMob defaults are Google's public test ad units and the Windows test set is
 * Microsoft's published test values; the Windows phone and PC defaults are placeholders
 * (the zero GUID and unit 0) to replace with the operator's own before a release.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** A banner and an interstitial ad unit of the AdMob network. */
export interface AdMobUnitIds {
  banner: string;
  interstitial: string;
}

/** The ids of one Windows set: application ids are GUIDs, unit ids decimal numbers. */
export interface WindowsAdIds {
  bannerInfo: { applicationId: string; adUnitId: string };
  interstitialInfo: { appId: string; unitId: string };
}

export interface AdSettings {
  /** Ask AdMob for test ads; use the Windows test set. */
  isTesting: boolean;
  admobid: { android: AdMobUnitIds; ios: AdMobUnitIds };
  windows: { test: WindowsAdIds; phone: WindowsAdIds; pc: WindowsAdIds };
}

const PLACEHOLDER_WINDOWS_APP_ID = '00000000-0000-0000-0000-000000000000';
const PLACEHOLDER_WINDOWS_UNIT_ID = '0';

/** A phone or PC set: banner and interstitial share one application id. */
function windowsSet(prefix: string): WindowsAdIds {
  const appId = setting(`${prefix}_APP_ID`, PLACEHOLDER_WINDOWS_APP_ID);
  return {
    bannerInfo: {
      applicationId: appId,
      adUnitId: setting(`${prefix}_BANNER_UNIT_ID`, PLACEHOLDER_WINDOWS_UNIT_ID),
    },
    interstitialInfo: {
      appId,
      unitId: setting(`${prefix}_INTERSTITIAL_UNIT_ID`, PLACEHOLDER_WINDOWS_UNIT_ID),
    },
  };
}

export const adSettings: AdSettings = {
  isTesting: setting('VITE_PLATEWARD_ADS_TESTING', 'false') === 'true',
  admobid: {
    android: {
      banner: setting(
        'VITE_PLATEWARD_ADMOB_ANDROID_BANNER',
        'ca-app-pub-3940256099942544/6300978111',
      ),
      interstitial: setting(
        'VITE_PLATEWARD_ADMOB_ANDROID_INTERSTITIAL',
        'ca-app-pub-3940256099942544/1033173712',
      ),
    },
    ios: {
      banner: setting('VITE_PLATEWARD_ADMOB_IOS_BANNER', 'ca-app-pub-3940256099942544/2934735716'),
      interstitial: setting(
        'VITE_PLATEWARD_ADMOB_IOS_INTERSTITIAL',
        'ca-app-pub-3940256099942544/4411468910',
      ),
    },
  },
  windows: {
    test: {
      bannerInfo: {
        applicationId: '3f83fe91-d6be-434d-a0ae-7351c5a997f1',
        adUnitId: '10865270',
      },
      interstitialInfo: { appId: 'd25517cb-12d4-4699-8bdc-52040c712cab', unitId: '11389925' },
    },
    phone: windowsSet('VITE_PLATEWARD_WINDOWS_PHONE'),
    pc: windowsSet('VITE_PLATEWARD_WINDOWS_PC'),
  },
};
