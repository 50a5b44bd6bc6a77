/*
 * Shows the signed-in user above the creations as two lines beside an avatar. It watches the
 * profile, so signing in or out and edits to the profile redraw it without help from the page.
 * Both lines are chosen from nickname, address and id, so that something is shown even when only
 * the id is known.
 */
import { BwImage, cssColor, withOpacity } from '@brindlewax/ui';
import { AccountAssets } from '../../../assets/account_assets';
import { useWatch } from '../../../model/provider';
import { userProfileProvider } from '../../../model/user_profile_view_model';

/** Who is signed in: the avatar, the nickname and the address (or the id); nothing while signed out. */
export function ProfileHeader() {
  const profile = useWatch(userProfileProvider);
  if (!profile) return null;
  // An empty nickname or address counts as none, because `||` passes over empty strings.
  const name = profile.nickname || profile.email || profile.id;
  // With a nickname the address stands below it. Without one the address has moved up to the first
  // line, so the id follows; a user with only the id 7 reads "7" over "ID 7".
  const second = profile.nickname ? (profile.email ?? `ID ${profile.id}`) : `ID ${profile.id}`;
  return (
    <section aria-label="Signed in" data-profile-header="" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px 16px' }}>
      {profile.avatarUrl ? (
        <span style={{ width: 48, height: 48, borderRadius: 24, overflow: 'hidden', flexShrink: 0 }}>
          <BwImage url={profile.avatarUrl.url} cacheKey={profile.avatarUrl.cacheKey} width={48} height={48} fit="cover" />
        </span>
      ) : (
        AccountAssets.avatarDefault.size(48)
      )}
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: 'white', fontSize: 18, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
        <span style={{ color: cssColor(withOpacity(0xffffffff, 0.8)), fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{second}</span>
      </div>
    </section>
  );
}
