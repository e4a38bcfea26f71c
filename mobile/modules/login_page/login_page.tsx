/*
 * Draws the sign-in page and passes its form, provider buttons and password reset on to one shared
 * logic object. The reset runs in a dialog with its own form controller, opened by a stream event
 * and not directly by the button. Errors and progress come back as streams that the page's parts
 * draw themselves.
 */
import { SharedLoginPageState } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useScreenLogic } from "../../services/use_screen_logic";
import { GlobalKey } from "../../services/global_key";
import { useBuildContext } from "../../services/navigator";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { useStreamListener } from "../../ui/atoms/use_stream";
import { KFormDialog } from "../../ui/organisms/k_form_dialog";
import { showDialog } from "../../ui/shared/show_dialog";
import type { FormState } from "../../ui/molecules/form_container";
import { ButtonRow, HeaderListPage, MessageBox, accountForm, unfocus, useAppleSignInAvailable } from "../account/account_page";

/** Sign-in of an existing account: e-mail and password, Facebook, Apple, and the password reset. */
export function LoginPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  // Created in a state initialiser so that each key stays the same object across renders. The two
  // forms need separate keys because the dialog opens while the page's form is still mounted.
  const [formKey] = useState(() => new GlobalKey<FormState>("form"));
  const [dialogFormKey] = useState(() => new GlobalKey<FormState>("forgot-password form"));
  const logic = useScreenLogic(() => {
    const state = new SharedLoginPageState(provider.navigationService(context), provider.userService, provider.analyticsService, provider.authFlowController, provider.clientTypeService);
    state.initSharedState();
    return state;
  });
  // Compared with true below, so the Apple button stays hidden while the answer is not known.
  const appleAvailable = useAppleSignInAvailable(provider);
  // Every model opens the dialog; its own buttons close it, a tap outside it too.
  useStreamListener(logic.forgotPasswordDialog, (model) => {
    const navigator = context.navigator;
    // A null model opens nothing, and without a navigator there is nowhere to show the dialog.
    if (model === null || navigator === null) return;
    const controller = logic.forgotPasswordFormController;
    void showDialog(
      navigator,
      KFormDialog.fromPModel(model, {
        context,
        formKey: dialogFormKey,
        inputFormPModelChannel: controller.inputFormPModelChannel,
        outputFormPModelChannel: controller.outputFormPModelChannel,
        onDismiss: () => logic.onForgotPasswordDialogCancel(),
        // Submits the dialog's own controller; the page's sign-in form is left untouched.
        onSubmit: () => controller.submitForm(),
      }),
      { barrierDismissible: true },
    );
  });
  return (
    <HeaderListPage name="login" header={logic.pageHeader} progress={logic.progress}>
      {accountForm(logic.formController, formKey, () => {
            logic.formController.submitForm();
            unfocus();
          })}
      <MessageBox stream={logic.errorMessage} />
      <ButtonRow>{KButtonBinder.fromPModel(logic.facebookButton, () => logic.onFacebookLoginButtonPressed())}</ButtonRow>
      {appleAvailable === true && <ButtonRow>{KButtonBinder.fromPModel(logic.appleButton, () => logic.onAppleSignInButtonPressed())}</ButtonRow>}
      <ButtonRow>{KButtonBinder.fromPModel(logic.forgotPasswordButton, () => logic.onForgotPasswordButtonPressed())}</ButtonRow>
    </HeaderListPage>
  );
}
