/*
 * Shows one office and turns the events of its shared screen logic into dialogs, popups, opened
 * addresses and navigation. Two streams feed the drawing: `list` switches from the waiting layout
 * to the full one, and `progress` lays a busy layer over either. The other listeners are one-off
 * events, and the user's answers to them go back to the logic through its `on...` methods. Whether
 * a dialog closes before or after the logic hears the answer differs from one to the next and is
 * part of the behaviour, so keep each order when editing.
 */
import { SharedOfficePageState } from "framework";
import type { KDialogPModel, KModalDialogPModel, KModalPopupPModel } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { openExternalAddress } from "../../services/external_address";
import { GlobalKey } from "../../services/global_key";
import { useBuildContext, useRoute } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { screenContext } from "../../ui/atoms/screen";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
// Its list shows the opening hours and the promotions' carousel: their rows come with the page.
import "../../ui/components/k_list_later_row_views";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";
import { KHeaderListStack } from "../../ui/organisms/k_header_list_stack";
import { KPageHeader } from "../../ui/organisms/k_page_header";
import { ModalPopupPage } from "../modal_popup_page/modal_popup_page";
import { BusyLayer } from "../shared/busy_layer";
import { NotFoundInPlace } from "../not_found_page/not_found_in_place";
import { CentredProgress } from "../shared/circular_progress";
import { openKDialog, openKModalDialog } from "../shared/page_dialogs";
import { useBottomInset } from "../shared/safe_area";

/** One office: its header, notice, hours, promotions and services, and where a ticket is asked for. */
export function OfficePage({ provider, officeId }: { provider: DependencyProvider; officeId: string }): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  // The first callback builds the logic and the second starts it. The route is passed as a
  // function, so `NotFoundInPlace` gets it when it asks rather than at construction.
  const logic = useScreenLogic(
    () =>
      new SharedOfficePageState(
        new NotFoundInPlace(provider.navigationService(context), provider.pathService, () => route),
        provider.zorbelService,
        provider.pathService,
        provider.analyticsService,
        provider.clientTypeService,
        officeId,
        provider.authFlowController,
        provider.notificationService,
        provider.checkpointService,
      ),
    (created) => created.initSharedState(),
  );
  // `useState` with an initialiser and no setter keeps one instance for the life of the page; a
  // plain call would build a new service on each render.
  const [tickets] = useState(() => provider.ticketPresentationService(context));
  // Held in state for the same reason: the header keeps one key across renders and across the two
  // layouts below.
  const [headerKey] = useState(() => new GlobalKey<HTMLElement>("office-header"));
  const list = useStream(logic.list);
  const progress = useStream(logic.progress);
  const bottomInset = useBottomInset();
  useStatusBarBrightness("dark");

  // A null model opens nothing and closes nothing; the dialog goes away through the `close`
  // function its buttons receive.
  useStreamListener(logic.issueConfirmationDialog, (model: KDialogPModel | null) => {
    if (model === null) return;
    // The screen logic's answer comes first: it reads the dialog's service before the dialog goes.
    openKDialog(context.rootNavigator, context, model, {
      onPositive: (close) => (logic.onIssueReservationConfirmationDialogConfirm(), close()),
      onNegative: (close) => (logic.onIssueReservationConfirmationDialogCancel(), close()),
    });
  });
  useStreamListener(logic.notificationPopup, (model: KModalPopupPModel) => {
    const navigation = provider.navigationService(context);
    navigation.pushModalFromBottom(
      ModalPopupPage.fromPModel(
        model,
        () => {
          // The popup is popped before the logic acts on the tag. In the other order, a page or
          // dialog opened by the action would be on top and be popped in its place.
          navigation.pop();
          logic.onNotificationDialogAction(model.tag);
        },
        { onCancel: () => navigation.pop() },
      ),
    );
  });
  useStreamListener(logic.officeNoticeModal, (model: KModalDialogPModel | null) => {
    if (model === null) return;
    // The modal stays open over the opened address.
    openKModalDialog(context.navigator, model, {
      onPositive: () => {
        // A missing button and a button without a tag both end as null, and the tap then opens
        // nothing.
        const address = model.positiveButton?.tag ?? null;
        if (address !== null) void openExternalAddress(provider.urlLauncher, address, { logLaunch: true });
      },
    });
  });
  useStreamListener(logic.existingReservationModal, (model: KModalDialogPModel | null) => {
    if (model === null) return;
    openKModalDialog(context.navigator, model, {
      // The modal closes first here, the reverse of the confirmation dialog above, so it is
      // already told to go when the logic moves on to the existing reservation.
      onPositive: (close) => (close(), void logic.onShowExistingReservationDialogPressed()),
      onNegative: () => logic.onShowExistingReservationDialogClose(),
    });
  });
  useStreamListener(logic.openSettings, () => provider.systemSettings.openApplicationSettings());
  useStreamListener(logic.urlToOpen, (address: string) => void openExternalAddress(provider.urlLauncher, address, { refusedLine: "Can't launch url" }));
  // The two answers differ in order: confirming closes the dialog and then tells the logic,
  // cancelling tells the logic and then closes.
  useStreamListener(logic.thirdPartyURLDialog, (model: KDialogPModel | null) => {
    if (model === null) return;
    openKDialog(context.rootNavigator, context, model, {
      onPositive: (close) => (close(), logic.onThirdPartySystemURLDialogConfirm()),
      onNegative: (close) => (logic.onThirdPartySystemURLDialogCancel(), close()),
    });
  });
  useStreamListener(logic.reservationIssued, (reservationId: string) => tickets.navigateToReservationPageOnReservationIssue(reservationId));

  // One element serves both layouts, so the header is on screen while the list is still awaited.
  const header = <KPageHeader stream={logic.pageHeader} globalKey={headerKey} />;
  // An undefined `list` means nothing has been published yet, which is not the same as an empty
  // list. The bottom padding grows with the device's inset, so an inset of 34 gives 44 and the
  // last row can scroll clear of it. A map tap without an address is dropped before it reaches the
  // logic. `progress != null` rules out both null and the undefined of a stream that has not
  // emitted.
  return (
    <div data-page="office" style={{ position: "relative", height: "100%", backgroundColor: "#ffffff" }}>
      {list === undefined ? (
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          {header}
          <CentredProgress />
        </div>
      ) : (
        <KHeaderListStack
          header={header}
          child={
            <div style={{ position: "relative", height: "100%" }}>
              {KList.fromPModel(list, logic.onListItemSelection, {
                context: screenContext(),
                padding: { top: 20, bottom: bottomInset + 10 },
                footerListeners: [(address) => address !== null && logic.onMapTap(address)],
              })}
            </div>
          }
        />
      )}
      {progress != null && <BusyLayer>{KProgressBar.fromPModel(progress)}</BusyLayer>}
    </div>
  );
}
