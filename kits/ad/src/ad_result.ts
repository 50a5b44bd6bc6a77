/** The ad units of one platform. */
export class AdConfig {
  constructor(
    readonly interstitialId: string,
    readonly rewardId: string,
  ) {}

  toString(): string {
    // Unit ids are build settings; keep them out of any text that may reach a log.
    return 'AdConfig(interstitialId: <set>, rewardId: <set>)';
  }
}

export const AdResultStatus = {
  success: 'success',
  failed: 'failed',
  rewarded: 'rewarded',
} as const;
export type AdResultStatus = (typeof AdResultStatus)[keyof typeof AdResultStatus];

/** The outcome of a load or a showing; `message` is the SDK's for `failed`. */
export class AdResult {
  constructor(
    readonly code: AdResultStatus,
    readonly message: string | null = null,
  ) {}

  static success(): AdResult {
    return new AdResult(AdResultStatus.success);
  }

  static rewarded(): AdResult {
    return new AdResult(AdResultStatus.rewarded);
  }

  static failed(message: string): AdResult {
    return new AdResult(AdResultStatus.failed, message);
  }

  toString(): string {
    return `AdResult(code: AdResultStatus.${this.code}, message: ${this.message})`;
  }
}

export interface AdTestConfigs {
  android: AdConfig;
  ios: AdConfig;
}

/** The ad network's published test units, used while the debug flag is on. */
export const defaultAdTestConfigs: AdTestConfigs = {
  android: new AdConfig('ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/5224354917'),
  ios: new AdConfig('ca-app-pub-3940256099942544/4411468910', 'ca-app-pub-3940256099942544/1712485313'),
};
