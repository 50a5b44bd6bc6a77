import { Log } from '@brindlewax/core';
import { type AppStateSource, DocumentAppState } from '../../router';

/**
 * The work the home page starts, without waiting, when it is first built.
 * Each check is supplied by its own area (version upgrade, activity pop-up,
 * push permission, pull-to-refresh defaults); until then it does nothing.
 */
export interface HomeStartUpChecks {
  checkUpgradeOnBackground(): void | Promise<unknown>;
  checkActivityPopupOnBackground(): void | Promise<unknown>;
  requestPushPermission(): void | Promise<unknown>;
  installRefreshDefaults(): void | Promise<unknown>;
}

let checks: HomeStartUpChecks = {
  checkUpgradeOnBackground: () => undefined,
  checkActivityPopupOnBackground: () => undefined,
  requestPushPermission: () => undefined,
  installRefreshDefaults: () => undefined,
};

let appState: () => AppStateSource | undefined = () => (typeof document === 'undefined' ? undefined : new DocumentAppState());

export const HomeStartUp = {
  get checks(): HomeStartUpChecks {
    return checks;
  },
  install(changes: Partial<HomeStartUpChecks>): void {
    checks = { ...checks, ...changes };
  },
  /** Where the page hears the application go to the background and come back. */
  setAppState(source: () => AppStateSource | undefined): void {
    appState = source;
  },
  get appState(): AppStateSource | undefined {
    return appState();
  },
};

/** Runs one check on its own; its failure is logged and goes no further. */
export function startDetached(name: string, check: () => void | Promise<unknown>): void {
  try {
    void Promise.resolve(check()).catch((error: unknown) => Log.e('HomePage', `${name} failed: ${String(error)}`));
  } catch (error) {
    Log.e('HomePage', `${name} failed: ${String(error)}`);
  }
}
