import { FileStores } from '../data/file_store';
import { WebFileStore } from '../data/file_store_web';
import { CLogan } from '../log/c_logan';
import { CommonPlugin } from './common_plugin';
import { configureCommonPluginWeb } from './common_plugin_web';
import type { EmailComposer } from './email_composer';
import { Global, type GlobalInitOptions } from './global';
import { PathManager, webDirectories, type PlatformDirectories } from './path_manager';
import { ApiClient } from '../net/api_client';
import { HttpConfig } from '../net/http_config';

/** The settings of the build and the platform pieces the kit starts with. */
export interface BrindlewaxCoreOptions extends GlobalInitOptions {
  /** The log files' key and initialisation vector: 16 letters or digits each, from the build's settings. */
  logKey: string;
  logIv: string;
  /** Package facts of a browser build (a native shell answers them itself). */
  packageInfo: { appName: string; packageName: string; versionName: string; buildNumber: number };
  /** The support e-mail address. */
  supportEmail: string;
  directories?: PlatformDirectories;
  emailComposer?: EmailComposer;
  languageTag?: () => string;
}

/** The browser's composer, downloaded when the user first writes to support. */
const webEmailComposer: EmailComposer = {
  send: async (message) => new (await import('./email_composer_web')).WebEmailComposer().send(message),
  openExternal: async (url) => new (await import('./email_composer_web')).WebEmailComposer().openExternal?.(url),
};

export const BrindlewaxCore = {
  /** Globals first, then the standard directories; a failure of either propagates. */
  async init(options: BrindlewaxCoreOptions): Promise<void> {
    // Where the browser keeps no files, the run keeps them in memory; that store is its own download.
    if (!FileStores.installed) FileStores.install(WebFileStore.supported ? new WebFileStore() : new (await import('../data/file_store_memory')).MemoryFileStore());
    CLogan.configure({ key: options.logKey, iv: options.logIv });
    configureCommonPluginWeb({ packageInfo: options.packageInfo });
    const directories = options.directories ?? webDirectories;
    CommonPlugin.configureSupportEmail({
      address: options.supportEmail,
      composer: options.emailComposer ?? webEmailComposer,
      os: directories.os,
      languageTag: options.languageTag ?? (() => (typeof navigator !== 'undefined' && navigator.language) || 'en'),
      keptDeviceId: () => Global.instance.deviceInfo.deviceId,
    });
    PathManager.configure(directories);
    await Global.instance.init(options);
    await PathManager.init();
  },

  /**
   * Configures the API client: base address, 10 s connect and 20 s receive
   * time-outs, the default headers, the proxy and the request log. Needs
   * `init` to have run (the headers read the package and device facts).
   */
  initNetwork(
    baseUrl: string,
    enableLog?: boolean,
    named: { acceptLanguage?: string; proxyUrl?: string; token?: string; secretReplyPaths?: readonly string[] } = {},
  ): void {
    const { packageInfo, deviceInfo } = Global.instance;
    const defaults: Record<string, unknown> = {
      'user-agent': `${packageInfo.packageName}/${packageInfo.versionName}+${packageInfo.buildNumber} ${deviceInfo.userAgent}`,
      'accept-language': named.acceptLanguage ?? 'en',
      'X-DEVICE-ID': deviceInfo.deviceId,
    };
    if (named.token) defaults.authorization = named.token;
    defaults['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    const headers: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(defaults)) headers[name] = typeof value === 'string' ? printableAscii(value) : value;
    const config = new HttpConfig(
      { baseUrl, connectTimeout: 10_000, receiveTimeout: 20_000, headers },
      enableLog ?? false,
      'errorCode',
      'errorMsg',
      'data',
      named.proxyUrl,
      named.secretReplyPaths,
    );
    ApiClient.instance.setConfig(config);
  },
};

/** Header values given at configuration carry printable ASCII only; anything else becomes "_". */
export function printableAscii(value: string): string {
  return value.replace(/[^\x20-\x7e]/gu, '_');
}
