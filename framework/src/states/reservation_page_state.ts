/*
 * Keeps a single reservation's ticket up to date and carries out the user's actions on it. The
 * first matching reservation update starts the office subscription, and from then on an update
 * from either side rebuilds the ticket, buttons and action rows through _streamPageContent, once
 * both objects are present. The active reservation and office IDs live in a service shared with
 * other pages, so updates are checked against this page's own reservation, and dispose gives up
 * the active ID only if it is still this page's. Building the ticket also has a side effect: a
 * call to a counter stores the counter's name, which later tickets read. Deleting and adding to an
 * account each run as dialog, request and outcome, and a failure brings the dialog back with an
 * error text.
 */
import type { Office, Point, Reservation, ReservationNotice } from "zorbel_rpc_client";
import { DateTime } from "zorbel_rpc_client";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { UserAction } from "../analytics_service/model/user_action";
import { formatDate } from "../date_format/date_format";
import { KCopy } from "../l10n/k_copy";
import { encodeSegment } from "../path_service/path_service";
import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import type { EnvironmentService } from "../platform/environment_service";
import type { NavigationService } from "../platform/navigation_service";
import { KButtonType, KImageFit, KTextAlignment, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import type { KColorPModel } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KDialogPModel } from "../pmodel/dialogs/k_dialog_pmodel";
import { CLOSE_WHITE_ICON, KModalDialogPModel } from "../pmodel/dialogs/k_modal_dialog_pmodel";
import { KActionListItemPModel, KPageControlPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KBusinessHoursListItemPModel } from "../pmodel/lists/k_business_hours_list_item_pmodel";
import type { KListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionHeaderPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KAdvertisementPModel } from "../pmodel/molecules/k_advertisement_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import { KProgressBarPModel } from "../pmodel/molecules/k_progress_bar_pmodel";
import { KTicketPModel, TicketType } from "../pmodel/molecules/k_ticket_pmodel";
import { BehaviorSubject, PublishSubject } from "../streams";
import type { Subscription } from "../streams";
import { AuthenticationStatus } from "../user_service/auth_service";
import type { KUserService } from "../user_service/user_service";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { BaseBLoC } from "./base_architecture/base_bloc";
import { officeTimeZone } from "./_shared/office_time_zone";
import { NPSSurveyType } from "./nps/nps_survey_type";

export const OFFICE_NOTICE_TAG = "office_notice";
/**
 * Tags of the rows in the actions list. They are exported so that whoever handles taps on those
 * rows can tell them apart by tag instead of by position.
 */
export const GET_APP_TAG = "get-app";
export const ADD_RESERVATION_TAG = "add-reservation";

const ADD_RESERVATION_ICON = "assets/action-icons/add-reservation.png";
const SCHEDULE_ICON = "assets/action-icons/schedule-reservation.png";
const COUNTER_ICON = "assets/action-icons/counter.png";
const METRIC_ICONS: Readonly<Record<string, string>> = {
  people: "assets/action-icons/line.png",
  date: SCHEDULE_ICON,
  time: "assets/action-icons/time-ticket.png",
};
/**
 * The texts are functions, so the copy is looked up when a ticket is built and not once when the
 * module loads.
 */
const STATUSES: Readonly<Record<string, { text: () => string; color: KColorPModel }>> = {
  ACCEPTED: { text: () => KCopy.accepted, color: KColors.positive },
  REJECTED: { text: () => KCopy.rejected, color: KColors.error },
  PENDING: { text: () => KCopy.pending, color: KColors.pending },
};
/**
 * These two pieces have to match the notice text character for character, including the spaces at
 * the inner ends. From "You are next! Please go to the counter 7 and show your ticket." removing
 * both leaves "7"; a text worded differently stays whole and is used as the counter name.
 */
const CALL_AT_COUNTER_HEAD = "You are next! Please go to the counter ";
const CALL_AT_COUNTER_TAIL = " and show your ticket.";
const ANONYMOUS_USER_PREFIXES = ["hurnix-", "tarrow-"];

type TicketBookingState = Pick<
  ZorbelService,
  | "setActiveReservationID"
  | "activeReservationID"
  | "activeReservationUpdate"
  | "setActiveOfficeID"
  | "activeOfficeUpdate"
  | "dropOrCloseReservation"
  | "addAnonymousReservationToUser"
>;

