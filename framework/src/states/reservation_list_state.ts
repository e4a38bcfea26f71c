import type { Reservation } from "zorbel_rpc_client";
import { formatDate } from "../date_format/date_format";
import { KCopy } from "../l10n/k_copy";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KActionListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionHeaderPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import { KProgressBarPModel } from "../pmodel/molecules/k_progress_bar_pmodel";
import { BehaviorSubject, PublishSubject } from "../streams";
import type { Subscription } from "../streams";
import { AuthenticationStatus } from "../user_service/auth_service";
import type { KUserService } from "../user_service/user_service";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { BLoCMeta, BaseBLoC } from "./base_architecture/base_bloc";
import { officeIDTextOfService, officeTimeZone } from "./_shared/office_time_zone";

const ROW_TAG_PREFIX = "reservation-";
const EMPTY_STATE_IMAGE = "assets/empty-states/empty-state-reservation-list.png";

/** The Reservations tab: the signed-in user's active and past reservations. */
export class SharedReservationListState extends BaseBLoC {
  readonly list = new BehaviorSubject<KListPModel>();
  readonly progress = new BehaviorSubject<KProgressBarPModel | null>({ value: new KProgressBarPModel() });
  readonly blocMeta = new BehaviorSubject<BLoCMeta>({ value: new BLoCMeta() });
  /** The reservation the user tapped. */
  readonly selectedReservationID = new PublishSubject<string>();

  private reservations: readonly Reservation[] | null = null;
  private authStatus = AuthenticationStatus.loading;
  private lastList: KListPModel | null = null;
  private reservationsSubscription: Subscription | null = null;

  constructor(
    private readonly userService: Pick<KUserService, "authStatus">,
    private readonly zorbelService: Pick<ZorbelService, "reservationsForActiveUser">,
  ) {
    super();
  }

  initSharedState(): void {
    this.addSubscription(this.userService.authStatus.listen((status) => this._onAuthStatusUpdate(status)));
  }

  onListItemSelection(sectionIndex: number, itemIndex: number): void {
    const tag = this.lastList?.itemAt(sectionIndex, itemIndex)?.tag;
    if (tag === null || tag === undefined || !tag.startsWith(ROW_TAG_PREFIX)) return;
    this.selectedReservationID.add(tag.slice(ROW_TAG_PREFIX.length));
  }

  override dispose(): void {
    this._stopListeningForUserReservations();
    super.dispose();
  }

  onReservationUpdate(list: readonly Reservation[]): void {
    this.reservations = list;
    this._streamPModels();
  }

  private _onAuthStatusUpdate(status: AuthenticationStatus): void {
    this.authStatus = status;
    if (status === AuthenticationStatus.signedIn) {
      this._listenForUserReservations();
    } else {
      this._stopListeningForUserReservations();
      // Whoever signed out takes their reservations along.
      this.reservations = null;
    }
    this._streamPModels();
  }

  private _listenForUserReservations(): void {
    if (this.reservationsSubscription !== null) {
      // A delivery dropped with the old subscription may be the service emptying the list for another user:
      // the list is built again from what the service holds now, never from what the previous user had.
      const held = this.zorbelService.reservationsForActiveUser;
      if (held.hasValue) this.reservations = held.value ?? null;
    }
    this._stopListeningForUserReservations();
    // Poll failures are not this screen's to show: the list keeps its last content.
    this.reservationsSubscription = this.zorbelService.reservationsForActiveUser.listen(
      (list) => this.onReservationUpdate(list),
      () => undefined,
    );
  }

  private _stopListeningForUserReservations(): void {
    this.reservationsSubscription?.cancel();
    this.reservationsSubscription = null;
  }

  private _streamPModels(): void {
    if (this.authStatus === AuthenticationStatus.loading) {
      this.progress.add(new KProgressBarPModel());
      return;
    }
    const list = this._buildKListPModelFromDataModel();
    this.lastList = list;
    this.list.add(list);
    this.progress.add(null);
  }

  private _buildKListPModelFromDataModel(): KListPModel {
    const { active, inactive } = this._buildActionListItemsPModelFromDataModel();
    const emptyStateImage = KImagePModel.local(EMPTY_STATE_IMAGE);
    return new KListPModel(
      [
        new KListSectionPModel(active, {
          sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/active-reservations.png"), KCopy.active_reservations),
          emptyStateMessage: KEmptyStateMessagePModel.withText(KCopy.you_dont_have_any_active_reservation, { emptyStateImage }),
          shouldShowHeaderIfEmpty: true,
        }),
        new KListSectionPModel(inactive, {
          sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/old-reservations.png"), KCopy.past_reservations),
          shouldShowHeaderIfEmpty: false,
        }),
      ],
      { emptyStateMessage: KEmptyStateMessagePModel.withText(KCopy.you_dont_have_any_reservation, { emptyStateImage }), shrinkWrap: false },
    );
  }

  /** A reservation the backend has not called inactive stays among the active ones, where the user can still open it. */
  private _buildActionListItemsPModelFromDataModel(): { active: KActionListItemPModel[]; inactive: KActionListItemPModel[] } {
    const active: KActionListItemPModel[] = [];
    const inactive: KActionListItemPModel[] = [];
    for (const reservation of this.reservations ?? []) {
      const row = this._actionListItemPModelFromReservation(reservation);
      if (reservation.isActive === false) inactive.push(row);
      else active.push(row);
    }
    return { active, inactive };
  }

  private _actionListItemPModelFromReservation(reservation: Reservation): KActionListItemPModel {
    return new KActionListItemPModel({
      primaryText: KTextPModel.primary(reservation.serviceName),
      secondaryText: secondaryTextOf(reservation),
      actionIcon: KImagePModel.local("assets/action-icons/show-reservation-pass.png"),
      tag: ROW_TAG_PREFIX + reservation.ID,
    });
  }
}

/**
 * A queue ticket's number, or a scheduled reservation's day and hour in its
 * office's zone. A service id that does not begin with an office identifier
 * is shown in the device's zone rather than losing the whole list.
 */
function secondaryTextOf(reservation: Reservation): KTextPModel | null {
  const date = reservation.dateISO8601;
  if (date === undefined) {
    return reservation.label === undefined ? null : KTextPModel.secondary(KCopy.Number_is(reservation.label));
  }
  const zone = officeTimeZone(officeIDTextOfService(reservation.serviceID));
  const instant = date.toDate();
  return KTextPModel.secondary(KCopy.yourAppointment(formatDate(instant, "yMMMMEEEEd", zone), formatDate(instant, "jm", zone)));
}
