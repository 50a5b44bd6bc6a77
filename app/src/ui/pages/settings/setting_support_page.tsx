/*
 * Offers two ways to reach support: an e-mail with the log archive, and the community chat. The
 * mail row hands the provider container to the send function, which picks the composer for the
 * platform and then starts the mail. A failed mail is caught at the row and logged by its error
 * name, not shown to the user.
 */
import { CommonPlugin, joinPath, Log, PathManager, useLocalizations } from '@brindlewax/core';
import { SettingListTile } from '@brindlewax/ui';
import { accountRepoProvider } from '../../../data/repository/repository_providers';
import { S } from '../../../l10n/l10n';
import { useProviderContainer, type ProviderContainer } from '../../../model/provider';
import { Platforms } from '../../../utils/platform_os';
import { Utils } from '../../../utils/utils';
import { useSingleFlight } from '../account/single_flight';
import { CommunityLinks } from './community_links';
import { SettingsFrame } from './settings_page';
import { SupportMailSheet } from './support_mail_sheet';

const TAG = 'SupportPage';

/** The support e-mail: the zipped logs and the signed-in user's id (empty while signed out). */
export async function sendSupportEmail(container: ProviderContainer): Promise<void> {
  const accountId = container.read(accountRepoProvider).getUserId() ?? '';
  // A native shell's composer attaches the archive itself; a browser gets the application's sheet.
  if (Platforms.os === 'web') CommonPlugin.replaceSupportEmailComposer(new SupportMailSheet());
  // On the web the composer has to be replaced before this call starts the mail. The archive's
  // path is only joined here, so whether log.zip exists is not checked at this point.
  await CommonPlugin.sendSupportEmail(joinPath(PathManager.getTempDir(), 'log.zip'), accountId);
}

/** The page of "/setting/support". */
export function SettingSupportPage() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const flight = useSingleFlight();
  return (
    <SettingsFrame title={s.settingSupport} page="SettingSupportRoute">
      <SettingListTile
        title={s.email}
        height={72}
        onTap={() => void flight.run(() => sendSupportEmail(container).catch((e: unknown) => Log.w(TAG, `The support e-mail failed: ${e instanceof Error ? e.name : 'error'}`)))}
      />
      <SettingListTile title={s.discord} height={72} onTap={() => void Utils.launchUrl(CommunityLinks.discord, 'externalApplication')} />
    </SettingsFrame>
  );
}
