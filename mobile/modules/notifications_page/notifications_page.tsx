/*
 * Explains push notifications and lets the user agree to them with one button. The page only draws
 * the header, the description and the button; a tap calls onConfirm on the shared logic, which
 * works through the services assigned to it here.
 */
import { SharedNotificationsPageState } from "framework";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useScreenLogic } from "../../services/use_screen_logic";
import { useBuildContext } from "../../services/navigator";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { KTextBinder } from "../../ui/atoms/k_text_binder";
import { KPageHeader } from "../../ui/organisms/k_page_header";

/** Why the app sends push notifications, and the request for the permission. */
export function NotificationsPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  useStatusBarBrightness("dark");
  const logic = useScreenLogic(() => {
    // This state takes its services as properties, not through the constructor. They are assigned
    // before initSharedState so that they are in place when it runs, and a new dependency belongs
    // above that call too.
    const state = new SharedNotificationsPageState();
    state.notificationService = provider.notificationService;
    state.authFlowController = provider.authFlowController;
    state.navigationService = provider.navigationService(context);
    state.initSharedState();
    return state;
  });
  return (
    <div data-page="notification-permission" style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
      <KPageHeader stream={logic.pageHeader} />
      <div data-page-list="" style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "20px 20px 40px" }}>
        {KTextBinder.fromPModel(logic.descriptionTextPModel)}
        <div style={{ marginTop: 30, display: "flex", flexDirection: "row", justifyContent: "center" }}>{KButtonBinder.fromPModel(logic.okButton, () => logic.onConfirm())}</div>
      </div>
    </div>
  );
}
