import { KCopy } from "../../l10n/k_copy";
import { KButtonType } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import { KDialogPModel } from "../../pmodel/dialogs/k_dialog_pmodel";
import type { AnalyticsService } from "../../analytics_service/analytics_service";
import { ClientType } from "../../platform/client_type_service";
import type { ClientTypeService } from "../../platform/client_type_service";
import type { NavigationService } from "../../platform/navigation_service";
import type { PathService } from "../../path_service/path_service";
import type { KProgressBarPModel } from "../../pmodel/molecules/k_progress_bar_pmodel";
import type { BehaviorSubject, PublishSubject } from "../../streams";
import type { ReservationParameterValue } from "zorbel_rpc_client";
import { GenericError } from "../../zorbel_service/errors";
import type { ZorbelService } from "../../zorbel_service/zorbel_service";

/** A failure as the booking screens show it: its text (the service's error types carry the user-visible message) and one "OK". */
export function errorDialogOf(error: unknown): KDialogPModel {
  const text = error instanceof Error ? error.message : String(error);
  return KDialogPModel.withContents(KButtonPModel.withText(KCopy.ok, KButtonType.primary), { text });
}

/** The dialog of a read that failed, whatever the cause: the temporary-error text. */
export function temporaryErrorDialog(): KDialogPModel {
  return errorDialogOf(new GenericError());
}

/** What a booking screen holds to issue and show a reservation; the screen itself is passed. */
export interface IssueTargets {
  readonly analyticsService: Pick<AnalyticsService, "logReservationObtained">;
  readonly zorbelService: Pick<ZorbelService, "issueReservation">;
  readonly clientTypeService: Pick<ClientTypeService, "clientType" | "platformSlug">;
  readonly navigationService: Pick<NavigationService, "popAndPushNamed">;
  readonly pathService: Pick<PathService, "getReservationPagePath">;
  readonly progress: BehaviorSubject<KProgressBarPModel | null>;
  readonly errorDialog: PublishSubject<KDialogPModel | null>;
  readonly reservationIssued: PublishSubject<string>;
}

/**
 * Logs the new reservation and shows it: a phone page hands the id to the
 * ticket presentation; a web page is replaced by the reservation page.
 */
function announceIssuedReservation(
  targets: IssueTargets,
  ids: { readonly reservationID: string; readonly pointID: string; readonly serviceID: string },
): void {
  // Sent and forgotten: a failed event must not reach the booking.
  targets.analyticsService
    .logReservationObtained({ objectID: ids.reservationID, pointID: ids.pointID, serviceID: ids.serviceID })
    .catch(() => undefined);
  const type = targets.clientTypeService.clientType.value;
  if (type === ClientType.iOS || type === ClientType.Android) {
    targets.reservationIssued.add(ids.reservationID);
  } else {
    targets.navigationService.popAndPushNamed(targets.pathService.getReservationPagePath(ids.reservationID), { isModal: true });
  }
}

/**
 * Issues the reservation once the platform slug is known, with the values
 * `values` gives at that moment; then ends the busy state and shows either
 * the new reservation or the failure's text.
 */
export async function issueAndAnnounce(
  targets: IssueTargets,
  serviceID: string,
  values: () => ReservationParameterValue[],
): Promise<void> {
  let reservationID: string | undefined;
  try {
    const slug = await targets.clientTypeService.platformSlug;
    reservationID = await targets.zorbelService.issueReservation(serviceID, slug, { reservationParametersValues: values() });
  } catch (error) {
    targets.progress.add(null);
    targets.errorDialog.add(errorDialogOf(error));
    return;
  }
  targets.progress.add(null);
  // No id back means no ticket to show.
  if (reservationID === undefined) targets.errorDialog.add(errorDialogOf(new GenericError()));
  else announceIssuedReservation(targets, { reservationID, pointID: officeIDOfService(serviceID), serviceID });
}

/** The office id at the head of a service id ("ITRM000000001-s1" -> "ITRM000000001"). */
export function officeIDOfService(serviceID: string): string {
  const hyphen = serviceID.indexOf("-");
  return hyphen < 0 ? serviceID : serviceID.slice(0, hyphen);
}
