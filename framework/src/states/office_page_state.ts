/*
 * Drives the booking screen of one office and exposes what the view renders or reacts to as
 * streams. Office updates become a header and a list of tagged rows; a tap comes back as a section
 * and row index, is resolved against the last list built and is routed by the row's tag. A service
 * row then goes through a checkpoint, in some cases a parameter fetch, and a confirmation dialog
 * before a reservation is requested. The selected row, the prefilled values and the pending
 * confirmation are shared by these asynchronous steps, so the order in which they are set and
 * cleared matters. Nothing is shown until initSharedState has subscribed to the office.
 */
import { DateTime as ZonedDateTime } from "luxon";
import { ReservationParameterValue } from "zorbel_rpc_client";
import type { BusinessDay, Notice, Office, Point, Reservation, ReservationParameter, Service } from "zorbel_rpc_client";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { UserAction } from "../analytics_service/model/user_action";
import type { AuthFlowController } from "../auth_flow/auth_flow_controller";
import { RequiredCheckpointAction } from "../checkpoint_service/checkpoint_service";
import type { CheckpointService } from "../checkpoint_service/checkpoint_service";
import { formatDate } from "../date_format/date_format";
import { KCopy } from "../l10n/k_copy";
import { encodeSegment } from "../path_service/path_service";
import type { PathService } from "../path_service/path_service";
import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import type { NavigationService } from "../platform/navigation_service";
import type { NotificationService } from "../platform/notification_service";
import { KButtonType, KTextAlignment, KTextOverflowMode, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KDialogPModel } from "../pmodel/dialogs/k_dialog_pmodel";
import { KModalDialogPModel } from "../pmodel/dialogs/k_modal_dialog_pmodel";
import { KModalPopupPModel } from "../pmodel/dialogs/k_modal_popup_pmodel";
import { KActionListItemPModel, KPageControlPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KBusinessHoursListItemPModel } from "../pmodel/lists/k_business_hours_list_item_pmodel";
import type { KListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionHeaderPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KAdvertisementPModel } from "../pmodel/molecules/k_advertisement_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import { KProgressBarPModel } from "../pmodel/molecules/k_progress_bar_pmodel";
import { KPageHeaderPModel } from "../pmodel/organisms/k_page_header_pmodel";
import { BehaviorSubject, PublishSubject } from "../streams";
import type { Stream } from "../streams";
import { GenericError, TooManyActiveReservationsError } from "../zorbel_service/errors";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { BaseBLoC, BLoCMeta } from "./base_architecture/base_bloc";
import { mapHosts } from "./map_settings";

/** What the office screen asks of the analytics service. */
export type OfficeAnalytics = Pick<AnalyticsService, "logUserAction" | "logReservationObtained">;

/** What the office screen reads and calls of the booking state service. */
export type OfficeBookingState = Pick<
  ZorbelService,
  | "setActiveOfficeID"
  | "activeOfficeUpdate"
  | "points"
  | "getPointByID"
  | "getReservationParameters"
  | "setActiveReservationParameters"
  | "setActiveReservationParameterValues"
  | "issueReservation"
  | "reservationsForActiveUser"
>;

/**
 * A service row's tag carries both its route and its id: "service-42" goes straight to the
 * confirmation, "reservationParameters-42" fetches parameters first, and serviceIDOf reads "42"
 * out of either. Changing a prefix changes the routing too.
 */
const SERVICE_PREFIX = "service-";
const PARAMETERS_PREFIX = "reservationParameters-";
/**
 * This tag and the notice tag must not begin with a service prefix, or serviceIDOf would take
 * their rows for services.
 */
const OUTSIDE_SYSTEM_TAG = "fake-agenda";
const NOTICE_TAG = "office_notice";
/** Offices of this prefix are booked on an outside system. */
const OUTSIDE_SYSTEM_OFFICE_PREFIX = "VXMF";
/**
 * A lock can hold this word instead of a time. It has to be tested before the time is formatted,
 * which would turn it into "cl:osed-for-today".
 */
const CLOSED_FOR_TODAY = "closed-for-today";

/** What the Confirm of the confirmation dialog on screen leads to. */
type PendingConfirmation = { readonly item: KActionListItemPModel; readonly route: "issue" | "parameters" };