/** The office's zone could not be told, or the reservation lacks what its kind of ticket shows. */
class TicketNotBuildable extends Error {}

/**
 * Judged by the user ID alone: "hurnix-42" is anonymous, while an ID with the prefix further
 * inside is not.
 */
function isAnonymous(reservation: Reservation): boolean {
  return ANONYMOUS_USER_PREFIXES.some((prefix) => reservation.userID.startsWith(prefix));
}

const centred = (style: KTextStyle, text: string, options: { maxLines?: number; textColor?: KColorPModel } = {}) =>
  new KTextPModel(style, text, { ...options, textAlignment: KTextAlignment.center });

/** "{day} at {hour}" of the instant, in the zone given or else the device's. */
function fullDate(instant: Date, zone: string | undefined): string {
  return KCopy.Day_at_Hour(formatDate(instant, "yMMMMEEEEd", zone), formatDate(instant, "Hm", zone));
}

/**
 * The live ticket of one reservation: it is followed on the 5 s reservation
 * stream and its office on the 60 s office stream, and can be deleted or,
 * when anonymous, added to the signed-in user's account.
 */
export class SharedReservationPageState extends BaseBLoC {
  readonly ticketList = new PublishSubject<KListPModel>();
  readonly actions = new BehaviorSubject<KListPModel>();
  readonly deleteButton = new PublishSubject<KButtonPModel>();
  readonly addAnonymousButton = new PublishSubject<KButtonPModel | null>();
  readonly progress = new BehaviorSubject<KProgressBarPModel | null>({ value: null });
  readonly deleteConfirmDialog = new PublishSubject<KDialogPModel | null>();
  readonly addAnonymousDialog = new PublishSubject<KModalDialogPModel | null>();
  readonly officeNoticeModal = new PublishSubject<KModalDialogPModel>();
  readonly enlargedCode = new PublishSubject<KImagePModel>();
  /** The address as one encoded URI component; the page puts it into the maps address. */
  readonly mapsURL = new PublishSubject<string>();
  readonly showSurvey = new PublishSubject<NPSSurveyType>();
  readonly showRating = new PublishSubject<boolean>();
  /** The generic error while no ticket could be read yet (the page offers to read again); none otherwise. */
  readonly readError = new BehaviorSubject<string | null>({ value: null });

  /**
   * Null until the client type is known, and null counts as not web. A change is picked up by the
   * next content build; it does not start one.
   */
  clientType: ClientType | null = null;
  reservation: Reservation | null = null;
  office: Office | null = null;
  /**
   * Has two jobs: tapped indexes are resolved against it, and a value other than null tells
   * onReadFailure and onTryAgainTap that content has been shown. The error list for a ticket that
   * cannot be built counts as shown too.
   */
  lastList: KListPModel | null = null;
  lastActionsList: KListPModel | null = null;
  /**
   * Limits the unasked dialog to once per page. It is set only when the dialog is really offered,
   * so a user who signs in later still gets it on the next reservation update.
   */
  addToAccountOffered = false;
  /** Set by the last call at a counter; kept for the life of the page. */
  counterName: string | null = null;
  /**
   * Null until the first matching reservation arrives, which is how onReservationUpdate knows
   * whether to start following the office. It is not registered with addSubscription, so dispose
   * cancels it.
   */
  private officeSubscription: Subscription | null = null;

  constructor(
    private readonly navigationService: Pick<NavigationService, "pop">,
    private readonly zorbelService: TicketBookingState,
    private readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    private readonly clientTypeService: Pick<ClientTypeService, "clientType">,
    private readonly userService: Pick<KUserService, "authStatus">,
    readonly environmentService: EnvironmentService | null,
    readonly reservationID: string,
  ) {
    super();
  }

  initSharedState(): void {
    this.log(UserAction.ItemView(this.reservationID, "reservation"));
    this.addSubscription(this.clientTypeService.clientType.listen((type) => (this.clientType = type)));
    console.debug(this.reservationID);
    // Set before listening, because onReadFailure ignores failures while another ID is active; a
    // first failure would otherwise not count as this page's.
    this.zorbelService.setActiveReservationID(this.reservationID);
    this.addSubscription(
      this.zorbelService.activeReservationUpdate.listen(
        (reservation) => this.onReservationUpdate(reservation),
        () => this.onReadFailure(),
      ),
    );
  }

