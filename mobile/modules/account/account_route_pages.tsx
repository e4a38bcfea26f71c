import type { ReactNode } from "react";
import { lazyPage } from "../../main/lazy_page";
import type { DependencyProvider } from "../../services/dependency_provider";
import { authOperations } from "../../services/mobile_auth_service";

/** The pages that sign in or change the account fetch that code beside their own, so that a tap on them waits for no fetch. */
function withAuthOperations<T>(page: Promise<T>): Promise<T> {
  // A failed fetch is made again by the operation that needs the code.
  authOperations().catch(() => undefined);
  return page;
}

// Each page comes in its own chunk, fetched when first shown.
const LegalsPage = lazyPage(async () => (await import("../legals_page/legals_page")).LegalsPage);
const LoginPage = lazyPage(async () => (await withAuthOperations(import("../login_page/login_page"))).LoginPage);
const NotificationsPage = lazyPage(async () => (await import("../notifications_page/notifications_page")).NotificationsPage);
const SettingsPage = lazyPage(async () => (await import("../settings_page/settings_page")).SettingsPage);
const SignUpPage = lazyPage(async () => (await withAuthOperations(import("../sign_up_page/sign_up_page"))).SignUpPage);
const TermsPage = lazyPage(async () => (await import("../terms_page/terms_page")).TermsPage);
const UserProfilePage = lazyPage(async () => (await withAuthOperations(import("../user_profile_page/user_profile_page"))).UserProfilePage);
const VerifyEmailPage = lazyPage(async () => (await import("../verify_email_page/verify_email_page")).VerifyEmailPage);

// The route table takes these rows in (and checks them against its own): naming its types here would import it back.
type Build = (provider: DependencyProvider) => ReactNode;

/** The account, consent, settings and legal pages, by route table row. */
export const accountRoutePages = {
  login: (provider) => <LoginPage provider={provider} />,
  signUp: (provider) => <SignUpPage provider={provider} />,
  terms: (provider) => <TermsPage provider={provider} />,
  userProfile: (provider) => <UserProfilePage provider={provider} />,
  verifyEmail: (provider) => <VerifyEmailPage provider={provider} />,
  notificationPermission: (provider) => <NotificationsPage provider={provider} />,
  legals: (provider) => <LegalsPage provider={provider} />,
} satisfies Record<string, Build>;

export const accountTabPages = {
  settings: (provider) => <SettingsPage provider={provider} />,
} satisfies Record<string, Build>;
