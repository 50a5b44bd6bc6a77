/*
 * Shows the account's id, how the user signs in, and the entry for deleting the account. The rows
 * watch the profile and appear only while signed in, whereas the deletion is started by the page
 * around them, because the rows are gone once the account is. The path of a deletion is: row,
 * confirming dialog, loading dialog around the view model's call, then back to the profile tab.
 */
import { Log, useLocalizations } from '@brindlewax/core';
import { BwTextButton, cssColor, LoadingDialog, SettingListTile, showToast, withOpacity } from '@brindlewax/ui';
import { AccountAssets } from '../../../assets/account_assets';
import { S } from '../../../l10n/l10n';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { userProfileProvider } from '../../../model/user_profile_view_model';
import { Utils } from '../../../utils/utils';
import { ResetPasswordRoute } from '../../router/app_routes';
import { useRouter } from '../../router/router_view';
import { AuthBuilderView } from '../account/auth_builder_view';
import { useMounted, useSingleFlight } from '../account/single_flight';
import { DeleteAccountDialog } from './delete_account_dialog';
import { InfoRow, SettingsFrame } from './settings_page';

const TAG = 'AccountPage';
/** The password is never shown: always twelve asterisks. */
export const PASSWORD_MASK = '************';

/**
 * A long id or address is cut with an ellipsis on one line; `minWidth: 0` allows the text to
 * shrink inside a flex row so that the copy button beside the id keeps its place.
 */
const grey = { color: cssColor(withOpacity(0xffffffff, 0.48)), fontSize: 14, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function AccountRows({ onDelete }: { onDelete: () => void }) {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  const profile = useWatch(userProfileProvider);
  // The notifier is read, not watched; the redraw comes from watching the profile above, and the
  // id is taken anew on each of those renders.
  const holder = container.read(userProfileProvider.notifier);
  const id = holder.id;
  // Decides which rows appear: with an address, the address and the password with its change
  // button; without one, a single row naming the log-in service.
  const email = profile?.email;

  const copyId = () => {
    Log.d(TAG, `user id:${id}`);
    // The success toast waits for the copy to finish. A failure is only logged, and handling it
    // here keeps the promise from ending as an unhandled rejection.
    void Utils.copyText(id).then(
      () => showToast(s.copySuccess),
      (e: unknown) => Log.w(TAG, `Copying failed: ${String(e)}`),
    );
  };

  // Without an address the row names Apple when the profile is marked so and Google in every other
  // case. The deletion row stands below both variants and opens the confirming dialog, not the
  // deletion itself.
  return (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      <InfoRow
        title={s.accountUserId}
        height={72}
        trailing={
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={grey} data-user-id="">
              {id}
            </span>
            <button
              type="button"
              className="bw-unbutton"
              aria-label={`Copy ${s.accountUserId}`}
              onClick={copyId}
              style={{ background: 'none', border: 'none', minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {AccountAssets.copy.size(20)}
            </button>
          </span>
        }
      />
      {email ? (
        <>
          <InfoRow title={s.email} height={72} trailing={<span style={grey}>{email}</span>} />
          <InfoRow
            title={s.password}
            height={72}
            trailing={
              <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span style={grey} aria-label="Password hidden">
                  {PASSWORD_MASK}
                </span>
                <BwTextButton text={s.change} height={44} onPressed={() => void router.push(new ResetPasswordRoute())} />
              </span>
            }
          />
        </>
      ) : (
        <InfoRow title={s.settingAccount} height={72} trailing={<span style={grey}>{profile?.isAppleLogin ? s.apple : s.google}</span>} />
      )}
      <SettingListTile title={s.deleteAccount} height={72} onTap={() => void DeleteAccountDialog.show(onDelete)} />
    </div>
  );
}

/** The page of "/settings/account"; signed out it offers the log-in instead. */
export function SettingAccountPage() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  // The page, not its rows: the rows give way to the log-in invitation as soon as the account is gone.
  const mounted = useMounted();
  const flight = useSingleFlight();
  // Handed to the rows as `onDelete` and called only after the dialog was confirmed. The loading
  // dialog and the navigation both belong to the same flight, so it ends only after the page
  // change.
  const deleteAccount = () =>
    void flight.run(async () => {
      // The loading dialog starts the deletion itself and hands back its result, so `deleted` is
      // the view model's answer.
      const deleted = await new LoadingDialog(() => container.read(userProfileProvider.notifier).deleteAccount()).show();
      // The user may have left the page while the deletion ran, so `mounted` is asked after the
      // wait and not before. Without a truthy result the page stays where it is.
      if (deleted && mounted()) await router.navigateByPath('/profile');
    });
  return (
    <SettingsFrame title={s.settingAccount} page="SettingAccountRoute">
      <AuthBuilderView builder={() => <AccountRows onDelete={deleteAccount} />} />
    </SettingsFrame>
  );
}