  /**
   * The page is on top again, every page that covered it gone: a ticket page
   * closed above it may have cleared the active reservation, or left its own
   * reservation and office active. This page's own become the active ones
   * again, so that its polls run.
   */
  onShownAgain(): void {
    // If the ID is still this page's, nothing is set again and the polls simply go on.
    if (this.zorbelService.activeReservationID === this.reservationID) return;
    this.zorbelService.setActiveReservationID(this.reservationID);
    // Without a reservation the office is not known yet; the first matching update will set it in
    // onReservationUpdate.
    if (this.reservation !== null) this.zorbelService.setActiveOfficeID(this.reservation.officeID);
  }

  /** Reads again what the first ticket still lacks; the polls go on meanwhile. */
  onTryAgainTap(): void {
    // Once content is there the button has nothing to do, so a late tap is ignored.
    if (this.lastList !== null) return;
    this.readError.add(null);
    // As soon as both objects are present lastList is filled, so a reservation without a list
    // means that only the office is outstanding. Setting the ID again asks for just the missing
    // part.
    if (this.reservation === null) this.zorbelService.setActiveReservationID(this.reservationID);
    else this.zorbelService.setActiveOfficeID(this.reservation.officeID);
  }

  /** The poll follows the reservation of the page on top: another page's reservation is not this ticket's. */
  onReservationUpdate(reservation: Reservation | null): void {
    // Checked before anything is logged or stored, so an update for another reservation leaves no
    // trace on this page. Null, the value while nothing is active, is dropped in the same way.
    if (reservation === null || reservation.ID !== this.reservationID) return;
    this.log(UserAction.ReservationUpdated(this.reservationID, reservation.officeID, reservation.serviceID));
    this.reservation = reservation;
    // Reservation updates keep coming, but the office is subscribed to once. The office ID is set
    // before listening so that the stream already follows the right office.
    if (this.officeSubscription === null) {
      this.zorbelService.setActiveOfficeID(reservation.officeID);
      this.officeSubscription = this.zorbelService.activeOfficeUpdate.listen(
        (office) => {
          // Compared with the reservation held now, not the one that opened the subscription. An
          // office set by another page is skipped.
          if (office.ID !== this.reservation?.officeID) return;
          this.office = office;
          this._streamPageContent();
        },
        () => this.onReadFailure(),
      );
    }
    // Draws the new reservation with the office already held. On the first update the office is
    // usually still outstanding, and its own handler then draws the page.
    this._streamPageContent();
    if (!this.addToAccountOffered && isAnonymous(reservation) && this.isSignedIn) {
      // Set before the dialog goes out, so the next poll cannot open a second one over it.
      this.addToAccountOffered = true;
      this.addAnonymousDialog.add(this._buildAddAnonymousReservationDialogPModel(reservation));
    }
  }

  /**
   * Before the first ticket a failed read says so; once a ticket is shown a
   * failed poll keeps it. A failure while another page's reservation is
   * followed is not this page's.
   */
  private onReadFailure(): void {
    // Serves both the reservation and the office stream. A reservation that arrived while its
    // office failed still counts as no ticket, because lastList is filled only when both are
    // there.
    if (this.lastList !== null || this.zorbelService.activeReservationID !== this.reservationID) return;
    this.readError.add(KCopy.a_temporary_error_occurred_please_try_again);
  }

  onCodeTap(codeURL: string): void {
    this.enlargedCode.add(KImagePModel.remote(codeURL, KImageFit.fit));
  }

  onListItemSelection(sectionIndex: number, itemIndex: number): void {
    // Looked up by tag because the section index shifts: the information section is the first one
    // without an advertisement and the second one with it. A business hours row or an index
    // without a row opens nothing.
    const row = this.lastList?.itemAt(sectionIndex, itemIndex);
    const notice = this.office?.notice;
    if (row?.tag !== OFFICE_NOTICE_TAG || notice === undefined) return;
    this.officeNoticeModal.add(
      KModalDialogPModel.forOfficeNotice(notice.publicationDateISO8601, notice.text, notice.isRelevant, notice.externalResourceURL),
    );
  }

  onMapTap(address: string): void {
    this.mapsURL.add(encodeSegment(address));
  }

  // Delete.

  onDeleteTap(_tag?: unknown): void {
    // Progress is set while a deletion is running and stays set after it succeeds, so a second
    // deletion cannot be started from here. Null and undefined both mean idle.
    if (this.progress.value !== null && this.progress.value !== undefined) return;
    this.deleteConfirmDialog.add(this._confirmDialog());
  }

