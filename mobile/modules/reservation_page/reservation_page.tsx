/*
 * Shows one reservation's ticket and carries out what its shared screen logic asks for: surveys,
 * dialogs, the enlarged code and the maps. The logic is created first, then the listeners are
 * attached, and an effect starts it last, so that nothing published at the start is missed. Taps
 * on the list and buttons go to the logic, and most of their effects come back as stream events
 * handled here. The delete dialog is the one piece of state the page keeps itself, because a later
 * event may have to close it. `showCode` and `openMaps` do the device work outside the component.
 */
import { ClientType, SharedReservationPageState } from "framework";
import type { KDialogPModel, KImagePModel, KModalDialogPModel, NPSSurveyType } from "framework";
import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { deviceScreenBrightness } from "../../services/device/screen_brightness";
import type { ScreenBrightnessControl } from "../../services/device/screen_brightness";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext, useShownAgain } from "../../services/navigator";
import type { BuildContext, Route } from "../../services/navigator";
import type { UrlLauncher } from "../../services/url_launcher";
import { useScreenLogic } from "../../services/use_screen_logic";
import { InkWell } from "../../ui/atoms/ink_well";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { screenContext } from "../../ui/atoms/screen";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
// Its list shows the ticket, the opening hours and an advertisement: their rows come with the page.
import "../../ui/components/k_list_later_row_views";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";
import { KDialog } from "../../ui/organisms/k_dialog";
import { KModalDialog } from "../../ui/organisms/k_modal_dialog";
import { KPopupView } from "../../ui/organisms/k_popup_view";
import { ErrorRetry } from "../../ui/shared/error_retry";
import { dialogRoute, showDialog } from "../../ui/shared/show_dialog";
import { CentredProgress } from "../shared/circular_progress";
import { mapsAddress } from "./maps_address";

/**
 * The drawing of the back arrow needs this one colour, so it is taken once and the palette is not
 * kept.
 */
const backArrowColor = new MobilePalette().green;
const brightnessReadFailure = "The brightness could not be increased :( Maybe you are using a simulator?";

export interface ReservationPageProps {
  readonly reservationId: string;
  readonly provider: DependencyProvider;
  /** The device's by default. */
  readonly screenBrightness?: ScreenBrightnessControl;
}

/**
 * The code over the page. Each drawing raises the brightness while a reading
 * was had; the reading is restored once the popup has gone.
 */
function BrightCode({ model, raise }: { model: KImagePModel; raise: (() => void) | null }): ReactNode {
  // With no dependency list the effect runs after each render of the popup; an empty list would
  // raise the brightness on mount alone. A null `raise` means there was no reading to go back to,
  // and the effect does nothing. No cleanup is returned, because restoring is left to `showCode`.
  useEffect(() => raise?.());
  return <KPopupView context={screenContext()} model={model} />;
}

