/*
 * Lets the user pick a resource, a day and a time, then confirm the booking in a summary dialog.
 * The page holds no selection of its own: each choice is passed to the screen logic, and the
 * streams it publishes decide what is drawn. The usual path runs from day and time taps to the
 * proceed button, the summary dialog, its confirm button and finally the issued reservation id,
 * which the ticket service turns into navigation. Errors arrive on a separate stream and open as a
 * dialog over the page.
 */
import { SharedResourceSlotPickerPageState } from "framework";
import type { KDialogPModel } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { KGradientMask } from "../../ui/atoms/k_gradient_mask";
import { KTextBinder } from "../../ui/atoms/k_text_binder";
import { screenContext } from "../../ui/atoms/screen";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KAdditionalParameterDropDownField } from "../../ui/molecules/k_additional_parameter_drop_down_field";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";
import { KDateTimePicker } from "../../ui/organisms/k_date_time_picker";
import { KNDialog } from "../../ui/organisms/k_n_dialog";
import { BusyLayer } from "../shared/busy_layer";
import { CentredProgress } from "../shared/circular_progress";
import { openKDialog } from "../shared/page_dialogs";
import { BookingTopBar } from "../shared/top_bar";

/**
 * Built once for the module, so renders share one gradient source.
 */
const palette = new MobilePalette();

/** A scheduled booking: resource, day and time among the free slots, a summary, then the ticket. */
export function ResourceSlotPickerPage({ provider, serviceId }: { provider: DependencyProvider; serviceId: string }): ReactNode {
  const context = useBuildContext();
  const logic = useScreenLogic(
    () => new SharedResourceSlotPickerPageState(provider.analyticsService, provider.clientTypeService, provider.zorbelService, provider.navigationService(context), provider.pathService, serviceId),
    (created) => created.initSharedState(),
  );
  // Held in state so that one ticket service, bound to this page's context, serves every render.
  const [tickets] = useState(() => provider.ticketPresentationService(context));
  // While this is undefined the spinner stands in for the whole content, including the resource
  // choice and the bottom panel, even if their streams already have values.
  const picker = useStream(logic.dateTimePicker);
  // The resource choice, the recap and the proceed button are each left out on their own while
  // undefined, so a service that publishes no resource picker simply shows no drop-down.
  const resourcePicker = useStream(logic.resourcePicker);
  const recap = useStream(logic.slotRecap);
  const proceed = useStream(logic.proceedButton);
  // The summary and the progress are tested with != null, which covers both undefined, before a
  // first value, and null. Publishing null therefore takes the dialog or the busy layer away
  // again.
  const summary = useStream(logic.summaryDialog);
  const progress = useStream(logic.progress);
  useStatusBarBrightness("light");

  // A null model opens nothing. Unlike the summary, which is part of this page's markup, an error
  // is pushed as a route on the root navigator.
  useStreamListener(logic.errorDialog, (model: KDialogPModel | null) => {
    if (model === null) return;
    openKDialog(context.rootNavigator, context, model, { onPositive: (close) => (close(), logic.onErrorDialogCancel()) });
  });
  useStreamListener(logic.reservationIssued, (reservationId: string) => tickets.navigateToReservationPageOnReservationIssue(reservationId));

  // The dialog reports the tag of the pressed button. Only "close" and "confirm" have an effect;
  // null or another tag is ignored.
  const onSummaryButton = (tag: string | null) => {
    if (tag === "close") logic.onCancel();
    else if (tag === "confirm") logic.onConfirmButtonTap();
  };
  // Read on each render rather than stored, so the picker gets the value current at that render.
  const screen = screenContext();
  // The outer div is the positioned ancestor for the page column and the busy layer, which both
  // use inset 0. The busy layer comes last with z-index 10 and swallows pointer events, which
  // keeps a second tap from reaching the controls while progress is shown. Title texts are plain
  // properties of the logic and are picked up when a stream causes a render.
  return (
    <div data-page="resource-slot-picker" style={{ position: "relative", height: "100%" }}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
        <BookingTopBar title={KTextBinder.fromPModel(logic.pageTitle)} />
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
          {picker === undefined ? (
            <CentredProgress />
          ) : (
            <>
              {resourcePicker !== undefined && (
                <div data-resource-choice="" style={{ flexShrink: 0, padding: "8px 10px" }}>
                  {KAdditionalParameterDropDownField.fromPModel(resourcePicker, (option) => logic.onResourceSelect(option.value))}
                </div>
              )}
              <div data-when-title="" style={{ flexShrink: 0, padding: "15px 20px 10px" }}>
                <KGradientMask
                  gradient={palette.horizontalGradient}
                  child={<div style={{ color: "#ffffff", fontSize: 20, fontWeight: 600, textAlign: "start" }}>{logic.whenTitle?.text ?? ""}</div>}
                />
              </div>
              <div data-picker="" style={{ flex: "1 1 0", minHeight: 0 }}>
                {KDateTimePicker.fromPModel(picker, screen, (index) => logic.onDaySelect(index), (index) => logic.onTimeSelect(index))}
              </div>
              <div data-bottom-panel="" style={{ flexShrink: 0, backgroundColor: "#ffffff", boxShadow: "0 2px 3px 3px rgba(0, 0, 0, 0.26)", padding: 10, position: "relative" }}>
                {recap !== undefined && <div data-slot-recap="">{KTextBinder.fromPModel(recap)}</div>}
                <div style={{ display: "flex", alignItems: "center" }}>
                  <div style={{ flex: "1 1 0" }} />
                  {proceed !== undefined && (
                    <div data-proceed="" style={{ padding: 10 }}>
                      {KButtonBinder.fromPModel(proceed, () => logic.onProceed())}
                    </div>
                  )}
                  <div style={{ flex: "1 1 0" }} />
                </div>
              </div>
            </>
          )}
        </div>
      </div>
      {summary != null && KNDialog.fromPModel(summary, onSummaryButton)}
      {progress != null && <BusyLayer>{KProgressBar.fromPModel(progress)}</BusyLayer>}
    </div>
  );
}