/**
 * The office screen: one office followed through the booking state service,
 * shown as a header and one list, and the tap flow from a service row to an
 * issued reservation.
 */
export class SharedOfficePageState extends BaseBLoC {
  /**
   * Null until the first update for this office is accepted; onOfficeError relies on that to tell
   * whether a page was ever shown.
   */
  office: Office | null = null;
  /**
   * Tap indexes are looked up here, so this has to be the same list the view was last given;
   * onOfficeUpdate replaces both together.
   */
  lastList: KListPModel | null = null;
  /**
   * Cleared on cancel, on success and on failure, but kept when a checkpoint stops the tap: the
   * existing-reservation dialog still reads the service id from it.
   */
  selectedServiceItem: KActionListItemPModel | null = null;
  /**
   * Null unless the phone number was the one parameter asked for. Each service tap resets it,
   * while a failed request leaves it in place so that a retry sends the same values.
   */
  prefilledParameterValues: ReservationParameterValue[] | null = null;
  readonly confirmationDialog: KDialogPModel;
  readonly desktopErrorDialog: KDialogPModel;

  readonly pageHeader = new BehaviorSubject<KPageHeaderPModel>();
  readonly blocMeta = new BehaviorSubject<BLoCMeta>();
  readonly list = new BehaviorSubject<KListPModel>();
  /**
   * Null takes the bar away. Each step that adds a bar has to end in a handler that adds null, on
   * success and on failure alike.
   */
  readonly progress = new BehaviorSubject<KProgressBarPModel | null>();

  readonly issueConfirmationDialog = new PublishSubject<KDialogPModel | null>();
  readonly openOnSmartphoneDialog = new PublishSubject<KDialogPModel>();
  readonly officeNoticeModal = new PublishSubject<KModalDialogPModel>();
  readonly existingReservationModal = new PublishSubject<KModalDialogPModel | null>();
  readonly thirdPartyURLDialog = new PublishSubject<KDialogPModel | null>();
  readonly notificationPopup = new PublishSubject<KModalPopupPModel>();
  readonly reservationIssued = new PublishSubject<string>();
  readonly openSettings = new PublishSubject<boolean>();
  readonly urlToOpen = new PublishSubject<string>();

  // Kept apart from the selection, which a failure clears: the dialog re-shown
  // after a failure still knows its service and retries it the same way.
  private pendingConfirmation: PendingConfirmation | null = null;
  /**
   * Set before the navigation starts, so that further errors arriving while the page is still open
   * do not navigate again.
   */
  private notFoundRequested = false;
  /**
   * Shared by office updates that overlap: the first one to find no points starts the wait and the
   * others await the same promise, which keeps it to one subscription instead of one per update.
   */
  private pointsListed: Promise<boolean> | null = null;

  constructor(
    readonly navigationService: NavigationService,
    readonly zorbelService: OfficeBookingState,
    readonly pathService: PathService,
    readonly analyticsService: OfficeAnalytics,
    readonly clientTypeService: ClientTypeService,
    readonly officeID: string,
    readonly authFlowController: Pick<AuthFlowController, "resumeAuthFlow">,
    readonly notificationService: Pick<NotificationService, "requestNotificationPermission">,
    readonly checkpointService: Pick<CheckpointService, "evaluateRequiredAction">,
  ) {
    super();
    // Built once and passed through withError at each showing, so a first attempt and a retry
    // differ in their error text alone.
    this.confirmationDialog = KDialogPModel.withContents(KButtonPModel.withText(KCopy.confirm, KButtonType.flat), {
      negativeButton: KButtonPModel.withText(KCopy.cancel, KButtonType.flat),
      tag: "reservation-request-confirmation",
      title: KCopy.get_a_ticket,
      text: KCopy.please_use_the_service_responsibly,
    });
    const centred = { textAlignment: KTextAlignment.center };
    this.desktopErrorDialog = KDialogPModel.withoutButtons(
      new KTextPModel(KTextStyle.KH2, KCopy.use_mobile, centred),
      new KTextPModel(KTextStyle.KP, KCopy.use_mobile_description, centred),
      { tag: "reservation-desktop-error" },
    );
  }

