import type { ReactNode } from 'react';
import { Global, useLocalizations } from '@brindlewax/core';
import { Assets } from '../../../assets/assets';
import { S } from '../../../l10n/l10n';
import { useWatch } from '../../../model/provider';
import { loginProvider } from '../../../model/user_profile_view_model';
import { BigButton } from '../../widgets/big_button';
import { AccountDialog, AccountDialogType } from './account_dialog';
import { useAccountContext } from './account_context';

function appName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    return 'Glimra';
  }
}

/** What a signed-out user sees in place of the user's own content: an invitation to log in. */
export function SignedOutPlaceholder() {
  const s = S.of(useLocalizations());
  const context = useAccountContext();
  return (
    <div
      data-signed-out=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: '0 90px', boxSizing: 'border-box' }}
    >
      {Assets.icons.empty.size(120)}
      <div style={{ height: 16 }} />
      <BigButton width={Infinity} onPressed={() => void new AccountDialog(AccountDialogType.login).show(context)}>
        <span style={{ textAlign: 'center' }}>{s.loginTo(appName())}</span>
      </BigButton>
    </div>
  );
}

/** Shows `builder`'s content while a user is signed in, the log-in invitation otherwise; rebuilds only when that flips. */
export function AuthBuilderView({ builder }: { builder: () => ReactNode }) {
  const signedIn = useWatch(loginProvider);
  return signedIn ? <>{builder()}</> : <SignedOutPlaceholder />;
}
