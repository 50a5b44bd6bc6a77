import { Global, Log } from '@brindlewax/core';
import { mountUpdateBanner } from '../ui/widgets/update_banner';
import { baseUrl } from '../utils/constant/app_constants';
import { registerAppWorker } from './app_worker';

/** Registers the application's worker after the first view and draws the update banner it may offer. */
export async function startAppWorker(): Promise<void> {
  let appName = 'Glimra';
  try {
    appName = Global.packageInfo.appName;
  } catch {
    // start-up failed before the package was read
  }
  try {
    const update = await registerAppWorker({ api: baseUrl(), appName, onUpdate: () => undefined });
    if (update) mountUpdateBanner(update);
  } catch (error) {
    Log.w('AppWorker', `service worker not registered: ${String(error)}`);
  }
}