  /**
   * Call this once per screen: a second call would add a second subscription, and each office
   * update would then be handled twice.
   */
  initSharedState(): void {
    void this.analyticsService.logUserAction({ userAction: UserAction.ItemView(this.officeID, "office") });
    this.zorbelService.setActiveOfficeID(this.officeID);
    this.addSubscription(
      this.zorbelService.activeOfficeUpdate.listen(
        (office) => {
          // The stream follows whichever office was opened last: a slow answer for an earlier one is not this page's.
          if (office.ID !== this.officeID) return;
          // Not awaited: a newer update may come in while this one is still waiting for the
          // points.
          void this.onOfficeUpdate(office);
        },
        () => this.onOfficeError(),
      ),
    );
  }

  // The office and its list.

  async onOfficeUpdate(office: Office): Promise<void> {
    // Everything up to the emitted list runs before the first await, so the rows appear without
    // waiting for the points, and a tap finds the office and list that belong to what is on
    // screen.
    this.office = office;
    this.blocMeta.add(new BLoCMeta());
    const list = this._buildQListPModelFromDataModel(office);
    this.lastList = list;
    this.list.add(list);
    try {
      // The header goes out twice: at once with an empty category slug, then again when the
      // office's point supplies the real one. If no point is found, the first header stays.
      this.pageHeader.add(KPageHeaderPModel.fromOffice(office, ""));
      const point = await this.pointOfOffice(office.ID);
      if (point === undefined) return;
      this.pageHeader.add(KPageHeaderPModel.fromOffice(office, point.categorySlug));
    } catch {
      // The list was emitted before the try, so a failure here costs the page no more than its
      // header.
      console.log("unable to download logo");
    }
  }

  /** A missing office leads away only before any office was shown, and only once: a later failed poll keeps the page. */
  private onOfficeError(): void {
    if (this.office !== null || this.notFoundRequested) return;
    this.notFoundRequested = true;
    void this.navigationService.navigateTo(this.pathService.getLocalizedNotFoundPagePath());
  }

  /**
   * The point of the office in the current points list. While no list is
   * there yet the wait is one of this screen's subscriptions, so that it
   * ends with the screen; undefined when the screen went first.
   */
  private async pointOfOffice(officeID: string): Promise<Point | undefined> {
    const points = this.zorbelService.points;
    if (points.value === null || points.value === undefined) {
      // A failed poll is skipped: the next one may bring the list.
      this.pointsListed ??= this.nextValue(points, (list) => list !== null && list !== undefined, { endOnError: false }).then((list) => {
        // Cleared so that a later call which finds the points empty again starts a fresh wait
        // instead of reusing a finished one.
        this.pointsListed = null;
        return list !== undefined;
      });
      if (!(await this.pointsListed)) return undefined;
    }
    return this.zorbelService.getPointByID(officeID);
  }

  /** The first value passing `test` (undefined after an error, when it ends the wait); cancelled with the screen. */
  private nextValue<T>(stream: Stream<T>, test: (value: T) => boolean, { endOnError }: { endOnError: boolean }): Promise<T | undefined> {
    return new Promise((resolve) => {
      const subscription = stream.listen(
        (value) => {
          // A value that fails the test leaves the subscription running; the first one that passes
          // cancels it, so later values are not looked at.
          if (!test(value)) return;
          subscription.cancel();
          resolve(value);
        },
        () => {
          // The two callers differ here: the wait for points ignores errors and goes on, while the
          // reservation lookup gives up at the first error and gets undefined.
          if (!endOnError) return;
          subscription.cancel();
          resolve(undefined);
        },
      );
      this.addSubscription(subscription);
    });
  }

