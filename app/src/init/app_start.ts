import { BrindlewaxCore, Global, Level, Log, PathManager } from '@brindlewax/core';
import { BwNetworkImageProvider } from '@brindlewax/ui';
import { configureDependencies } from '../di/injection';
import { serviceLocator } from '../di/service_locator';
import { UserDb } from '../data/local/user_db';
import { SECRET_REPLY_PATHS } from '../data/remote/secret_replies';
import { installHttpAddOns } from '../support/http_add_ons';
import { AppRemoteConfig } from '../support/remote_config/app_remote_config';
import { StatisticsUtil } from '../utils/statistics_util';
import { Platforms } from '../utils/platform_os';
import { firstViewShown } from '../utils/first_paint';
import { androidAdConfig, baseUrl, debug, iOSAdConfig } from '../utils/constant/app_constants';
import { buildEnv } from '../utils/constant/build_env';
import { defaultBuildSettings, readBuildSettings } from '../utils/constant/build_settings';
import { CrashReporters } from '../services/crash_reporter';
import { LocalCrashReporter, MemoryKeyValueStorage } from '../services/crash_reporter_local';
import { PerformanceMonitors } from '../services/performance_monitor';
import { LocalPerformanceMonitor } from '../services/performance_monitor_local';
import { WebDynamicLinks } from '../services/dynamic_links_web';
import type { DynamicLinksService } from '../services/dynamic_links';
import { attributionOptions, startAttribution } from './attribution_client';
import { GuardedZone, ToolkitErrors } from './guarded_zone';
import { createImageRequestHandler } from './image_request_handler';
import type { PushManager } from './push_manager';
import { HomeStartUp } from '../ui/pages/home_page/home_start_up';
import { runStartUp, type AppRunner, type StartUpDeps } from './start_up';

const env = buildEnv;

/** The one guarded zone of the run. */
export const appZone = new GuardedZone();

/** What the mounted root view offers start-up: path navigation for links that arrive later. */
export interface MountedApp {
  navigateByPath(path: string): boolean;
}

let mounted: MountedApp | undefined;

export function setMountedApp(app: MountedApp | undefined): void {
  mounted = app;
}

function browserStorage(): Storage | MemoryKeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage refused (private mode): keep reports for this run only
  }
  return new MemoryKeyValueStorage();
}

/** The built-in API host's https origin, for the media "Referer" (it does not follow "base_url"). */
export function mediaReferer(builtInBaseUrl: string = readBuildSettings(env).baseUrl): string {
  try {
    return `https://${new URL(builtInBaseUrl).host}`;
  } catch {
    return `https://${new URL(defaultBuildSettings.baseUrl).host}`;
  }
}

function languageTag(): string {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
  return tag.replace('_', '-');
}

let browserPush: Promise<PushManager> | undefined;

/** The push stack, its own download: installed and started once, after the first view. */
function browserPushReady(): Promise<PushManager> {
  return (browserPush ??= import('./push_setup').then(async ({ installBrowserPush }) => {
    const manager = installBrowserPush();
    await manager.init();
    return manager;
  }));
}

/** Start-up over the real services of a browser build. */
export function browserStartUpDeps(overrides: { dynamicLinks?: DynamicLinksService } = {}): StartUpDeps {
  HomeStartUp.install({ requestPushPermission: async () => (await browserPushReady()).requestPushPermission() });
  const crash = new LocalCrashReporter(browserStorage());
  CrashReporters.install(crash);
  PerformanceMonitors.install(new LocalPerformanceMonitor());
  return {
    zone: appZone,
    crash,
    toolkitErrors: ToolkitErrors,
    initHostedServices: async () => {},
    initRemoteConfigDefaults: () => AppRemoteConfig.instance.init(),
    initAnalytics: () => StatisticsUtil.init(),
    initFoundationKit: () =>
      BrindlewaxCore.init({
        logKey: env.GLIMRA_LOG_KEY ?? '',
        logIv: env.GLIMRA_LOG_IV ?? '',
        packageInfo: {
          appName: 'Glimra',
          packageName: env.GLIMRA_PACKAGE_NAME ?? 'app.glimra',
          versionName: env.GLIMRA_VERSION_NAME ?? '1.0.0',
          buildNumber: Number(env.GLIMRA_BUILD_NUMBER ?? 1),
        },
        supportEmail: env.GLIMRA_SUPPORT_EMAIL ?? 'support@glimra.app',
        languageTag,
      }),
    initLogger: async () => {
      const logDir = `${await PathManager.getCacheDir()}/log`;
      const level = Global.prefs.getBool('enable_logging') === true ? Level.all : Level.info;
      await Log.init(logDir, level, logDir);
    },
    setLogConsole: () => Log.setLogConsole(),
    // The developer key and store id are build settings and are never logged.
    initAttribution: () =>
      startAttribution(attributionOptions(env.GLIMRA_ATTRIBUTION_DEV_KEY ?? '', Platforms.os, readBuildSettings(env).iosAppStoreId)),
    configureDependencies: async () => {
      configureDependencies();
      await serviceLocator.allReady();
    },
    readSession: async () => {
      const auth = serviceLocator.get(UserDb).auth;
      return auth ? { id: String(auth.id), token: auth.token } : undefined;
    },
    initNetwork: (token) => initNetwork(token),
    // The service worker's registration and the token report wait for the first view (the first background job).
    initPush: async () => {},
    // A window opened from a notification starts at the message's route itself: a browser launch has no redirect to wait for.
    pushInitialRedirect: async () => undefined,
    dynamicLinks: overrides.dynamicLinks ?? new WebDynamicLinks(),
    firstViewShown,
    navigateByPath: (path) => mounted?.navigateByPath(path) ?? false,
    backgroundJobs: [
      () => browserPushReady(),
      () => AppRemoteConfig.instance.fetch(),
      // The ad kit and the media tools are their own downloads, after the first view.
      async () => (await import('@brindlewax/ad/ad_manager')).AdManager.instance.initAdConfig(androidAdConfig, iOSAdConfig, debug),
      async () => (await import('./media_tools')).initMediaTools(),
      // The pages' code, after the first view, so opening a page later waits for nothing.
      async () => (await import('../ui/pages/prefetch_pages')).prefetchLazyPages(),
      // The offline shell and the update offer: only a built app has the worker.
      async () => {
        if (import.meta.env.PROD) await (await import('./app_worker_start')).startAppWorker();
      },
    ],
  };
}

/** Configures the API client for the given session token and the media requests. */
export function initNetwork(token: string | undefined): void {
  BrindlewaxCore.initNetwork(baseUrl(), Global.prefs.getBool('enable_network_logging') === true, {
    proxyUrl: Global.prefs.getString('proxy_url') ?? undefined,
    token,
    acceptLanguage: languageTag(),
    secretReplyPaths: SECRET_REPLY_PATHS,
  });
  installHttpAddOns({ userDb: serviceLocator.get(UserDb) });
  Global.mediaHttpHeader.Referer = mediaReferer();
  BwNetworkImageProvider.requestImageHandler = createImageRequestHandler(() => PerformanceMonitors.current);
}

/** Runs start-up inside the guarded zone and shows the root view through `runner`. */
export function runMyApp(runner: AppRunner, deps: StartUpDeps = browserStartUpDeps()): Promise<void> {
  return appZone.run(() => runStartUp(runner, deps));
}
