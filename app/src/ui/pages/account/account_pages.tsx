/*
 * Supplies the builders that the route table uses to draw the account and settings pages, keyed by
 * route name; the record is partial, so a route without an entry here still type-checks.
 */
import type { AppRouteName, PageBuilder } from '../../router';
import { SettingAccountPage } from '../settings/setting_account_page';
import { SettingNicknamePage } from '../settings/setting_nickname_page';
import { SettingSupportPage } from '../settings/setting_support_page';
import { SettingsPage } from '../settings/settings_page';
import { EmailLoginPage } from './email_login_page';
import { EmailSignUpPage, ResetPasswordPage } from './email_sign_up_page';

/** The account and settings pages for the route table. */
export const accountPages: Partial<Record<AppRouteName, PageBuilder>> = {
  // The builders take no arguments, so these pages receive nothing through props.
  EmailLoginRoute: () => <EmailLoginPage />,
  EmailSignUpRoute: () => <EmailSignUpPage />,
  ResetPasswordRoute: () => <ResetPasswordPage />,
  SettingsRoute: () => <SettingsPage />,
  SettingSupportRoute: () => <SettingSupportPage />,
  SettingAccountRoute: () => <SettingAccountPage />,
  SettingNicknameRoute: () => <SettingNicknamePage />,
};