  /**
   * Notice and opening hours share the first section, promotions follow, and services come last.
   * The first two sections are left out when empty, so the services are section 0 for a bare
   * office and section 2 for a full one. Taps must therefore be resolved through lastList and the
   * row tags, not by fixed positions.
   */
  private _buildQListPModelFromDataModel(office: Office): KListPModel {
    const sections: KListSectionPModel[] = [];

    const first: KListItemPModel[] = [];
    if (office.notice !== undefined) first.push(this._buildOfficeNoticeListItem(office.notice));
    if (office.businessDays !== undefined && office.businessDays.length > 0) {
      first.push(KBusinessHoursListItemPModel.fromBusinessDays(office.businessDays));
    }
    if (first.length > 0) sections.push(new KListSectionPModel(first));

    const ads = office.ads ?? [];
    if (ads.length > 0) {
      const pages = ads.filter((ad) => ad !== undefined).map((ad) => KAdvertisementPModel.withImageURL(ad.imageURL));
      sections.push(
        new KListSectionPModel([new KPageControlPModel(pages)], {
          sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/promoted.png"), KCopy.promotions),
        }),
      );
    }

    // The services section is added even without rows, because it carries its own empty-state
    // message.
    const services = this._buildServiceList(office);
    sections.push(
      new KListSectionPModel(services, {
        sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/services.png"), KCopy.categoryServices),
        emptyStateMessage: KEmptyStateMessagePModel.withText(this._getServicesEmptyStateMessage(office.businessDays)),
      }),
    );

    // Depends on the service rows alone: it is set even when a notice, opening hours or promotions
    // fill the sections above.
    const emptyStateMessage =
      services.length === 0 ? KEmptyStateMessagePModel.withText(KCopy.wendix_service_not_currently_available_check_opening_hours) : null;
    return new KListPModel(sections, { emptyStateMessage });
  }

  private _getServicesEmptyStateMessage(businessDays: readonly (BusinessDay | undefined)[] | undefined): string {
    // An index of 0 is a valid current interval, hence the comparison with undefined instead of a
    // truth test. Without business days the office counts as not open and the message points to
    // the opening hours.
    const openNow = (businessDays ?? []).some((day) => day?.currentIntervalIndex !== undefined);
    return openNow ? KCopy.wendix_service_not_currently_available : KCopy.wendix_service_not_currently_available_check_opening_hours;
  }

  private _buildOfficeNoticeListItem(notice: Notice): KActionListItemPModel {
    // The row shows at most three lines of the notice; tapping it opens the full text in a dialog.
    // A notice that is not relevant keeps its row but gets an empty, unhighlighted first line.
    return new KActionListItemPModel({
      actionIcon: KImagePModel.local("assets/action-icons/office-notice.png"),
      primaryText: notice.isRelevant ? KTextPModel.primary(KCopy.important_notice, { textColor: KColors.highlight }) : KTextPModel.primary(""),
      secondaryText: KTextPModel.secondary(notice.text, {
        maxLines: 3,
        tag: "office_notice_description",
        textOverflowMode: KTextOverflowMode.ellipsis,
      }),
      tag: NOTICE_TAG,
    });
  }

  private _buildServiceList(office: Office): KActionListItemPModel[] {
    // For such an office its own services are ignored. The single row has no service id and leads
    // to the dialog about leaving the app, so it bypasses the checkpoint and the confirmation.
    if (this.officeID.startsWith(OUTSIDE_SYSTEM_OFFICE_PREFIX)) {
      return [
        KActionListItemPModel.withContent(office.thirdPartyServiceName, KCopy.offered_by(office.organizationName), {
          relevantContent: true,
          actionIcon: KImagePModel.local("assets/action-icons/link.png"),
          tag: OUTSIDE_SYSTEM_TAG,
        }),
      ];
    }
    return office.services.map((service) => {
      // Reason 0 is a real reason, so both fields are compared with undefined; a truth test would
      // leave a service with reason 0 tappable.
      const notIssuable = service.unissuableReason !== undefined || service.isLockedUntil !== undefined;
      const icon = service.isScheduled === true ? "assets/action-icons/schedule-reservation.png" : "assets/action-icons/issue-vxm3-reservation.png";
      const prefix = service.needsReservationParameters === true ? PARAMETERS_PREFIX : SERVICE_PREFIX;
      return KActionListItemPModel.withContent(service.name, this._buildServiceWaitLabel(service, office), {
        relevantContent: notIssuable,
        userInteractionDisabled: notIssuable,
        actionIcon: KImagePModel.local(icon),
        tag: prefix + service.ID,
      });
    });
  }

