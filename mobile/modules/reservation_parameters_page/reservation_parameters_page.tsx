/*
 * Renders a form that the screen logic supplies and hands its submission back to that logic. The
 * logic's streams drive the page: one delivers the form, one the progress model, one error
 * dialogs, and one the id of an issued reservation, which goes to the ticket service for
 * navigation. Until both a form and its controller exist, the page area shows progress or stays
 * empty.
 */
import { KCopy, SharedReservationParametersPageState } from "framework";
import type { KDialogPModel, KFormPModel } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { GlobalKey } from "../../services/global_key";
import { useBuildContext } from "../../services/navigator";
import { textStyleCss, useTheme } from "../../services/theme";
import { useScreenLogic } from "../../services/use_screen_logic";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";
import type { FormState } from "../../ui/molecules/form_container";
import { KAdditionalParametersForm } from "../../ui/organisms/k_form";
import { openKDialog } from "../shared/page_dialogs";
import { useBottomInset } from "../shared/safe_area";
import { BookingTopBar } from "../shared/top_bar";

/** The extra data a service asks for, as one form, before the slot picker or the ticket. */
export function ReservationParametersPage({ provider, serviceId }: { provider: DependencyProvider; serviceId: string }): ReactNode {
  const context = useBuildContext();
  const theme = useTheme();
  // The lazy initialiser keeps one key for the life of the page; a new key on each render would
  // not identify the same form.
  const [formKey] = useState(() => new GlobalKey<FormState>("reservation-parameters-form"));
  const logic = useScreenLogic(
    () => new SharedReservationParametersPageState(provider.navigationService(context), provider.zorbelService, provider.pathService, provider.analyticsService, provider.clientTypeService, serviceId),
    (created) => created.initSharedState(),
  );
  const [tickets] = useState(() => provider.ticketPresentationService(context));
  // The form is an event: kept once it came.
  const [form, setForm] = useState<KFormPModel | null>(null);
  const progress = useStream(logic.progress);
  const bottomInset = useBottomInset();
  useStatusBarBrightness("light");

  // The stored model only decides whether the form is shown. The fields themselves travel through
  // the controller's two channels below.
  useStreamListener(logic.form, setForm);
  useStreamListener(logic.reservationIssued, (reservationId: string) => tickets.navigateToReservationPageOnReservationIssue(reservationId));
  useStreamListener(logic.errorDialog, (model: KDialogPModel | null) => {
    if (model === null) return;
    // The comma expression closes the dialog before the logic hears of it, so whatever the logic
    // opens next is not what close() pops.
    openKDialog(context.rootNavigator, context, model, { onPositive: (close) => (close(), logic.onErrorDialogCancel()) });
  });

  // This is a plain property, not a stream, so a change to it causes no render by itself. The
  // render triggered by setForm reads it again.
  const controller = logic.formController;
  const submit = () => {
    // Read afresh at submit time; with no controller the submission is skipped, but the focus is
    // still dropped.
    logic.formController?.submitForm();
    // Closes the on-screen keyboard, valid or not.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The bottom padding adds 10 to the safe-area inset: an inset of 34 gives 44px, and none gives
  // 10px.
  return (
    <div data-page="reservation-parameters" style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
      <BookingTopBar title={<span style={{ ...textStyleCss(theme.textTheme.headline2), color: "#14171A" }}>{KCopy.complete_your_reservation}</span>} />
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
        {form === null || controller === null ? (
          progress != null && KProgressBar.fromPModel(progress)
        ) : (
          <div data-form-scroll="" style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: `20px 20px ${bottomInset + 10}px` }}>
            {KAdditionalParametersForm.fromPModelStream({
              formKey,
              inputFormPModelChannel: controller.inputFormPModelChannel,
              outputFormPModelChannel: controller.outputFormPModelChannel,
              onSubmitFormPressed: submit,
            })}
          </div>
        )}
      </div>
    </div>
  );
}
