/*
 * Lists the user's reservations and opens the one that is tapped. A tap does not navigate
 * directly: it goes to the logic's `onListItemSelection`, and the id to open comes back on
 * `selectedReservationID`. The body shows the progress bar, the list or nothing, depending on the
 * latest values of two streams.
 */
import { KCopy, SharedReservationListState } from "framework";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext } from "../../services/navigator";
import { textStyleCss, useTheme } from "../../services/theme";
import { useScreenLogic } from "../../services/use_screen_logic";
import { KGradientMask } from "../../ui/atoms/k_gradient_mask";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";

/**
 * Kept outside the component, so renders share one palette instead of building their own.
 */
const palette = new MobilePalette();

/** The Reservations tab: the user's active and past reservations; a tapped one opens over the tab shell. */
export function ReservationListPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  const theme = useTheme();
  const logic = useScreenLogic(
    () => new SharedReservationListState(provider.userService, provider.zorbelService),
    (created) => created.initSharedState(),
  );
  // The root navigator is used because a push on the tab's own navigator would leave the new page
  // inside the shell.
  useStreamListener(logic.selectedReservationID, (reservationID) => {
    void context.rootNavigator?.pushNamed(provider.pathService.getReservationPagePath(reservationID));
  });
  const progress = useStream(logic.progress);
  const list = useStream(logic.list);
  // The client type is read at render time and not listened to; a change shows at the next render.
  // Anything other than iOS, an unknown type included, gets "dark".
  useStatusBarBrightness(provider.clientTypeService.clientType.value === "iOS" ? "light" : "dark");

  let body: ReactNode = null;
  // Progress wins over a list that is already there, so a reload hides the old rows until progress
  // returns to null. Before either stream has emitted, the body stays empty.
  if (progress !== null && progress !== undefined) body = KProgressBar.fromPModel(progress);
  else if (list !== undefined) body = KList.fromPModel(list, (section, item) => logic.onListItemSelection(section, item));
  return (
    <div data-page="reservation-list" style={{ position: "absolute", inset: 0, backgroundColor: "#ffffff", display: "flex", flexDirection: "column" }}>
      <div data-app-bar="" style={{ backgroundColor: "#ffffff", paddingTop: "env(safe-area-inset-top)", minHeight: 56, display: "flex", alignItems: "center", padding: "0 16px" }}>
        <KGradientMask gradient={palette.horizontalGradient} child={<div style={textStyleCss(theme.textTheme.headline6)}>{KCopy.reservations}</div>} />
      </div>
      <div data-page-body="" style={{ position: "relative", flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {body}
      </div>
    </div>
  );
}
