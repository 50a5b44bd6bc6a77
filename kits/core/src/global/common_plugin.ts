import { registerPlugin } from '@capacitor/core';
import { Log } from '../log/log';
import { debugPrint } from '../log/debug_print';
import { DeviceInfo, PackageInfo } from './device_info';
import type { EmailComposer } from './email_composer';
import { CommonPluginWeb } from './common_plugin_web';
import { isPlatformException } from './platform_exception';

export const COMMON_CHANNEL = 'com.brindlewax.plugin/common';

/** The messages of the maker's common channel; a native shell implements the same names. */
export interface CommonChannel {
  getDeviceInfo(): Promise<Record<string, unknown>>;
  getPackageInfo(): Promise<Record<string, unknown>>;
  gotoAppStore(args: { applicationId: string }): Promise<void>;
  cropImage(args: { sourcePath: string; targetPath: string; left: number; top: number; right: number; bottom: number }): Promise<unknown>;
  /** Capacitor replies are objects: the native text (or null) travels as `result`. */
  saveAlbum(args: { albumName: string; filePath: string }): Promise<{ result: string | null }>;
}

export interface SupportEmailSettings {
  /** The support address: a setting of the build. */
  address: string;
  composer: EmailComposer;
  /** The platform the body is written for; iOS gets the markup body. */
  os: 'android' | 'ios' | 'web';
  /** The platform locale's language tag. */
  languageTag: () => string;
  /** The kept device id, for platforms whose native id is empty (a browser). */
  keptDeviceId?: () => string;
}

let channel: CommonChannel | undefined;
let keptDevice: DeviceInfo | undefined;
let keptPackage: PackageInfo | undefined;
let supportEmail: SupportEmailSettings | undefined;

/** The client of the common channel; device and package facts are asked for once per run. */
export const CommonPlugin = {
  get channel(): CommonChannel {
    return (channel ??= registerPlugin<CommonChannel>(COMMON_CHANNEL, { web: () => new CommonPluginWeb() }));
  },

  /** Replaces the channel (a native shell's or a test's) and forgets what was kept. */
  installChannel(next: CommonChannel): void {
    channel = next;
    keptDevice = undefined;
    keptPackage = undefined;
  },

  configureSupportEmail(settings: SupportEmailSettings): void {
    supportEmail = settings;
  },

  /** Replaces only the composer of the configured support e-mail (an application's own sheet in a browser). */
  replaceSupportEmailComposer(composer: EmailComposer): void {
    if (supportEmail) supportEmail = { ...supportEmail, composer };
  },

  async getDeviceInfo(): Promise<DeviceInfo> {
    if (keptDevice) return keptDevice;
    const info = DeviceInfo.fromChannel(await CommonPlugin.channel.getDeviceInfo());
    keptDevice = info;
    return info;
  },

  async getPackageInfo(): Promise<PackageInfo> {
    if (keptPackage) return keptPackage;
    const info = PackageInfo.fromChannel(await CommonPlugin.channel.getPackageInfo());
    keptPackage = info;
    return info;
  },

  async gotoAppStore(applicationId: string): Promise<void> {
    await CommonPlugin.channel.gotoAppStore({ applicationId });
  },

  /** Crops the rectangle (source pixels) into `targetPath` and completes with that path. */
  async cropImage(sourcePath: string, targetPath: string, rect: { left: number; top: number; right: number; bottom: number }): Promise<string> {
    await CommonPlugin.channel.cropImage({ sourcePath, targetPath, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    return targetPath;
  },

  async saveAlbum(filePath: string): Promise<string | null> {
    const { appName } = await CommonPlugin.getPackageInfo();
    const reply = await CommonPlugin.channel.saveAlbum({ albumName: appName, filePath });
    const result = reply?.result ?? null;
    if (result !== null && typeof result !== 'string') throw new TypeError(`"saveAlbum" replied with ${JSON.stringify(reply)}`);
    return result;
  },

  /** Opens the e-mail composer for a support request with the zipped logs attached. */
  async sendSupportEmail(archivePath: string, accountId: string): Promise<void> {
    const settings = supportEmail;
    if (!settings) throw new Error('Support e-mail is not configured: BrindlewaxCore.init sets it');
    const pkg = await CommonPlugin.getPackageInfo();
    let device = await CommonPlugin.getDeviceInfo();
    if (device.deviceId === '' && settings.keptDeviceId) {
      device = new DeviceInfo(settings.keptDeviceId(), device.userAgent, device.webViewUserAgent, device.androidSdkInt);
    }
    const subject = `${pkg.appName} support ${pkg.versionName}`;
    const body = supportEmailBody(settings.os, pkg, device, settings.languageTag(), accountId);
    Log.flush();
    await Log.archive(archivePath);
    try {
      await settings.composer.send({
        subject,
        body,
        recipients: [settings.address],
        cc: [],
        bcc: [],
        attachmentPaths: [archivePath],
        isHTML: true,
      });
    } catch (e) {
      debugPrint(`sendSupportEmail failed:${String(e)}\n${e instanceof Error ? e.stack ?? '' : ''}`);
      if (settings.os === 'ios' && isPlatformException(e) && (e as { code?: unknown }).code === 'not_available') {
        await settings.composer.openExternal?.('mailto://').catch((err: unknown) => debugPrint(`mailto failed:${String(err)}`));
      }
    }
  },
};

export function supportEmailBody(os: 'android' | 'ios' | 'web', pkg: PackageInfo, device: DeviceInfo, language: string, accountId: string): string {
  if (os === 'ios') {
    return [
      "<font color='#616161'>If you have any question,go ahead and ask!</font>",
      '<br>',
      '-'.repeat(48),
      '<br>'.repeat(8),
      '='.repeat(27),
      '<br>',
      "<font size='2' color='#616161'>App Version:", pkg.versionName, '+', String(pkg.buildNumber), '<br>',
      'Language:', language, '<br>',
      'Account Id:', accountId, '<br>',
      'Device Id:', device.deviceId, '<br>',
      'User Agent:', device.userAgent, '</font>',
    ].join('');
  }
  return [
    'If you have any question,go ahead and ask!', '\n',
    '-'.repeat(27),
    '\n'.repeat(8),
    '='.repeat(27), '\n',
    'App Version:', pkg.versionName, '+', String(pkg.buildNumber), '\n',
    'Language:', language, '\n',
    'Account Id:', accountId, '\n',
    'Device Id:', device.deviceId, '\n',
    'User Agent:', device.userAgent, '\n\n',
  ].join('');
}