  /**
   * The first match wins: a lock beats an unissuable reason, which beats the scheduled hint, which
   * beats the wait. A scheduled service with reason 0, for instance, is labelled as having a very
   * short wait, not as open for an availability check. Null means there is no wait, or one in an
   * unknown metric.
   */
  private _buildServiceWaitLabel(service: Service, office: Office): string | null {
    const lockedUntil = service.isLockedUntil;
    const scheduled = service.isScheduled === true;
    if (lockedUntil === CLOSED_FOR_TODAY) return KCopy.queue_cap_reached_for_today;
    // The lock time is expected as four digits, hours first: "1430" becomes "14:30". A three-digit
    // "930" would come out as "93:0".
    if (lockedUntil !== undefined) return KCopy.queue_cap_reached_now_try_at(office.name, `${lockedUntil.slice(0, 2)}:${lockedUntil.slice(2)}`);
    // Reasons other than 1 and 0 have no text of their own and fall through to the labels below,
    // although the row is disabled for them as well.
    if (service.unissuableReason === 1) return scheduled ? KCopy.booking_is_not_available : KCopy.service_unavailable_check_opening_hours;
    if (service.unissuableReason === 0) return KCopy.go_on_site_the_wait_is_very_short;
    if (scheduled) return KCopy.tap_to_check_availability;
    const wait = service.wait;
    if (wait === undefined) return null;
    switch (wait.metric) {
      case "people":
        return KCopy.N_people(wait.value);
      case "time":
        return KCopy.N_minutes(wait.value);
      case "date":
        return dateWaitLabel(wait.value);
      default:
        return null;
    }
  }

  /** A maps address for the office's address, in the maps of the client's platform. */
  onMapTap = (address: string): void => {
    // The address is encoded here, so callers pass it as plain text.
    const { appleMaps, googleMaps } = mapHosts();
    const encoded = encodeSegment(address);
    // The client type is read at the moment of the tap. Clients other than iOS and Android get the
    // web search form of the address.
    switch (this.clientTypeService.clientType.value) {
      case ClientType.iOS:
        this.urlToOpen.add(`${appleMaps}/?address=${encoded}`);
        return;
      case ClientType.Android:
        this.urlToOpen.add(`${googleMaps}/maps/search/?api=1&query=${encoded}`);
        return;
      default:
        this.urlToOpen.add(`${googleMaps}/maps/search/${encoded}`);
    }
  };

  // The tap flow.

  /** The service id of the selected row; null without a selection or a service tag. */
  private get _selectedServiceID(): string | null {
    return serviceIDOf(this.selectedServiceItem);
  }

  private get _selectedService(): Service | null {
    const id = this._selectedServiceID;
    // Searched in the latest office, so the result turns null if an update has dropped the service
    // since the tap; the checkpoint is then told that it is not an agenda.
    return this.office?.services.find((service) => service.ID === id) ?? null;
  }

  onListItemSelection = (sectionIndex: number, itemIndex: number): void => {
    // Indexes without a row are ignored.
    const row = this.lastList?.itemAt(sectionIndex, itemIndex);
    if (row === undefined) return;
    // Nothing is selected for this row: its dialog takes the address and the organization name
    // from the office.
    if (row.tag === OUTSIDE_SYSTEM_TAG) {
      this.thirdPartyURLDialog.add(this._externalURLDialogPModel());
      return;
    }
    if (row.tag === NOTICE_TAG) {
      const notice = this.office?.notice;
      if (notice !== undefined) {
        this.officeNoticeModal.add(
          KModalDialogPModel.forOfficeNotice(notice.publicationDateISO8601, notice.text, notice.isRelevant, notice.externalResourceURL),
        );
      }
      return;
    }
    // Only service rows start the flow: a tap on the opening hours or the promotions must not ask for an account.
    if (row instanceof KActionListItemPModel && serviceIDOf(row) !== null) void this.onServiceSelection(row);
  };

