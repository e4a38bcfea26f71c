/*
 * Shows the current verification message with two actions, closing the page and resending the
 * mail, both of which are forwarded to the screen logic. The logic receives the user service, the
 * navigation service and the auth flow controller, so the page makes no decision about where to go
 * next.
 */
import { SharedVerifyMailPageState } from "framework";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useScreenLogic } from "../../services/use_screen_logic";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext } from "../../services/navigator";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { useStream } from "../../ui/atoms/use_stream";
import { KPageHeader } from "../../ui/organisms/k_page_header";
import { ButtonRow, unfocus } from "../account/account_page";

const palette = new MobilePalette();

/** The account flow's last step: confirm the address, or have the mail sent again. */
export function VerifyEmailPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  // The booking pages ask for "light" here; this page differs and asks for "dark".
  useStatusBarBrightness("dark");
  const logic = useScreenLogic(() => new SharedVerifyMailPageState(provider.userService, provider.navigationService(context), provider.authFlowController));
  // Falls back to an empty string below, so the message box and its 20px bottom margin stay in the
  // layout before any text arrives.
  const message = useStream(logic.message);
  // Only a tap on the container itself drops the focus; clicks that bubble up from the header,
  // list or buttons have another target and are ignored here.
  return (
    <div data-page="verify-email" onClick={(event) => event.target === event.currentTarget && unfocus()} style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
      <KPageHeader stream={logic.pageHeader} />
      <div data-page-list="" style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "20px 20px 40px" }}>
        <div data-message-box="" style={{ textAlign: "center", fontSize: 20, color: palette.blue.css, marginBottom: 20 }}>
          {message ?? ""}
        </div>
        <ButtonRow>{KButtonBinder.fromPModel(logic.closeButton, () => logic.onClosePageButtonPressed())}</ButtonRow>
        <ButtonRow>{KButtonBinder.fromPModel(logic.resendButton, () => logic.onResendVerificationEmailButtonPressed())}</ButtonRow>
      </div>
    </div>
  );
}
