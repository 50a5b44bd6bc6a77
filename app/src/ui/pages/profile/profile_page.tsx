/*
 * Lays out the profile tab as a column of app bar, signed-in user and creations panel. The page
 * owns the refresh controller and passes it down, so the same one stays in use while the panel
 * changes between log-in invitation, empty view and grid.
 */
import { useLocalizations } from '@brindlewax/core';
import { BwAppBar, RefreshController } from '@brindlewax/ui';
import { useState } from 'react';
import { AccountAssets } from '../../../assets/account_assets';
import { S } from '../../../l10n/l10n';
import { SettingsRoute } from '../../router/app_routes';
import { useRouter } from '../../router/router_view';
import { CreationsTab } from './creations_tab';
import { ProfileHeader } from './profile_header';

/** The profile tab: "My creations" with the settings button, who is signed in, and the creations panel. */
export function ProfilePage() {
  const s = S.of(useLocalizations());
  // Used only by the settings button, which pushes its route over the tab.
  const router = useRouter();
  // The list reports itself when a refresh or a further page has finished, and with what.
  const [controller] = useState(() => new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true }));
  // The panel takes the height left under the bar and the header. Its `minHeight: 0` lets it
  // become smaller than its content, so the list scrolls inside it instead of stretching the page;
  // `overflow: hidden` cuts the content to the rounded corners.
  return (
    <div data-profile-page="" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to right, #ff4872, #0bd5f1)' }}>
      <BwAppBar
        backgroundColor={0x00000000}
        leading={null}
        centerTitle={false}
        title={s.myCreations}
        actions={
          <button
            type="button"
            className="bw-unbutton"
            aria-label={s.setting}
            onClick={() => void router.push(new SettingsRoute())}
            style={{ background: 'none', border: 'none', minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {AccountAssets.profileSetting.size(24)}
          </button>
        }
      />
      <ProfileHeader />
      <div style={{ flex: 1, minHeight: 0, marginTop: 8, background: 'black', borderRadius: '16px 16px 0 0', overflow: 'hidden', position: 'relative' }}>
        <CreationsTab controller={controller} />
      </div>
    </div>
  );
}
