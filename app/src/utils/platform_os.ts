import { Capacitor } from '@capacitor/core';

export type PlatformOs = 'android' | 'ios' | 'web';

let override: PlatformOs | undefined;

/** The platform the application runs on; tests may pretend to be another. */
export const Platforms = {
  get os(): PlatformOs {
    if (override) return override;
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  },
  /** `undefined` goes back to the real platform. */
  overrideForTesting(os: PlatformOs | undefined): void {
    override = os;
  },
};
