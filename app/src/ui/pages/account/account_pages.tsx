import type { AppRouteName, PageBuilder } from '../../router';
import { EmailLoginPage } from './email_login_page';
import { EmailSignUpPage, ResetPasswordPage } from './email_sign_up_page';

/** The account and settings pages for the route table. */
export const accountPages: Partial<Record<AppRouteName, PageBuilder>> = {
  EmailLoginRoute: () => <EmailLoginPage />,
  EmailSignUpRoute: () => <EmailSignUpPage />,
  ResetPasswordRoute: () => <ResetPasswordPage />,
};