  onDeleteDialogCancelButtonPressed(): void {
    this.deleteConfirmDialog.add(null);
  }

  async onDeleteDialogConfirmButtonPressed(): Promise<void> {
    this.deleteConfirmDialog.add(null);
    // Set before the request so that onDeleteTap is blocked during the wait.
    this.progress.add(new KProgressBarPModel());
    try {
      await this.zorbelService.dropOrCloseReservation(this.reservationID);
    } catch {
      // Progress has to be cleared on failure, otherwise onDeleteTap would ignore each further
      // try. The dialog comes back with the error, so the user can confirm again directly.
      this.progress.add(null);
      this.deleteConfirmDialog.add(this._confirmDialog().withError(KCopy.a_temporary_error_occurred_please_try_again));
      return;
    }
    // The page is leaving: it stays busy.
    const reservation = this.reservation;
    const officeID = reservation?.officeID ?? null;
    const serviceID = reservation?.serviceID ?? null;
    // The outcome decides what the user sees next: a dropped reservation leads to the survey, a
    // closed one to the rating, or straight back if a rating is already known.
    if (this._isReservationDropped()) {
      this.log(UserAction.ReservationDropped(this.reservationID, officeID, serviceID));
      this.showSurvey.add(NPSSurveyType.drop);
      return;
    }
    this.log(UserAction.ReservationClosed(this.reservationID, officeID, serviceID));
    // A missing isUserSatisfied means not rated yet. A missing reservation ends up here as well
    // and asks for the rating.
    if (reservation?.isUserSatisfied === undefined) this.showRating.add(true);
    else this.navigationService.pop();
  }

  // Add to account.

  onAddAnonymousReservationTap(): void {
    // The dialog names the service, so it cannot be built before the reservation has arrived.
    if (this.reservation === null) return;
    this.addAnonymousDialog.add(this._buildAddAnonymousReservationDialogPModel(this.reservation));
  }

  onAddAnonymousReservationCancel(): void {
    this.addAnonymousDialog.add(null);
  }

  /** A refusal or failure offers the dialog again with the generic error, so that the user can retry. */
  async onAddAnonymousReservationConfirm(): Promise<void> {
    this.addAnonymousDialog.add(null);
    // Held across the request, so a retry dialog names the service the user agreed to even if a
    // poll replaces the field meanwhile.
    const reservation = this.reservation;
    const reservationID = reservation?.ID ?? this.reservationID;
    let added = false;
    try {
      // The service answers false for a refusal and throws for a failure. Both end with added at
      // false and share the retry path below.
      added = await this.zorbelService.addAnonymousReservationToUser(reservationID);
    } catch {
      added = false;
    }
    // Success only logs. The button and the action row are not touched here; they disappear with a
    // later content build once the reservation no longer has an anonymous user ID.
    if (added) {
      this.log(UserAction.ReservationClaimAnonymous(this.reservationID, this.office?.ID ?? null, reservation?.serviceID ?? null));
      return;
    }
    if (reservation === null) return;
    this.addAnonymousDialog.add(
      this._buildAddAnonymousReservationDialogPModel(reservation, { errorText: KCopy.a_temporary_error_occurred_please_try_again }),
    );
  }

  /**
   * Leaves the booking state's active reservation alone when another page has
   * set its own meanwhile: clearing it would freeze that page's updates.
   */
  override dispose(): void {
    if (this.zorbelService.activeReservationID === this.reservationID) this.zorbelService.setActiveReservationID(null);
    this.ticketList.close();
    this.mapsURL.close();
    this.enlargedCode.close();
    // Without this the office stream would go on calling _streamPageContent after the page has
    // closed.
    this.officeSubscription?.cancel();
    this.officeSubscription = null;
    this.showRating.close();
    this.showSurvey.close();
    super.dispose();
  }

  // Content.

  private get isSignedIn(): boolean {
    // Reads the current status and does not listen for changes, so a sign-in shows its effect with
    // the next reservation or office update.
    return this.userService.authStatus.value === AuthenticationStatus.signedIn;
  }

  private log(userAction: UserAction): void {
    void this.analyticsService.logUserAction({ userAction });
  }