  private async onServiceSelection(item: KActionListItemPModel): Promise<void> {
    // What an earlier tap left behind is cleared before the first await. Otherwise its prefilled
    // values could be sent with this service, or a Confirm could still issue the earlier one while
    // the checkpoint is being evaluated.
    this.selectedServiceItem = item;
    this.prefilledParameterValues = null;
    this.pendingConfirmation = null;
    this.confirmationDialog.withError(null);

    let action: RequiredCheckpointAction | null;
    try {
      action = await this.checkpointService.evaluateRequiredAction({
        serviceID: this._selectedServiceID,
        isAgenda: this._selectedService?.isScheduled === true,
      });
    } catch {
      // No bar or dialog has been shown yet, so there is nothing to take back; the tap just ends
      // and the user can tap again.
      return;
    }
    // Null means that nothing stands in the way. With an action the flow stops here and the
    // selection stays.
    if (action !== null) {
      this._handleCheckpointRequiredAction(action);
      return;
    }
    // A later tap may have replaced the selection meanwhile: the current one goes on.
    const selected = this.selectedServiceItem;
    // The selection may have been cleared during the await, for example by a cancel or by the
    // outcome of an earlier request; there is then nothing to go on with.
    if (selected === null) return;
    if (selected.tag?.startsWith(SERVICE_PREFIX) === true) this.showConfirmation({ item: selected, route: "issue" });
    else void this._handleServiceSelectionWithAdditionalParameters(selected);
  }

  private _handleCheckpointRequiredAction(action: RequiredCheckpointAction): void {
    // Nothing in this class picks the tap up again once the user has dealt with the obstacle; the
    // flow starts over with a new tap.
    switch (action) {
      case RequiredCheckpointAction.CompleteRegistration:
        void this.authFlowController.resumeAuthFlow(this.navigationService, { initialURL: this.pathService.getOfficePagePath(this.officeID) });
        return;
      case RequiredCheckpointAction.OpenOnSmartphone:
        this.openOnSmartphoneDialog.add(this.desktopErrorDialog);
        return;
      case RequiredCheckpointAction.GrantPushNotifications:
        this.notificationPopup.add(permissionPopup(KCopy.ok, KCopy.notification_permission_issue_description_unknown, "unknown"));
        return;
      case RequiredCheckpointAction.ResetPushNotifications:
        this.notificationPopup.add(permissionPopup(KCopy.go_to_settings, KCopy.notification_permission_issue_description_denied, "denied"));
        return;
      case RequiredCheckpointAction.AlreadyGotActiveReservationForService:
        this.existingReservationModal.add(KModalDialogPModel.forExistingReservation());
        return;
    }
  }

  /** The parameters are fetched for `item`, and their outcome routes that service, whatever was tapped meanwhile. */
  private async _handleServiceSelectionWithAdditionalParameters(item: KActionListItemPModel): Promise<void> {
    // Items come from rows whose tag already yielded a service id at the tap, so the fallback is
    // there for the type.
    const serviceID = serviceIDOf(item) ?? "";
    this.progress.add(new KProgressBarPModel());
    let parameters: ReservationParameter[];
    try {
      parameters = await this.zorbelService.getReservationParameters(serviceID);
    } catch {
      this._onGetReservationParametersError(item);
      return;
    }
    // Kept outside the try, so that an error thrown while handling the answer is not treated as a
    // failed fetch.
    this._onGetReservationParametersComplete(item, serviceID, parameters);
  }

  private _onGetReservationParametersComplete(item: KActionListItemPModel, serviceID: string, parameters: ReservationParameter[]): void {
    this.progress.add(null);
    // The booking state is updated before any navigation, so it already describes this service
    // when the next page opens.
    this.zorbelService.setActiveReservationParameters(parameters);
    // Values typed for another service in an abandoned flow must not travel with this one.
    this.zorbelService.setActiveReservationParameterValues(null);
    // The shortcuts apply to exactly one parameter. A time slot together with a phone number, or
    // an empty answer, gives null here and goes to the general parameters page.
    const only = parameters.length === 1 ? parameters[0]!.id : null;
    if (only === "timeslot") {
      void this.navigationService.navigateTo(this.pathService.getResourceSlotPickerPagePath(serviceID));
    } else if (only === "phone-number") {
      // The phone number is not asked for here. The literal "none" is sent as its value, and the
      // flow joins the same confirmation a plain service gets, with the route "issue".
      this.prefilledParameterValues = [new ReservationParameterValue({ reservationParameterID: "phone-number", value: "none" })];
      this.showConfirmation({ item, route: "issue" });
    } else {
      void this.navigationService.navigateTo(this.pathService.getReservationParametersPagePath(serviceID));
    }
  }

