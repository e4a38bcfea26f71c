import type { PathService } from "framework";
import type { MobileNavigationService } from "./mobile_navigation_service";
import { TambloGlobalKeys } from "./tamblo_global_keys";

/** After an issue: the Reservations tab, the inner navigator back at its start, and the new ticket over everything. */
export class TicketPresentationService {
  constructor(
    readonly pathService: PathService,
    readonly navigationService: MobileNavigationService,
  ) {}

  navigateToReservationPageOnReservationIssue(reservationID: string): void {
    TambloGlobalKeys.appKey.currentState?.setCurrentIndex(1);
    this.navigationService.popUntil("/");
    void this.navigationService.navigateTo(this.pathService.getReservationPagePath(reservationID), { isModal: true });
  }
}
