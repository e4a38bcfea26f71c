/*
 * Presents the two legal documents as tappable rows above the consent form. A tap sends the row's
 * tag to the screen logic; the address to open comes back on a stream and is handed to the
 * external launcher, so the page itself holds no document addresses. The form's submission and its
 * error messages go through the same logic object.
 */
import { SharedTermsPageState } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { openExternalAddress } from "../../services/external_address";
import { useScreenLogic } from "../../services/use_screen_logic";
import { useStreamListener } from "../../ui/atoms/use_stream";
import { GlobalKey } from "../../services/global_key";
import { useBuildContext } from "../../services/navigator";
import { KActionListItem } from "../../ui/components/k_action_list_item";
import type { FormState } from "../../ui/molecules/form_container";
import { HeaderListPage, MessageBox, accountForm } from "../account/account_page";

/** The consents after sign-in or sign-up, with the two legal documents. */
export function TermsPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  const [formKey] = useState(() => new GlobalKey<FormState>("form"));
  const logic = useScreenLogic(() => {
    const state = new SharedTermsPageState(provider.userService, provider.navigationService(context), provider.analyticsService, provider.authFlowController, provider.legalsResourcesBLoC);
    // Done before the state is handed out, because the item models and form controller are read
    // directly during render.
    state.initSharedState();
    return state;
  });
  // The launch is not awaited; void marks its result as deliberately unused.
  useStreamListener(logic.documentURL, (address) => void openExternalAddress(provider.urlLauncher, address));
  // Each row passes back its own model's tag, converted to a string, so the logic can tell which
  // document was tapped.
  const terms = logic.termsAndConditionsItemPModel;
  const privacy = logic.privacyPolicyItemPModel;
  return (
    <HeaderListPage name="terms" header={logic.pageHeader}>
      <div data-document="terms">{KActionListItem.fromPModel(terms, () => logic.onDocumentTap(String(terms.tag)))}</div>
      <div data-document="privacy">{KActionListItem.fromPModel(privacy, () => logic.onDocumentTap(String(privacy.tag)))}</div>
      <div style={{ marginTop: 20 }}>
        {accountForm(logic.formController, formKey, () => logic.formController.submitForm())}
      </div>
      <MessageBox stream={logic.errorMessage} />
    </HeaderListPage>
  );
}