  private _streamPageContent(): void {
    const { reservation, office } = this;
    // Called from both streams; whichever arrives first stops here and the second one draws.
    if (reservation === null || office === null) return;
    const list = this._buildTicketListPModelFromDataModel(reservation, office);
    // Stored before the list is sent out, so a tap on a new row is resolved against the list it
    // belongs to.
    this.lastList = list;
    // Cleared only if an error is showing, which spares the listeners a null with every poll.
    if (this.readError.value !== null) this.readError.add(null);
    this.ticketList.add(list);
    const isWeb = this.clientType === ClientType.WebDesktop || this.clientType === ClientType.WebMobile;
    this.deleteButton.add(
      isWeb ? KButtonPModel.withText(KCopy.delete, KButtonType.destructive) : KButtonPModel.withIcon("assets/action-icons/delete-ticket.png"),
    );
    // Worked out once for both the button and the action row, so the two cannot disagree within
    // one build.
    const offerAdd = isAnonymous(reservation) && this.isSignedIn;
    // Null is sent on purpose: it takes away a button shown earlier when the offer no longer
    // holds.
    this.addAnonymousButton.add(offerAdd ? KButtonPModel.withIcon(ADD_RESERVATION_ICON, { iconPadding: 8.0 }) : null);
    const actions = this._buildActionsListPModelFromDataModel(reservation, offerAdd);
    this.lastActionsList = actions;
    this.actions.add(actions);
  }

  /** A reservation whose ticket cannot be drawn gets the generic error in place of the ticket. */
  private _buildTicketListPModelFromDataModel(reservation: Reservation, office: Office): KListPModel {
    let ticket: KTicketPModel;
    try {
      ticket = this._buildTicketPModel(reservation, office);
    } catch (error) {
      // Only the error for missing ticket data becomes a message. Anything else is a programming
      // error and is passed on, so that it does not hide behind the generic text.
      if (!(error instanceof TicketNotBuildable)) throw error;
      return new KListPModel([], { emptyStateMessage: KEmptyStateMessagePModel.withText(KCopy.a_temporary_error_occurred_please_try_again) });
    }
    const sections: KListSectionPModel[] = [];
    if (reservation.ad !== undefined) {
      sections.push(
        new KListSectionPModel([new KPageControlPModel([KAdvertisementPModel.withImageURL(reservation.ad.imageURL)])], {
          sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/promoted.png"), KCopy.promotions),
        }),
      );
    }
    // Notice and business hours share one section, which is added even if both are absent. The
    // list then still has the ticket as its header.
    const info: KListItemPModel[] = [];
    if (office.notice !== undefined) {
      info.push(
        new KActionListItemPModel({
          actionIcon: KImagePModel.local("assets/action-icons/office-notice.png"),
          primaryText: office.notice.isRelevant ? KTextPModel.primary(KCopy.important_notice, { textColor: KColors.highlight }) : KTextPModel.primary(""),
          secondaryText: KTextPModel.secondary(office.notice.text, { maxLines: 3 }),
          tag: OFFICE_NOTICE_TAG,
        }),
      );
    }
    if (office.businessDays !== undefined && office.businessDays.length > 0) {
      info.push(KBusinessHoursListItemPModel.fromBusinessDays(office.businessDays));
    }
    sections.push(
      new KListSectionPModel(info, {
        sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/tab-icons/info.png"), KCopy.useful_info),
      }),
    );
    return new KListPModel(sections, { header: ticket });
  }

