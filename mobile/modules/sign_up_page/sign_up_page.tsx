/*
 * Connects the sign-up screen logic to the shared account-page layout. The logic supplies the
 * header, progress, form controller, error stream and button models, while the page only forwards
 * submissions and button presses to it. Navigation is likewise left to the logic, which receives
 * the navigation service for this page's context.
 */
import { SharedSignUpPageState } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useScreenLogic } from "../../services/use_screen_logic";
import { GlobalKey } from "../../services/global_key";
import { useBuildContext } from "../../services/navigator";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import type { FormState } from "../../ui/molecules/form_container";
import { ButtonRow, HeaderListPage, MessageBox, accountForm, useAppleSignInAvailable } from "../account/account_page";

/** Registers a new account, or signs in through Facebook or Apple; leads to the login page. */
export function SignUpPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  // One key for the page's lifetime, so the form keeps its identity across renders.
  const [formKey] = useState(() => new GlobalKey<FormState>("form"));
  const logic = useScreenLogic(() => {
    const state = new SharedSignUpPageState(
      provider.navigationService(context),
      provider.userService,
      provider.pathService,
      provider.analyticsService,
      provider.authFlowController,
      provider.clientTypeService,
    );
    // Must stay ahead of the return: the render below uses the form controller and button models
    // without null checks.
    state.initSharedState();
    return state;
  });
  // Compared with true below, so the Apple row stays hidden for every other result, including one
  // that is not known yet.
  const appleAvailable = useAppleSignInAvailable(provider);
  return (
    <HeaderListPage name="sign-up" header={logic.pageHeader} progress={logic.progress}>
      {accountForm(logic.formController, formKey, () => logic.formController.submitForm())}
      <MessageBox stream={logic.errorMessage} />
      <ButtonRow>{KButtonBinder.fromPModel(logic.logInButton, () => logic.onLogInButtonPressed())}</ButtonRow>
      <ButtonRow>{KButtonBinder.fromPModel(logic.facebookButton, () => logic.onFacebookLoginButtonPressed())}</ButtonRow>
      {appleAvailable === true && <ButtonRow>{KButtonBinder.fromPModel(logic.appleButton, () => logic.onAppleLoginButtonPressed())}</ButtonRow>}
    </HeaderListPage>
  );
}
