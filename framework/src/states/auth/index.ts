export { SharedLoginPageState } from "./login_page_state";
export { SharedSignUpPageState } from "./sign_up_page_state";
export { SharedTermsPageState } from "./terms_page_state";