  private _buildTicketPModel(reservation: Reservation, office: Office): KTicketPModel {
    const point: Point | undefined = reservation.point;
    // The point's ID gives the office zone. Without it the ticket is refused, since its times
    // could not be shown in the office's own time.
    const zone = point === undefined ? undefined : officeTimeZone(point.ID);
    if (point === undefined || zone === undefined) throw new TicketNotBuildable();
    const scheduled = reservation.isScheduled === true;
    // A scheduled reservation shows its slot, a queue ticket the moment it was taken. If the one
    // that applies is missing, the other is not used in its place.
    const shownDate = scheduled ? reservation.dateISO8601 : reservation.createdAtISO8601;
    if (shownDate === undefined) throw new TicketNotBuildable();

    // The notice first: a call at the counter names the counter the waiting information shows.
    const firstNotice = reservation.notices?.find((notice): notice is ReservationNotice => notice !== undefined);
    const importantNotice =
      firstNotice === undefined ? null : centred(KTextStyle.KH2, this._translateReservationNotice(firstNotice), { textColor: KColors.darkText });
    // An empty URL counts as no code. Icon, hint and tag all depend on this flag, so a ticket
    // never offers to show a code it does not have.
    const hasCode = reservation.barcodeURL !== undefined && reservation.barcodeURL !== "";

    return new KTicketPModel({
      ticketType: scheduled ? TicketType.ScheduledReservation : TicketType.VirtualQueue,
      label: centred(KTextStyle.KH0, reservation.label ?? "", { maxLines: 2, textColor: KColors.white }),
      dateInfo: centred(KTextStyle.KP, fullDate(shownDate.toDate(), zone)),
      importantNotice,
      logo: point.organizationLogoURL === undefined ? null : KImagePModel.remote(point.organizationLogoURL, KImageFit.fit),
      officeInfo: centred(KTextStyle.KH2, `${point.organizationName}\n${office.name}`, { maxLines: 3 }),
      serviceInfo: centred(
        KTextStyle.KP,
        scheduled && reservation.resourceName !== undefined ? `${reservation.serviceName}\n${reservation.resourceName}` : reservation.serviceName,
        { maxLines: 2 },
      ),
      qrCode: hasCode ? KImagePModel.local("assets/action-icons/show-code.png") : null,
      codeAction: hasCode ? new KTextPModel(KTextStyle.KP, KCopy.tap_to_show_code) : null,
      tag: hasCode ? reservation.barcodeURL : null,
      ...(scheduled ? this._scheduledStatus(reservation) : this._queueWaitInfo(reservation)),
    });
  }

  private _scheduledStatus(reservation: Reservation): Pick<KTicketPModel, "lineTypeIcon" | "reservationStatus" | "reservationStatusColor"> {
    const state = reservation.state;
    // A state of two characters or fewer is treated like a missing one, and even the schedule icon
    // is left out.
    if (state === undefined || state.length <= 2) return { lineTypeIcon: null, reservationStatus: null, reservationStatusColor: null };
    // Object.hasOwn keeps a state such as "constructor" from finding something inherited from
    // Object.prototype. A longer state that is not in the table keeps the icon but has no text and
    // no colour.
    const status = Object.hasOwn(STATUSES, state) ? STATUSES[state] : undefined;
    return {
      lineTypeIcon: KImagePModel.local(SCHEDULE_ICON),
      reservationStatus: status === undefined ? null : new KTextPModel(KTextStyle.KH2, status.text()),
      reservationStatusColor: status?.color ?? null,
    };
  }

  private _queueWaitInfo(reservation: Reservation): Pick<KTicketPModel, "lineTypeIcon" | "userWaitInfo"> {
    const metric = reservation.wait?.metric;
    const metricIcon = metric !== undefined && Object.hasOwn(METRIC_ICONS, metric) ? METRIC_ICONS[metric] : undefined;
    // Label and counter name are weighed against each other. A label alone is shown as normal
    // text, a counter name alone in the larger style. With both present the metric's icon appears
    // without a text, and a metric missing from the table gives no icon in any case.
    const label = this._reservationWaitingLabel(reservation);
    const counter = this.counterName;
    let lineTypeIcon: KImagePModel | null = null;
    if (metricIcon !== undefined) lineTypeIcon = KImagePModel.local(label !== null ? metricIcon : counter !== null ? COUNTER_ICON : "");
    let userWaitInfo: KTextPModel | null = null;
    if (label !== null && counter === null) userWaitInfo = new KTextPModel(KTextStyle.KP, label);
    else if (counter !== null && label === null) userWaitInfo = new KTextPModel(KTextStyle.KH2, counter);
    return { lineTypeIcon, userWaitInfo };
  }

  /** The "date" metric is an expected call time, read in the device's zone where the user is. */
  private _reservationWaitingLabel(reservation: Reservation): string | null {
    const wait = reservation.wait;
    // Zero or less means there is nothing to wait for, so no label is built and a known counter
    // name can take its place.
    if (wait === undefined || wait.value <= 0) return null;
    switch (wait.metric) {
      case "people":
        return `${KCopy.ahead_of_you}: ${KCopy.N_people(wait.value)}`;
      case "date":
        // The value is in seconds since the epoch, while Date takes milliseconds: 60 becomes
        // 60000, one minute after the epoch.
        return `${KCopy.the_date_of_your_reservation_is}: ${fullDate(new Date(wait.value * 1000), undefined)}`;
      case "time":
        return `${KCopy.estimated_waiting_time}: ${KCopy.N_minutes(wait.value)}`;
      default:
        return null;
    }
  }

