import { CommonPlugin } from './common_plugin';
import { resolveDeviceInfo } from './device_id';
import type { DeviceInfo, PackageInfo } from './device_info';
import { LateInitializationError } from './platform_exception';
import type { Preferences } from './preferences';
import { MemoryPreferences } from './preferences_memory';
import { WebPreferences } from './preferences_web';
import type { SecureStore } from './secure_store';
import { MemorySecureStore } from './secure_store_memory';
import { WebSecureStore } from './secure_store_web';
import { uuidV1 } from './uuid';

/** The root navigator's handle; the shell's router binds itself here. */
export class NavigatorKey<T = unknown> {
  current: T | null = null;
}

export interface GlobalInitOptions {
  /** Opens the preference store; the browser's localStorage by default, memory where there is none. */
  openPreferences?: () => Promise<Preferences>;
  secureStore?: SecureStore;
  uuid?: () => string;
}

export function defaultPreferences(): Promise<Preferences> {
  return Promise.resolve(WebPreferences.supported ? new WebPreferences() : new MemoryPreferences());
}

export function defaultSecureStore(): SecureStore {
  return WebSecureStore.supported ? new WebSecureStore() : new MemorySecureStore();
}

/**
 * The process's fixed facts, filled once by start-up: preferences, the
 * secure store, device and package information, the navigator key and the
 * headers every media download sends.
 */
export class Global {
  private static _instance: Global | undefined;

  static get instance(): Global {
    return (Global._instance ??= new Global());
  }

  /** Sent with every picture and video download; start-up adds the "Referer". */
  static mediaHttpHeader: Record<string, string> = {};

  readonly navigatorKey = new NavigatorKey();
  private _prefs: Preferences | undefined;
  private _secureStore: SecureStore | undefined;
  private _deviceInfo: DeviceInfo | undefined;
  private _packageInfo: PackageInfo | undefined;

  get prefs(): Preferences {
    if (!this._prefs) throw new LateInitializationError('_prefs');
    return this._prefs;
  }

  get secureStore(): SecureStore {
    if (!this._secureStore) throw new LateInitializationError('_secureStore');
    return this._secureStore;
  }

  get deviceInfo(): DeviceInfo {
    if (!this._deviceInfo) throw new LateInitializationError('_deviceInfo');
    return this._deviceInfo;
  }

  get packageInfo(): PackageInfo {
    if (!this._packageInfo) throw new LateInitializationError('_packageInfo');
    return this._packageInfo;
  }

  static get prefs(): Preferences {
    return Global.instance.prefs;
  }

  static get secureStore(): SecureStore {
    return Global.instance.secureStore;
  }

  static get deviceInfo(): DeviceInfo {
    return Global.instance.deviceInfo;
  }

  static get packageInfo(): PackageInfo {
    return Global.instance.packageInfo;
  }

  static get navigatorKey(): NavigatorKey {
    return Global.instance.navigatorKey;
  }

  /** Opens the preferences, resolves the device identity, then the package information. */
  async init(options: GlobalInitOptions = {}): Promise<void> {
    const prefs = await (options.openPreferences ?? defaultPreferences)();
    this._prefs = prefs;
    const secureStore = (this._secureStore = options.secureStore ?? this._secureStore ?? defaultSecureStore());
    this._deviceInfo = await resolveDeviceInfo({
      prefs,
      secureStore,
      nativeDeviceInfo: () => CommonPlugin.getDeviceInfo(),
      uuid: options.uuid ?? (() => uuidV1()),
    });
    this._packageInfo = await CommonPlugin.getPackageInfo();
  }
}
