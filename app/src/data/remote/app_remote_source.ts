import { Capacitor } from '@capacitor/core';
import { ApiClient, CommonPlugin } from '@brindlewax/core';
import { VersionUpgradeInfo } from '@brindlewax/ui';

/** The "platform" of the version check: 0 on Android, 1 on every other platform. */
export function versionPlatform(os: string = Capacitor.getPlatform()): number {
  return os === 'android' ? 0 : 1;
}

/** Version check, push-token registration and push acknowledgement. */
export class AppRemoteSource {
  constructor(private readonly os: () => string = () => Capacitor.getPlatform()) {}

  /** The newest version the back end offers; none when it names none. */
  async getNewVersion(): Promise<VersionUpgradeInfo | undefined> {
    const info = await CommonPlugin.getPackageInfo();
    return ApiClient.instance.requestData('GET', '/version', {
      requireAuth: false,
      queryParameters: { platform: versionPlatform(this.os()), version: info.versionName, versionNumber: info.buildNumber },
      fromJsonT: (j) => (j === null || j === undefined ? undefined : VersionUpgradeInfo.fromJson(j)),
    });
  }

  async registerPushToken(country: string, deviceToken: string, language: string, timeZone: string): Promise<void> {
    await ApiClient.instance.requestData('POST', '/users/me/notifications/tokens', {
      requireAuth: false,
      data: { deviceToken, country, language, timeZone },
    });
  }

  async ackPushMessage(messageId: string): Promise<void> {
    await ApiClient.instance.requestData('POST', `/users/me/notifications/${encodeURIComponent(messageId)}/ack`, { requireAuth: false });
  }
}
