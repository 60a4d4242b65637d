/** The three ad operations a platform set-up binds. */
export interface AdOperations {
  showBanner(): void;
  hideBanner(): void;
  showInterstitial(): void;
}

/** The log levels the ad set-ups write to. */
export type AdLog = Pick<Console, 'debug' | 'log'>;
