import { Global } from '@brindlewax/core';
import { serviceLocator } from '../di/service_locator';
import { AppDb } from '../data/local/app_db';
import { UserDb } from '../data/local/user_db';
import { AppRemoteSource } from '../data/remote/app_remote_source';
import { showPushBanner } from '../ui/widgets/local_notification_dialog';
import { baseUrl, webBaseUrl } from '../utils/constant/app_constants';
import { ownHost } from '../utils/outside_address';
import { Platforms } from '../utils/platform_os';
import { appWorkerRegistration } from './app_worker';
import { PushManager } from './push_manager';
import { NoPushService } from './push_service';
import { WebPushService } from './push_service_web';

function appName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    return 'Glimra';
  }
}

/** The push manager of a browser build: the application's service worker, the back end's calls and the in-app banner. */
export function browserPushManager(): PushManager {
  const service = WebPushService.supported ? new WebPushService({ register: (api, name) => appWorkerRegistration.get(api, name), baseUrl: () => baseUrl(), appName }) : new NoPushService();
  return new PushManager({
    service,
    remote: () => new AppRemoteSource(),
    appStore: () => serviceLocator.get(AppDb),
    userStore: () => {
      const users = serviceLocator.get(UserDb);
      return users.auth ? users : undefined;
    },
    setPreference: (key, value) => Global.prefs.setBool(key, value),
    languageTag: () => ((typeof navigator !== 'undefined' && navigator.language) || 'en-US').replace('_', '-'),
    // The browser, like iOS, shows nothing before the user allowed it.
    asksPermission: () => Platforms.os !== 'android',
    banner: showPushBanner,
    webBase: () => webBaseUrl(),
    ownHost,
  });
}

/** Installs the browser's push manager as the application's one. */
export function installBrowserPush(): PushManager {
  const manager = browserPushManager();
  PushManager.install(manager);
  return manager;
}
