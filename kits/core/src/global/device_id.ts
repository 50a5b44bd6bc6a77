import { debugPrint } from '../log/debug_print';
import { DeviceInfo } from './device_info';
import { isPlatformException } from './platform_exception';
import type { Preferences } from './preferences';
import type { SecureStore } from './secure_store';

export const DEVICE_ID_KEY = 'device_id';
const UNKNOWN = '<unknown>';

function stackOf(e: unknown): string {
  return e instanceof Error ? e.stack ?? '' : '';
}

/**
 * The device's stable identity: the stored id wins, then the secure store's
 * copy, then the native id, then a new time-based UUID; the chosen id is kept
 * in both stores. Platform failures of the stores or the channel never fail
 * start-up; any other error does.
 */
export async function resolveDeviceInfo(deps: {
  prefs: Preferences;
  secureStore: SecureStore;
  nativeDeviceInfo: () => Promise<DeviceInfo>;
  uuid: () => string;
}): Promise<DeviceInfo> {
  const { prefs, secureStore } = deps;
  let id = prefs.getString(DEVICE_ID_KEY);
  if (id === undefined) {
    try {
      const secured = await secureStore.read(DEVICE_ID_KEY);
      if (secured !== undefined) {
        await prefs.setString(DEVICE_ID_KEY, secured);
        id = secured;
      }
    } catch (e) {
      if (!isPlatformException(e)) throw e;
      debugPrint(`${String(e)}\n${stackOf(e)}`);
    }
  }

  let userAgent: string | undefined;
  let webViewUserAgent: string | undefined;
  try {
    const native = await deps.nativeDeviceInfo();
    if (id === undefined || id === '') {
      id = native.deviceId !== '' ? native.deviceId : deps.uuid();
      try {
        await prefs.setString(DEVICE_ID_KEY, id);
        await secureStore.write(DEVICE_ID_KEY, id);
      } catch (e) {
        if (!isPlatformException(e)) throw e;
        debugPrint(`${String(e)}\n${stackOf(e)}`);
      }
    }
    userAgent = native.userAgent;
    webViewUserAgent = native.webViewUserAgent;
  } catch (e) {
    if (!isPlatformException(e)) throw e;
    debugPrint(`Get device failed:${e instanceof Error ? e.message : String(e)}`);
    id = undefined;
    userAgent = undefined;
    webViewUserAgent = undefined;
  }
  // Only a value the run could not obtain is unknown; an empty native answer stays as it came.
  return new DeviceInfo(id ?? UNKNOWN, userAgent ?? UNKNOWN, webViewUserAgent ?? UNKNOWN);
}
