/*
 * Lets the signed-in user edit the profile form and see the outcome of a submission. Errors and
 * successes take different paths: an error is drawn above the form for as long as its stream holds
 * a text, while a success appears as a green snack bar on the page's scaffold. The scaffold key
 * links the two halves, since the success listener uses it to find the scaffold that the page
 * renders.
 */
import { BehaviorSubject, KCopy, KTextStyle, PublishSubject, SharedUserProfilePageState } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useScreenLogic } from "../../services/use_screen_logic";
import { GlobalKey } from "../../services/global_key";
import { MobilePalette } from "../../services/mobile_palette";
import { Scaffold } from "../../services/scaffold";
import type { ScaffoldState } from "../../services/scaffold";
import { kTextCss } from "../../ui/atoms/typography";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import type { FormState } from "../../ui/molecules/form_container";
import { AppSnackBar } from "../../ui/shared/app_snack_bar";
import { accountForm, unfocus } from "../account/account_page";
import { GradientTitleBar } from "../account/top_bar";

const palette = new MobilePalette();

/**
 * A separate component, so the error stream is read here and not in the page. Undefined and null
 * both draw nothing.
 */
function ErrorText({ stream }: { stream: BehaviorSubject<string | null> }): ReactNode {
  const text = useStream(stream);
  if (text == null) return null;
  return <div data-message-box="" style={{ ...kTextCss(KTextStyle.KP), textAlign: "center", color: palette.red.css, margin: "16px 0" }}>{text}</div>;
}

/** Name, e-mail and the optional consents of the signed-in user. */
export function UserProfilePage({ provider }: { provider: DependencyProvider }): ReactNode {
  const [scaffoldKey] = useState(() => new GlobalKey<ScaffoldState>("profile scaffold"));
  const [formKey] = useState(() => new GlobalKey<FormState>("form"));
  const logic = useScreenLogic(() => {
    // This state takes its collaborators as fields, not constructor arguments. They are assigned
    // before initSharedState so that initialisation can rely on them, and the page below
    // subscribes to these same subjects.
    const state = new SharedUserProfilePageState();
    state.errorMessage = new BehaviorSubject<string | null>();
    state.successMessage = new PublishSubject<string>();
    state.userService = provider.userService;
    state.initSharedState();
    return state;
  });
  useStreamListener(logic.successMessage, (text) => {
    // Looked up when the message arrives, not at render. If no scaffold is mounted under the key,
    // the message is dropped.
    const scaffold = scaffoldKey.currentState;
    if (scaffold !== null) void AppSnackBar.green(null, text).showIn(scaffold);
  });
  // The target check limits unfocus to taps on the container's own surface; a click bubbling up
  // from a field or button leaves the focus alone.
  return (
    <Scaffold
      stateKey={scaffoldKey}
      backgroundColor="#ffffff"
      body={
        <div data-page="user-profile" onClick={(event) => event.target === event.currentTarget && unfocus()} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <GradientTitleBar provider={provider} title={KCopy.your_profile} back />
          <div data-page-list="" style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "10px 20px 40px" }}>
            <ErrorText stream={logic.errorMessage} />
            {accountForm(logic.formController, formKey, () => {
                // Focus is dropped first, so the field being edited has lost it by the time the
                // form is submitted.
                unfocus();
                logic.formController.submitForm();
              })}
          </div>
        </div>
      }
    />
  );
}
