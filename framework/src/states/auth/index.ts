export { SharedLoginPageState } from "./login_page_state";
export { SharedNotificationsPageState } from "./notifications_page_state";
export { SharedSignUpPageState } from "./sign_up_page_state";
export { SharedTermsPageState } from "./terms_page_state";
export { SharedUserProfilePageState } from "./user_profile_page_state";
export { SharedVerifyMailPageState } from "./verify_mail_page_state";