  private _translateReservationNotice(notice: ReservationNotice): string {
    switch (notice.ID) {
      case "4MinuteWarning":
        return KCopy.four_minutes_warning;
      case "CallAtCounter": {
        const counterName = notice.text.replace(CALL_AT_COUNTER_HEAD, "").replace(CALL_AT_COUNTER_TAIL, "");
        // A side effect that _queueWaitInfo relies on. The name outlives the notice: a later
        // update without a counter call does not reset it.
        this.counterName = counterName;
        return KCopy.go_at_counter(counterName);
      }
      default:
        // A notice with an unknown ID is shown in the wording it arrived in.
        return notice.text;
    }
  }

  private _buildActionsListPModelFromDataModel(reservation: Reservation, offerAdd: boolean): KListPModel {
    const rows: KListItemPModel[] = [
      new KActionListItemPModel({
        actionIcon: KImagePModel.local("assets/action-icons/app-notification.png"),
        primaryText: KTextPModel.primary(KCopy.be_notified),
        secondaryText: KTextPModel.secondary(KCopy.get_the_app_description, { maxLines: 10 }),
        borderColor: KColors.highlight,
        tag: GET_APP_TAG,
      }),
    ];
    if (offerAdd && isAnonymous(reservation)) {
      rows.push(
        KActionListItemPModel.withContent(KCopy.add_reservation_to_your_reservations, KCopy.add_reservation_to_your_reservations_description, {
          actionIcon: KImagePModel.local(ADD_RESERVATION_ICON),
          tag: ADD_RESERVATION_TAG,
        }),
      );
    }
    return new KListPModel([new KListSectionPModel(rows)]);
  }

  /**
   * Serves the unasked offer, a tap on the button and the retry after a failure. Only the retry
   * passes an error text; otherwise the important line stays null.
   */
  private _buildAddAnonymousReservationDialogPModel(reservation: Reservation, options: { errorText?: string } = {}): KModalDialogPModel {
    return new KModalDialogPModel({
      title: centred(KTextStyle.KH1, KCopy.add_to_reservations, { textColor: KColors.white }),
      importantTextLabel: options.errorText === undefined ? null : new KTextPModel(KTextStyle.KP, options.errorText, { textColor: KColors.error }),
      text: new KTextPModel(KTextStyle.KP, KCopy.do_you_wish_to_add_reservation_for(reservation.serviceName)),
      topImage: KImagePModel.local(ADD_RESERVATION_ICON),
      closeImage: KImagePModel.local(CLOSE_WHITE_ICON),
      positiveButton: KButtonPModel.withText(KCopy.ok, KButtonType.primary, { tag: "positive-button" }),
      negativeButton: KButtonPModel.withText(KCopy.cancel, KButtonType.destructiveGradient, { tag: "negative-button" }),
    });
  }

  private _confirmDialog(): KDialogPModel {
    return KDialogPModel.withContents(KButtonPModel.withText(KCopy.confirm, KButtonType.destructive), {
      negativeButton: KButtonPModel.withText(KCopy.cancel, KButtonType.flat),
      title: KCopy.do_you_confirm_the_deletion_of_the_ticket,
    });
  }

  /** Dropped (left before its turn or slot) or closed (served), judged on the last update. */
  private _isReservationDropped(): boolean {
    const reservation = this.reservation;
    // Without any update nothing can be judged, and the deletion counts as closed.
    if (reservation === null) return false;
    const now = DateTime.now();
    // With a slot at 15:00, deleting at 14:30 is a drop and deleting at 15:10 a close. A scheduled
    // reservation without a date counts as closed.
    if (reservation.isScheduled === true) return reservation.dateISO8601?.isAfter(now) ?? false;
    const wait = reservation.wait;
    switch (wait?.metric) {
      case "people":
      case "time":
        // One person or one minute left is still a drop; at 0 the turn has come and the ticket
        // counts as closed.
        return wait.value >= 1;
      case "date":
        return reservation.dateISO8601?.isBefore(now) ?? false;
      // Also reached when there is no waiting information at all, because the metric is then
      // undefined.
      default:
        return false;
    }
  }
}