/** The live ticket of one reservation, over the tab shell, with the user's actions on it. */
export function ReservationPage({ reservationId, provider, screenBrightness = deviceScreenBrightness }: ReservationPageProps): ReactNode {
  const context = useBuildContext();
  const launcher = provider.urlLauncher;
  // No start callback is given here, unlike on the office page: starting is left to the effect
  // further down.
  const logic = useScreenLogic(
    () =>
      new SharedReservationPageState(
        provider.navigationService(context),
        provider.zorbelService,
        provider.analyticsService,
        provider.clientTypeService,
        provider.userService,
        provider.environmentService,
        reservationId,
      ),
  );
  // A ref, because the listener needs the latest dialog route between events and changing it must
  // not cause a render.
  const deleteDialog = useRef<Route | null>(null);

  // This page is popped whatever the form was left with, a skipped survey included. The rating
  // listener below does the same, so a finished or abandoned rating also ends the reservation
  // page.
  useStreamListener(logic.showSurvey, (formType: NPSSurveyType) => {
    const root = context.rootNavigator;
    void root?.pushNamed(provider.pathService.getNPSFormPagePath(reservationId), { formType }).then(() => root.pop());
  });
  useStreamListener(logic.showRating, () => {
    const root = context.rootNavigator;
    void root?.pushNamed(provider.pathService.getNPSRatingPagePath(reservationId)).then(() => root.pop());
  });
  // Each event replaces the previous one: the dialog left from the last event is closed first,
  // then a non-null model opens a new one. A null model therefore just closes.
  useStreamListener(logic.deleteConfirmDialog, (model: KDialogPModel | null) => {
    const navigator = context.navigator;
    // An event can come when the page is gone, and there is then no navigator to push on or pop
    // from.
    if (navigator === null || !context.mounted) return;
    // Only the dialog this page opened is closed: a dialog the user already dismissed leaves the page alone.
    const open = deleteDialog.current;
    // Forgotten before the pop, so a later event cannot try to close the same route again.
    deleteDialog.current = null;
    // `isCurrent` is false once the user has dismissed the dialog by tapping outside it. Popping
    // then would remove whatever is on top, such as this page.
    if (open !== null && open.isCurrent) navigator.pop();
    if (model === null) return;
    // The two callbacks just report to the logic and pop nothing themselves; closing from this
    // page waits for the next event on the stream.
    const route = dialogRoute(
      navigator,
      <KDialog
        context={context}
        model={model}
        onPositiveClick={() => void logic.onDeleteDialogConfirmButtonPressed()}
        onNegativeClick={() => logic.onDeleteDialogCancelButtonPressed()}
      />,
      { barrierDismissible: true },
    );
    // Stored before the push, so an event that follows at once already finds the dialog to close.
    deleteDialog.current = route;
    void navigator.push(route);
  });
  useStreamListener(logic.enlargedCode, (model: KImagePModel) => void showCode(context, model, screenBrightness));
  // The platform is read from the logic when the event arrives. On Android the address becomes a
  // search query, on iOS an `address` parameter, and on other platforms it is null and `openMaps`
  // returns without launching.
  useStreamListener(logic.mapsURL, (encodedAddress: string) => void openMaps(mapsAddress(logic.clientType, encodedAddress), logic.clientType, launcher));
  useStreamListener(logic.officeNoticeModal, (model: KModalDialogPModel) => {
    // An action is built when the positive button exists and has a tag to open; otherwise `onMore`
    // is null. The launcher is asked first whether it can open the address, and a refusal does
    // nothing.
    const address = model.positiveButton?.tag ?? null;
    const onMore =
      model.positiveButton === null || address === null
        ? null
        : () => void launcher.canLaunch(address).then((can) => (can ? launcher.launch(address) : undefined));
    void context.navigator?.push(KModalDialog.route(() => KModalDialog.fromPModel(model, onMore)));
  });
  // Both answers pop the modal before telling the logic, so anything the logic opens in response
  // is not what gets popped.
  useStreamListener(logic.addAnonymousDialog, (model: KModalDialogPModel | null) => {
    if (model === null) return;
    const navigation = provider.navigationService(context);
    void context.navigator?.push(
      KModalDialog.route(() =>
        KModalDialog.fromPModel(
          model,
          () => {
            navigation.pop();
            void logic.onAddAnonymousReservationConfirm();
          },
          () => {
            navigation.pop();
            logic.onAddAnonymousReservationCancel();
          },
        ),
      ),
    );
  });

  // The add button can be withdrawn again with null, so the drawing tests it with `== null`; the
  // delete button is tested for undefined alone, the state before its first model.
  const addButton = useStream(logic.addAnonymousButton);
  const deleteButton = useStream(logic.deleteButton);
  const list = useStream(logic.ticketList);
  const progress = useStream(logic.progress);
  const readError = useStream(logic.readError);
  useShownAgain(() => logic.onShownAgain());
  useStatusBarBrightness("light");
  // Started once every stream above is listened to: a reservation the booking state already holds is published at once.
  useEffect(() => logic.initSharedState(), [logic]);

  // The list is tested before the read error: once tickets have been shown, a later failure does
  // not replace them with the retry view. Without a list, a null or undefined error still means
  // waiting, and retrying goes through `onTryAgainTap`. Header and footer taps carry a tag, and
  // null tags are dropped before they reach the logic.
  return (
    <div data-page="reservation" style={{ position: "absolute", inset: 0, backgroundColor: "#ffffff" }}>
      <div style={{ position: "absolute", inset: 0, paddingTop: "env(safe-area-inset-top)", display: "flex", flexDirection: "column" }}>
        <div data-top-row="" style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <div data-back-button="" style={{ borderRadius: "50%", overflow: "hidden" }}>
            <InkWell name="back" onTap={() => provider.navigationService(context).pop()} radius={24} inkDurationMs={200}>
              <svg width="48" height="48" viewBox="0 0 48 48" aria-label="Back" role="img">
                <path d="M32 24 H16 M23 17 L16 24 L23 31" fill="none" stroke={backArrowColor.css} strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </InkWell>
          </div>
          <div data-add-button="">{addButton == null ? null : KButtonBinder.fromPModel(addButton, () => logic.onAddAnonymousReservationTap())}</div>
          <div data-delete-button="">{deleteButton === undefined ? null : KButtonBinder.fromPModel(deleteButton, () => logic.onDeleteTap())}</div>
        </div>
        <div data-ticket-list="" style={{ position: "relative", flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", paddingBottom: "env(safe-area-inset-bottom)" }}>
          {list === undefined ? (
            readError == null ? (
              <CentredProgress />
            ) : (
              <div data-read-error="" style={{ flex: "1 1 0", display: "flex", flexDirection: "column", justifyContent: "center" }}>
                <ErrorRetry message={readError} onRetry={() => logic.onTryAgainTap()} />
              </div>
            )
          ) : (
            KList.fromPModel(list, (section, item) => logic.onListItemSelection(section, item), {
              context: screenContext(),
              padding: { left: 0, top: 0, right: 0, bottom: 10 },
              headerListeners: [(tag) => tag !== null && logic.onCodeTap(tag)],
              footerListeners: [(tag) => tag !== null && logic.onMapTap(tag)],
            })
          )}
        </div>
      </div>
      {progress != null && KProgressBar.fromPModel(progress)}
    </div>
  );
}

/**
 * Shows the code at full brightness. A failed reading leaves the brightness
 * alone; an Android reading of -1 (the user's own setting) is a reading, and
 * setting -1 back gives the user's setting again.
 */
async function showCode(context: BuildContext, model: KImagePModel, brightness: ScreenBrightnessControl): Promise<void> {
  // Null stands for "no reading", which is why the tests below compare with null: a reading of 0
  // is falsy but must still be restored.
  let recorded: number | null = null;
  try {
    recorded = await brightness.getBrightness();
  } catch {
    // The failure is logged and goes no further, so the code is still shown, just without the
    // extra brightness.
    console.log(brightnessReadFailure);
  }
  // Looked up after the wait for the reading, as the page may have been left in the meantime.
  // Nothing has been raised at this point, so returning leaves nothing to restore.
  const navigator = context.navigator;
  if (navigator === null || !context.mounted) return;
  // A failed change is swallowed; without the `catch` it would surface as an unhandled rejection,
  // since `void` leaves nobody waiting for it.
  const raise = recorded === null ? null : () => void brightness.setBrightness(1.0).catch(() => undefined);
  // The wait lasts until the popup has gone, which keeps the restoring step last. With a reading
  // of 0.4, the screen goes to 1.0 while the code is shown and back to 0.4 afterwards.
  await showDialog(navigator, <BrightCode model={model} raise={raise} />, { barrierDismissible: true });
  if (recorded !== null) await brightness.setBrightness(recorded).catch(() => undefined);
}

async function openMaps(address: string | null, clientType: ClientType | null, launcher: UrlLauncher): Promise<void> {
  // Ends quietly on a platform without a maps address, before the launcher is asked and without a
  // log line.
  if (address === null) return;
  // A refusal by `canLaunch` is logged and the user sees nothing. The log names Android for any
  // client type other than iOS, which fits because `mapsAddress` gives an address for those two
  // alone.
  if (await launcher.canLaunch(address)) await launcher.launch(address);
  else console.log(clientType === ClientType.iOS ? "IOS can't launch" : "Android can't launch");
}
