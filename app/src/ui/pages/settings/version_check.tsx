/*
 * Asks the repository for the newest version and turns the answer into a toast or an upgrade
 * dialog. The dialog's buttons lead to a web address or the app store.
 */
import { CommonPlugin } from '@brindlewax/core';
import { DialogMixin, LoadingDialog, openUpgrade, showToast, useKitRoute, VersionUpgradeDialog, type VersionUpgradeInfo } from '@brindlewax/ui';
import type { AppRepository } from '../../../data/repository/app_repository';
import { S } from '../../../l10n/l10n';
import { Constant } from '../../../utils/constant/app_constants';
import { Utils } from '../../../utils/utils';

/**
 * A forced upgrade gets no close handler; otherwise closing pops the dialog's own route.
 */
function UpgradePrompt({ info }: { info: VersionUpgradeInfo }) {
  const route = useKitRoute();
  return (
    <VersionUpgradeDialog
      data={info}
      onClose={info.forced ? undefined : () => route?.pop()}
      onUpgrade={() =>
        openUpgrade(info, {
          openUrl: (url) => void Utils.launchUrl(url, 'externalApplication'),
          openStore: () => void CommonPlugin.gotoAppStore(Constant.appStoreId).catch(() => undefined),
        })
      }
    />
  );
}

/** The version row's tap: asks for the newest version now, behind the loading overlay. */
export async function checkVersionNow(repository: Pick<AppRepository, 'getNewVersion'>, stillShown: () => boolean): Promise<void> {
  const result = await new LoadingDialog(() => repository.getNewVersion(0)).show();
  // The caller's page may have gone during the request, in which case no result is shown, not even
  // a failure.
  if (!stillShown()) return;
  if (result.isFailure) showToast(result.message);
  else if (!result.data) showToast(S.current.appVersionLatest);
  else await DialogMixin.show(<UpgradePrompt info={result.data} />, { label: 'New version found' });
}
