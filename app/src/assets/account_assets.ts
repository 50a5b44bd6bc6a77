/*
 * Builds, once at module load, a constant table of vector pictures for use wherever these screens
 * draw an icon. Each entry pairs an asset name with the address the picture is loaded from, and
 * drawing and tinting are left to `SvgGenImage`.
 */
import { SvgGenImage } from './assets';

/**
 * `copy` becomes the name `assets/icons/copy.svg`, which only labels the picture; loading uses
 * `url`. Callers write out `new URL('…', import.meta.url)` with a literal path, the form bundlers
 * look for when collecting asset files, so it should not be moved in here with a computed name.
 */
const icon = (name: string, url: string) => new SvgGenImage(`assets/icons/${name}.svg`, url);

/** The pictures of the account, settings and support screens. */
export const AccountAssets = {
  email: icon('account_email', new URL('./icons/account_email.svg', import.meta.url).href),
  google: icon('account_google', new URL('./icons/account_google.svg', import.meta.url).href),
  apple: icon('account_apple', new URL('./icons/account_apple.svg', import.meta.url).href),
  eyeClosed: icon('account_eye_closed', new URL('./icons/account_eye_closed.svg', import.meta.url).href),
  eyeVisible: icon('account_eye_visiable', new URL('./icons/account_eye_visiable.svg', import.meta.url).href),
  checkboxSelected: icon('checkbox_selected', new URL('./icons/checkbox_selected.svg', import.meta.url).href),
  checkboxUnselected: icon('checkbox_unselected', new URL('./icons/checkbox_unselected.svg', import.meta.url).href),
  copy: icon('copy', new URL('./icons/copy.svg', import.meta.url).href),
  settingShare: icon('setting_share', new URL('./icons/setting_share.svg', import.meta.url).href),
  settingInstagram: icon('setting_instagram', new URL('./icons/setting_instagram.svg', import.meta.url).href),
  settingFacebook: icon('setting_facebook', new URL('./icons/setting_facebook.svg', import.meta.url).href),
  settingTiktok: icon('setting_tiktok', new URL('./icons/setting_tiktok.svg', import.meta.url).href),
  settingTwitter: icon('setting_twitter', new URL('./icons/setting_twitter.svg', import.meta.url).href),
  profileSetting: icon('profile_setting', new URL('./icons/profile_setting.svg', import.meta.url).href),
  avatarDefault: icon('avatar_default', new URL('./icons/avatar_default.svg', import.meta.url).href),
};
