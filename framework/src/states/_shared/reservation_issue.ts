import { KCopy } from "../../l10n/k_copy";
import { KButtonType } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import { KDialogPModel } from "../../pmodel/dialogs/k_dialog_pmodel";
import type { AnalyticsService } from "../../analytics_service/analytics_service";
import { ClientType } from "../../platform/client_type_service";
import type { ClientTypeService } from "../../platform/client_type_service";
import type { NavigationService } from "../../platform/navigation_service";
import type { PathService } from "../../path_service/path_service";
import type { PublishSubject } from "../../streams";

/** The text a failure shows: the service's error types carry the user-visible message. */
export function errorTextOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure as the booking screens show it: its text and one "OK". */
export function errorDialogOf(error: unknown): KDialogPModel {
  return KDialogPModel.withContents(KButtonPModel.withText(KCopy.ok, KButtonType.primary), { text: errorTextOf(error) });
}

/** The dialog of a read that failed, whatever the cause: the temporary-error text. */
export function temporaryErrorDialog(): KDialogPModel {
  return KDialogPModel.withContents(KButtonPModel.withText(KCopy.ok, KButtonType.primary), {
    text: KCopy.a_temporary_error_occurred_please_try_again,
  });
}

export interface IssuedReservationTargets {
  readonly analytics: Pick<AnalyticsService, "logReservationObtained">;
  readonly clientType: Pick<ClientTypeService, "clientType">;
  readonly navigation: Pick<NavigationService, "popAndPushNamed">;
  readonly paths: Pick<PathService, "getReservationPagePath">;
  readonly reservationIssued: PublishSubject<string>;
}

/**
 * Logs the new reservation and shows it: a phone page hands the id to the
 * ticket presentation; a web page is replaced by the reservation page.
 */
export function announceIssuedReservation(
  targets: IssuedReservationTargets,
  ids: { readonly reservationID: string; readonly pointID: string; readonly serviceID: string },
): void {
  // Sent and forgotten: a failed event must not reach the booking.
  targets.analytics
    .logReservationObtained({ objectID: ids.reservationID, pointID: ids.pointID, serviceID: ids.serviceID })
    .catch(() => undefined);
  const type = targets.clientType.clientType.value;
  if (type === ClientType.iOS || type === ClientType.Android) {
    targets.reservationIssued.add(ids.reservationID);
  } else {
    targets.navigation.popAndPushNamed(targets.paths.getReservationPagePath(ids.reservationID), { isModal: true });
  }
}

/** The office id at the head of a service id ("ITRM000000001-s1" -> "ITRM000000001"). */
export function officeIDOfService(serviceID: string): string {
  const hyphen = serviceID.indexOf("-");
  return hyphen < 0 ? serviceID : serviceID.slice(0, hyphen);
}
