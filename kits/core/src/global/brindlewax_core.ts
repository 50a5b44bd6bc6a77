import { FileStores } from '../data/file_store';
import { MemoryFileStore } from '../data/file_store_memory';
import { WebFileStore } from '../data/file_store_web';
import { CLogan } from '../log/c_logan';
import { CommonPlugin } from './common_plugin';
import { configureCommonPluginWeb } from './common_plugin_web';
import type { EmailComposer } from './email_composer';
import { WebEmailComposer } from './email_composer_web';
import { Global, type GlobalInitOptions } from './global';
import { PathManager, webDirectories, type PlatformDirectories } from './path_manager';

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

export const BrindlewaxCore = {
  /** Globals first, then the standard directories; a failure of either propagates. */
  async init(options: BrindlewaxCoreOptions): Promise<void> {
    if (!FileStores.installed) FileStores.install(WebFileStore.supported ? new WebFileStore() : new MemoryFileStore());
    CLogan.configure({ key: options.logKey, iv: options.logIv });
    configureCommonPluginWeb({ packageInfo: options.packageInfo });
    const directories = options.directories ?? webDirectories;
    CommonPlugin.configureSupportEmail({
      address: options.supportEmail,
      composer: options.emailComposer ?? new WebEmailComposer(),
      os: directories.os,
      languageTag: options.languageTag ?? (() => (typeof navigator !== 'undefined' && navigator.language) || 'en'),
    });
    PathManager.configure(directories);
    await Global.instance.init(options);
    await PathManager.init();
  },
};
