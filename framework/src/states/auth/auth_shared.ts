import { KCopy } from "../../l10n/index";
import { KImagePModel } from "../../pmodel/atoms/k_image_pmodel";
import { KHeaderTextPModel } from "../../pmodel/molecules/k_header_text_pmodel";
import { KPageHeaderPModel } from "../../pmodel/organisms/k_page_header_pmodel";
import { ClientType } from "../../platform/client_type_service";
import type { ClientTypeService } from "../../platform/client_type_service";
import { AuthServiceError } from "../../user_service/auth_service";

export const WENDIX_LOGO_PATH = "assets/logos/wendix.png";

/** The header of the account and legal pages: two lines over a local logo, no background. */
export function logoPageHeader(primaryText: string, secondaryText: string, logoPath: string = WENDIX_LOGO_PATH): KPageHeaderPModel {
  return new KPageHeaderPModel({
    headerText: new KHeaderTextPModel(primaryText, secondaryText),
    logo: KImagePModel.local(logoPath),
    backgroundImage: null,
    categorySlug: null,
  });
}

/** Judged on the current client type: web forms carry labels, phone forms inner labels. */
export function isWebClient(clientTypeService: ClientTypeService): boolean {
  const type = clientTypeService.clientType.value;
  return type === ClientType.WebDesktop || type === ClientType.WebMobile;
}

/** What a sign-in failure does to the message under the form: a text, null (hidden), or nothing. */
export type SignInFailureMessage = { readonly keep: true } | { readonly keep: false; readonly text: string | null };

/**
 * The message of a failure on the user stream for the login and sign-up
 * screens; they differ only in which account failure they name.
 */
export function signInFailureMessage(error: unknown, named: AuthServiceError, namedText: string): SignInFailureMessage {
  if (error === named) return { keep: false, text: namedText };
  switch (error) {
    case AuthServiceError.facebookLoginDenied:
      return { keep: false, text: KCopy.facebook_login_cancelled };
    case AuthServiceError.facebookLoginAccountExistsWithDifferentCredential:
      return { keep: false, text: KCopy.an_account_already_exists };
    case AuthServiceError.facebookLoginUserDataDenied:
      return { keep: false, text: KCopy.your_email_is_necessary };
    case AuthServiceError.unexistentEmailForPasswordReset:
      // A reset for an unknown address stays silent: it must not tell which addresses have accounts.
      return { keep: true };
    case AuthServiceError.appleLoginCanceled:
      return { keep: false, text: null };
    default:
      return { keep: false, text: KCopy.a_temporary_error_occurred_please_try_again };
  }
}