  private _onGetReservationParametersError(item: KActionListItemPModel): void {
    this.progress.add(null);
    // The item lives on in the pending confirmation, whose route "parameters" makes the next
    // Confirm repeat the fetch instead of issuing a reservation without parameters.
    this.selectedServiceItem = null;
    this.showConfirmation({ item, route: "parameters" }, KCopy.a_temporary_error_occurred_please_try_again);
  }

  private showConfirmation(pending: PendingConfirmation, errorText: string | null = null): void {
    // Recorded before the dialog is emitted, so a Confirm finds its service even if it follows at
    // once.
    this.pendingConfirmation = pending;
    this.issueConfirmationDialog.add(this.confirmationDialog.withError(errorText));
  }

  onIssueReservationConfirmationDialogConfirm(): void {
    // Null after a cancel, after an issued reservation and while a new tap is being checked, so a
    // late Confirm does nothing in those cases.
    const pending = this.pendingConfirmation;
    if (pending === null) return;
    // After a failure the selection is gone; the dialog's own service is tried again, by the way it failed.
    this.selectedServiceItem = pending.item;
    if (pending.route === "parameters") {
      void this._handleServiceSelectionWithAdditionalParameters(pending.item);
      return;
    }
    void this.issue(pending.item);
  }

  private async issue(item: KActionListItemPModel): Promise<void> {
    // Awaited inside the try below, so a failure to resolve it ends in onIssueReservationError
    // just like a failed request.
    const slug = this.clientTypeService.platformSlug;
    this.progress.add(new KProgressBarPModel());
    try {
      const reservationID = await this.zorbelService.issueReservation(serviceIDOf(item) ?? "", await slug, {
        reservationParametersValues: this.prefilledParameterValues,
      });
      this.onReservationIssued(reservationID ?? "");
    } catch (error) {
      this.onIssueReservationError(error);
    }
  }

  onIssueReservationConfirmationDialogCancel(): void {
    // Clearing the pending confirmation is what disarms Confirm. The prefilled values may stay,
    // since the next service tap resets them.
    this.selectedServiceItem = null;
    this.pendingConfirmation = null;
    this.issueConfirmationDialog.add(null);
  }

  onReservationIssued = (reservationID: string): void => {
    // Logged before the selection is cleared below, because the service id is read from it; after
    // that it would be logged as null.
    void this.analyticsService.logReservationObtained({ objectID: reservationID, pointID: this.officeID, serviceID: this._selectedServiceID });
    this.progress.add(null);
    this.selectedServiceItem = null;
    this.pendingConfirmation = null;
    const clientType = this.clientTypeService.clientType.value;
    // On the two mobile clients the id is handed to whoever listens to the stream; other clients
    // navigate to the reservation page from here.
    if (clientType === ClientType.iOS || clientType === ClientType.Android) {
      this.reservationIssued.add(reservationID);
    } else {
      void this.navigationService.navigateTo(this.pathService.getReservationPagePath(reservationID), { isModal: true });
    }
  };

  onIssueReservationError = (error: unknown): void => {
    const text = issueErrorText(error);
    // As on success, this must come before the selection is cleared, or the denied service would
    // be logged as null.
    void this.analyticsService.logUserAction({ userAction: UserAction.ReservationDenied(text, this.officeID, this._selectedServiceID) });
    this.progress.add(null);
    this.selectedServiceItem = null;
    // The pending confirmation is left untouched on purpose of a retry: after a failure for
    // "service-42" the selection is null, yet Confirm restores that row from the pending item and
    // requests service 42 again with the same prefilled values.
    this.issueConfirmationDialog.add(this.confirmationDialog.withError(text));
  };

  onNotificationDialogAction(tag: string | null): void {
    // Just "denied" leads to the settings; "unknown" and a null tag both ask for the permission.
    if (tag === "denied") {
      this.openSettings.add(true);
      return;
    }
    void this.notificationService.requestNotificationPermission();
  }

  onThirdPartySystemURLDialogConfirm(): void {
    this.thirdPartyURLDialog.add(null);
    // Without an address the dialog still closes and the request is still logged, with null, but
    // nothing is opened.
    const url = this.office?.thirdPartyReservationURL ?? null;
    void this.analyticsService.logUserAction({ userAction: UserAction.ReservationThirdPartyRequest(this.officeID, url) });
    if (url !== null) this.urlToOpen.add(url);
  }

