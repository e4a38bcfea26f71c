import type { RoutePages, TabPages } from "../../main/route_pages";
import { LegalsPage } from "../legals_page/legals_page";
import { LoginPage } from "../login_page/login_page";
import { NotificationsPage } from "../notifications_page/notifications_page";
import { SettingsPage } from "../settings_page/settings_page";
import { SignUpPage } from "../sign_up_page/sign_up_page";
import { TermsPage } from "../terms_page/terms_page";
import { UserProfilePage } from "../user_profile_page/user_profile_page";
import { VerifyEmailPage } from "../verify_email_page/verify_email_page";

/** The account, consent, settings and legal pages, by route table row. */
export const accountRoutePages: RoutePages = {
  login: (provider) => <LoginPage provider={provider} />,
  signUp: (provider) => <SignUpPage provider={provider} />,
  terms: (provider) => <TermsPage provider={provider} />,
  userProfile: (provider) => <UserProfilePage provider={provider} />,
  verifyEmail: (provider) => <VerifyEmailPage provider={provider} />,
  notificationPermission: (provider) => <NotificationsPage provider={provider} />,
  legals: (provider) => <LegalsPage provider={provider} />,
};

export const accountTabPages: TabPages = {
  settings: (provider) => <SettingsPage provider={provider} />,
};