  onThirdPartySystemURLDialogCancel(): void {
    this.thirdPartyURLDialog.add(null);
  }

  async onShowExistingReservationDialogPressed(): Promise<void> {
    // Read before the await, since another tap or a cleared selection could change it while the
    // reservations are on their way.
    const serviceID = this._selectedServiceID;
    // The first value is taken as it comes, without waiting for a better one. If it is null, or an
    // error arrives first, the dialog stays as it is.
    const list = await this.nextValue<Reservation[] | null>(this.zorbelService.reservationsForActiveUser, () => true, { endOnError: true });
    if (list === undefined || list === null) return;
    // Ended reservations for the same service may be in the list too, so the id alone is not
    // enough. If no active one is left, the dialog is closed.
    const held = list.find((reservation) => reservation.serviceID === serviceID && reservation.isActive === true);
    if (held === undefined) {
      this.existingReservationModal.add(null);
      return;
    }
    void this.navigationService.navigateTo(this.pathService.getReservationPagePath(held.ID), { isModal: true });
  }

  onShowExistingReservationDialogClose(): void {
    this.existingReservationModal.add(null);
  }

  private _externalURLDialogPModel(): KDialogPModel {
    return KDialogPModel.withContents(KButtonPModel.withText(KCopy.confirm, KButtonType.flat), {
      negativeButton: KButtonPModel.withText(KCopy.cancel, KButtonType.flat),
      tag: "external-url-redirect",
      title: KCopy.leave_the_app,
      text: KCopy.external_url_opening_warning(this.office?.organizationName ?? ""),
    });
  }
}

/** The popup asking for push permission; its tag tells the page's answer which permission state it was. */
function permissionPopup(buttonTitle: string, text: string, tag: "unknown" | "denied"): KModalPopupPModel {
  return KModalPopupPModel.withContents(buttonTitle, text, "assets/artworks/notifications-image.png", KCopy.notification_permission_issue, {
    closeAssetPath: "assets/action-icons/close-dark.png",
    tag,
  });
}

/**
 * Null is what keeps the notice, opening hours, promotions and outside-system rows out of the
 * reservation flow: "reservationParameters-7" gives "7", "office_notice" gives null.
 */
function serviceIDOf(item: KActionListItemPModel | null): string | null {
  const tag = item?.tag ?? null;
  if (tag === null) return null;
  if (tag.startsWith(SERVICE_PREFIX)) return tag.slice(SERVICE_PREFIX.length);
  if (tag.startsWith(PARAMETERS_PREFIX)) return tag.slice(PARAMETERS_PREFIX.length);
  return null;
}

/** The booking service's own errors speak to the user; anything else reads as a temporary error. */
function issueErrorText(error: unknown): string {
  // This text is shown in the dialog and also logged as the reason for the denial.
  if (error instanceof TooManyActiveReservationsError || error instanceof GenericError) return error.message;
  return KCopy.a_temporary_error_occurred_please_try_again;
}

/** When a "date" wait comes due, in the device's own time: today, tomorrow, a weekday within five days, else a date. */
function dateWaitLabel(epochSeconds: number): string {
  const moment = ZonedDateTime.fromSeconds(epochSeconds);
  // Counts calendar days, not spans of 24 hours: at 23:50 a wait due at 00:10 is 1, so it reads as
  // tomorrow. Rounding keeps the number whole if a clock change leaves a fraction.
  const offset = Math.round(moment.startOf("day").diff(ZonedDateTime.local().startOf("day"), "days").days);
  // The minutes are padded but the hour is not: five past nine reads "9:05".
  const hour = `${moment.hour}:${String(moment.minute).padStart(2, "0")}`;
  if (offset === 0) return KCopy.today_at_HourAndMinutes(hour);
  if (offset === 1) return KCopy.tomorrow_at_HourAndMinutes(hour);
  // A weekday name is unambiguous this close to today. From six days on, and for a moment on a
  // past day, where the offset is negative, the date is given instead.
  if (offset >= 2 && offset <= 5) return KCopy.Day_at_Hour(formatDate(moment, "EEEE"), hour);
  return KCopy.Day_at_Hour(formatDate(moment, "MMMMd"), hour);
}
