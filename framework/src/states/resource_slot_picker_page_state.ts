/*
 * Lets the user choose a resource, a day and a time, and then issues the reservation with the
 * values gathered so far. The parameters come from the booking state service or from a fetch, and
 * the slot parameter among them supplies the resources. The selection is held as three indices;
 * day and time lists are derived from them on each use, and `_streamPModels` republishes the view
 * models after each change. Choosing a time also writes a slot value into the service, whose
 * values feed both the summary and the final issue.
 */
import type { DateTime as ZonedDateTime } from "luxon";
import { OfficeID } from "office_id";
import { ReservationParameterValue, SelectedAvailability, toZoned } from "zorbel_rpc_client";
import type { ReservationParameter, ResourceAvailability } from "zorbel_rpc_client";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { formatDate } from "../date_format/index";
import { KCopy } from "../l10n/k_copy";
import type { ClientTypeService } from "../platform/client_type_service";
import type { NavigationService } from "../platform/navigation_service";
import type { PathService } from "../path_service/path_service";
import { KButtonType, KTextAlignment, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import type { KDialogPModel } from "../pmodel/dialogs/k_dialog_pmodel";
import { KNDialogPModel } from "../pmodel/dialogs/k_n_dialog_pmodel";
import { DropDownOption, KDropDownFormFieldPModel } from "../pmodel/forms/k_form_field_pmodel";
import { KHourTimeSlotsListItemPModel, KInfoListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import { KProgressBarPModel } from "../pmodel/molecules/k_progress_bar_pmodel";
import { KDatePModel, KDateTimePickerPModel } from "../pmodel/organisms/k_date_time_picker_pmodel";
import { KTimePModel } from "../pmodel/organisms/k_time_pmodel";
import { BehaviorSubject, PublishSubject } from "../streams";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { ReservationParametersFormatter } from "./_shared/reservation_parameters_formatter";
import { issueAndAnnounce, officeIDOfService, temporaryErrorDialog } from "./_shared/reservation_issue";

/** What the picker uses of the booking state service. */
export type ResourceSlotPickerBooking = Pick<
  ZorbelService,
  | "activeReservationParameters"
  | "setActiveReservationParameters"
  | "activeReservationParameterValues"
  | "setActiveReservationParameterValues"
  | "getReservationParameters"
  | "issueReservation"
>;

const TIMESLOT = "timeslot";
const PARTY_SIZE = "party-size";
const CONFIRM_TAG = "confirm";

/**
 * Resource, day and time of a service booked by appointment, then the summary
 * and the issue. Every date is shown and grouped in the office's own zone,
 * whatever the device's.
 */
export class SharedResourceSlotPickerPageState {
  /**
   * Filled from the "timeslot" parameter; stays empty when there is no such parameter or it offers
   * no resources.
   */
  resources: ResourceAvailability[] = [];
  /**
   * Points at the first resource from the start, so a service with a single resource needs no
   * choice and goes straight to its days.
   */
  selectedResourceIndex = 0;
  /**
   * Index into the days of the selected resource, so it has no meaning for another resource and is
   * cleared when the resource changes.
   */
  selectedDayIndex: number | null = null;
  /**
   * Index into the filtered slots of the selected day, not into the resource's full slot list. It
   * is cleared whenever the day or the resource changes, and null means that no time is chosen,
   * which disables the proceed and confirm buttons.
   */
  selectedTimeIndex: number | null = null;
  readonly pageTitle = new KTextPModel(KTextStyle.KH2, KCopy.complete_your_reservation, { textColor: KColors.darkText });
  /** Built by `initSharedState`, when the client type is known. */
  whenTitle: KTextPModel | null = null;
  readonly summaryCaptionIcon = KImagePModel.local("assets/action-icons/schedule-reservation.png");

  readonly dateTimePicker = new BehaviorSubject<KDateTimePickerPModel>();
  readonly slotRecap = new BehaviorSubject<KTextPModel>();
  readonly proceedButton = new BehaviorSubject<KButtonPModel>();
  readonly confirmButton = new BehaviorSubject<KButtonPModel>();
  readonly summary = new BehaviorSubject<KListPModel | null>();
  readonly summaryDialog = new BehaviorSubject<KNDialogPModel | null>();
  readonly resourcePicker = new BehaviorSubject<KDropDownFormFieldPModel>();
  readonly selectedResourceName = new BehaviorSubject<KTextPModel>();
  readonly progress = new BehaviorSubject<KProgressBarPModel | null>();
  readonly errorDialog = new PublishSubject<KDialogPModel | null>();
  readonly reservationIssued = new PublishSubject<string>();

  /** The parameters could not be read; closing the error dialog reads them again. */
  private fetchFailed = false;

  constructor(
    readonly analyticsService: Pick<AnalyticsService, "logReservationObtained">,
    readonly clientTypeService: Pick<ClientTypeService, "platformSlug" | "clientType" | "isWeb">,
    readonly zorbelService: ResourceSlotPickerBooking,
    readonly navigationService: Pick<NavigationService, "popAndPushNamed">,
    readonly pathService: Pick<PathService, "getReservationPagePath">,
    readonly serviceID: string,
  ) {}

  get officeId(): string {
    return officeIDOfService(this.serviceID);
  }

  /** The zone the office keeps, named by the area of its identifier. */
  get officeZone(): string {
    return OfficeID.parse(this.officeId).timezone;
  }

  initSharedState(): void {
    const stored = this.zorbelService.activeReservationParameters;
    if (stored.length === 0) this.fetchParameters();
    else this._onParametersUpdate(stored);
    this.whenTitle = new KTextPModel(this.clientTypeService.isWeb ? KTextStyle.KH2 : KTextStyle.KH1, KCopy.when, {
      textColor: KColors.white,
      textAlignment: KTextAlignment.left,
    });
  }

  /** Takes the resource's `resourceID`, as the drop-down option's value. */
  onResourceSelect(resourceID: string | null | undefined): void {
    if (resourceID === null || resourceID === undefined) return;
    const index = this.resources.findIndex((resource) => resource.resourceID === resourceID);
    // A resource the service does not offer (any more) leaves the choice as it is.
    if (index < 0) return;
    // Day and time indices belong to the old resource's lists; kept, they would point at unrelated
    // slots of the new one. Choosing the same resource again keeps both.
    if (index !== this.selectedResourceIndex) {
      this.selectedDayIndex = null;
      this.selectedTimeIndex = null;
    }
    this.selectedResourceIndex = index;
    this._streamPModels();
  }

  onDaySelect(index: number): void {
    // A time index counts within one day, so index 2 on Monday is a different slot from index 2 on
    // Tuesday. Tapping the same day again keeps the time.
    if (index !== this.selectedDayIndex) this.selectedTimeIndex = null;
    this.selectedDayIndex = index;
    this._streamPModels();
  }

  /** Takes the slot's index within the chosen day, as the time model's tag says. */
  onTimeSelect(index: number): void {
    this.selectedTimeIndex = index;
    // The slot is stored before publishing because the summary is built from the service's values;
    // the other way round it would lack the slot just chosen or show the previous one.
    this._addSelectedTimeslotToZorbelService();
    this._streamPModels();
  }

  onProceed(): void {
    // The content is built anew from the values stored at this moment. It is null while no time is
    // chosen, a state in which the proceed button is published as disabled.
    this.summaryDialog.add(
      KNDialogPModel.withContents({
        buttons: [KButtonPModel.withText(KCopy.confirm, KButtonType.primary, { tag: CONFIRM_TAG })],
        captionIcon: this.summaryCaptionIcon,
        content: this._buildSummaryPModel(),
        title: KCopy.your_reservation,
      }),
    );
  }

  onCancel(): void {
    this.summaryDialog.add(null);
  }

  onConfirmButtonTap(): void {
    this.summaryDialog.add(null);
    this.progress.add(new KProgressBarPModel());
    // The values are read when the slug is there, as they stand then.
    void issueAndAnnounce(this, this.serviceID, () => this.zorbelService.activeReservationParameterValues);
  }

  onErrorDialogCancel(): void {
    this.errorDialog.add(null);
    // Another read follows only when the last one failed; otherwise closing the dialog leaves the
    // parameters and the selection as they are.
    if (this.fetchFailed) this.fetchParameters();
  }

  /** Nothing to end: the picker holds no subscription and no timer. */
  dispose(): void {}

  // Reading the parameters.

  private fetchParameters(): void {
    // Reset before each attempt, so that a retry which succeeds does not leave the next closed
    // dialog triggering one more read.
    this.fetchFailed = false;
    this.progress.add(new KProgressBarPModel());
    this.zorbelService.getReservationParameters(this.serviceID).then(
      (parameters) => this._onParametersUpdate(parameters),
      (error: unknown) => {
        console.log("SharedResourceSlotPickerPageState: the parameters could not be read: " + String(error));
        this.fetchFailed = true;
        this.progress.add(null);
        this.errorDialog.add(temporaryErrorDialog());
      },
    );
  }

  private _onParametersUpdate(parameters: ReservationParameter[]): void {
    // Stored first, because building the summary in `_streamPModels` reads the parameters back
    // from the service.
    this.zorbelService.setActiveReservationParameters(parameters);
    this.progress.add(null);
    const slotParameter = parameters.find((parameter) => parameter.id === TIMESLOT);
    // A missing slot parameter or missing availability becomes an empty list, and undefined
    // entries are dropped, so the index-based lookups work on real resources.
    this.resources = (slotParameter?.resourcesAvailability ?? []).filter((resource) => resource !== undefined);
    this._streamPModels();
  }

  // Derived values, computed afresh on each use.

  private get selectedResource(): ResourceAvailability | undefined {
    // Gives undefined while `resources` is empty, so users of this getter must handle that case.
    return this.resources[this.selectedResourceIndex];
  }

  private get _selectedResourceTimeslots(): ZonedDateTime[] {
    const zone = this.officeZone;
    // Maps one to one, keeping length and order: the position of a slot here is also its position
    // in `timeslotsMaxPartySize`. Filtering at this point would break that pairing.
    return (this.selectedResource?.timeslotsISO8601 ?? []).map((slot) => toZoned(slot, zone));
  }

  /** Each calendar day of the office that has a slot, as its first slot, in first-seen order. */
  private get _datesForSelectedResource(): ZonedDateTime[] {
    const days: ZonedDateTime[] = [];
    // Slots on 3 May at 09:00, 3 May at 10:00 and 4 May at 09:00 give two entries, 3 May 09:00 and
    // 4 May 09:00. `selectedDayIndex` counts in this list. Party size plays no part here, so a day
    // can be listed although none of its slots is large enough.
    for (const slot of this._selectedResourceTimeslots) {
      if (!days.some((day) => _areInTheSameDay(day, slot))) days.push(slot);
    }
    return days;
  }

  private get partySize(): number {
    const value = this.zorbelService.activeReservationParameterValues.find((entry) => entry.reservationParameterID === PARTY_SIZE);
    // The value is converted with `Number`, so "4" gives 4, while a missing entry, "abc" or "2.5"
    // falls back to a party of 1.
    const size = Number(value?.value);
    return value === undefined || !Number.isInteger(size) ? 1 : size;
  }

  /** The chosen day's slots, in the resource's order, without those too small for the party. */
  private get _timeSlotsForSelectedDate(): ZonedDateTime[] {
    const day = this.selectedDayIndex === null ? undefined : this._datesForSelectedResource[this.selectedDayIndex];
    if (day === undefined) return [];
    const maxPartySizes = this.selectedResource?.timeslotsMaxPartySize ?? [];
    const partySize = this.partySize;
    // `position` counts in the resource's full slot list, which is what the maximum sizes are
    // aligned with. Take one day with 09:00, 10:00 and 11:00, maxima 2, 4 and undefined, and a
    // party of 3: 09:00 is dropped, 10:00 fits and 11:00 has no limit. Time index 0 then means
    // 10:00.
    return this._selectedResourceTimeslots.filter((slot, position) => {
      if (!_areInTheSameDay(slot, day)) return false;
      const maximum = maxPartySizes[position];
      return maximum === undefined || maximum >= partySize;
    });
  }

  private get selectedTimeslot(): ZonedDateTime | undefined {
    // An index beyond the filtered list also gives undefined, so callers check the slot itself and
    // not just the index.
    return this.selectedTimeIndex === null ? undefined : this._timeSlotsForSelectedDate[this.selectedTimeIndex];
  }

  // Publishing.

  private _streamPModels(): void {
    // Without resources there is nothing to choose from, and none of the models below is
    // published.
    if (this.resources.length === 0) {
      console.log("missing _resourceAvailabilities");
      return;
    }
    const chosen = this.selectedResource;
    // The drop-down and the resource name are published only when there is a real choice; with one
    // resource both streams stay untouched.
    if (this.resources.length > 1 && chosen !== undefined) {
      this.selectedResourceName.add(new KTextPModel(KTextStyle.KH3, chosen.resourceName, { textColor: KColors.darkText, tag: chosen.resourceID }));
      // Options are built in the order of `resources`, so `selectedResourceIndex` also finds the
      // chosen option below. Their value is the resource's id, which is what `onResourceSelect`
      // expects back.
      const options = this.resources.map((resource) => new DropDownOption(resource.resourceID, resource.resourceName));
      this.resourcePicker.add(
        new KDropDownFormFieldPModel({
          label: KCopy.what_do_you_want_to_reserve,
          description: KCopy.select_one_option,
          icon: KImagePModel.local("assets/action-icons/edit-field.png"),
          options,
          value: options[this.selectedResourceIndex] ?? null,
          isImageShownInDialog: false,
          isDescriptionShown: false,
        }),
      );
    }
    const picker = this._buildQDateTimePickerPModelFromDataModel();
    const noTime = this.selectedTimeIndex === null;
    const proceed = KButtonPModel.withText(KCopy.proceed, KButtonType.primary, { userInteractionDisabled: noTime });
    const confirm = KButtonPModel.withText(KCopy.confirm, KButtonType.primary, { userInteractionDisabled: noTime });
    this.summary.add(this._buildSummaryPModel());
    this.slotRecap.add(this._buildSlotRecapTextPModel());
    this.dateTimePicker.add(picker);
    this.proceedButton.add(proceed);
    this.confirmButton.add(confirm);
  }

  private _buildQDateTimePickerPModelFromDataModel(): KDateTimePickerPModel {
    const zone = this.officeZone;
    const days = this._datesForSelectedResource.map((day, index) => _buildDatePModelFromDateTime(day, index === this.selectedDayIndex, zone));
    // A null time list means that no day is chosen yet. That differs from a chosen day without
    // fitting slots, which gets a list with no items and an empty-state message.
    if (this.selectedDayIndex === null) return new KDateTimePickerPModel(days, null);

    const groups: { key: string; title: KTextPModel; times: KTimePModel[] }[] = [];
    // Groups the day's slots under their hour: 09:00, 09:30 and 10:15 become "09:00" with two
    // times and "10:00" with one. The tag is the index in the whole day's list, not within the
    // group, so 10:15 carries "2", the number `onTimeSelect` needs.
    this._timeSlotsForSelectedDate.forEach((slot, index) => {
      const selected = index === this.selectedTimeIndex;
      const time = new KTimePModel({
        text: new KTextPModel(KTextStyle.KH2, formatDate(slot, "HH:mm", zone), { textColor: selected ? KColors.highlight : KColors.darkText }),
        borderColor: selected ? KColors.highlight : KColors.white,
        tag: String(index),
      });
      // The key holds date and hour in the office's zone, so it is the same for slots that differ
      // only in their minutes. It also serves as the tag of the group's title.
      const key = formatDate(slot, "yyyyMMddHH", zone);
      const group = groups.find((candidate) => candidate.key === key);
      if (group !== undefined) {
        group.times.push(time);
        return;
      }
      const title = new KTextPModel(KTextStyle.KH3, formatDate(slot, "HH:00", zone), { textColor: KColors.inactive, tag: key });
      groups.push({ key, title, times: [time] });
    });
    const items = groups.map((group) => new KHourTimeSlotsListItemPModel({ title: group.title, timeSlots: group.times, dividerColor: KColors.inactive }));
    const timeList = new KListPModel([new KListSectionPModel(items)], {
      emptyStateMessage: KEmptyStateMessagePModel.withText(KCopy.noSlotsAvailable, {
        emptyStateImage: KImagePModel.local("assets/empty-states/empty-state-points.png"),
      }),
    });
    return new KDateTimePickerPModel(days, timeList);
  }

  private _buildSlotRecapTextPModel(): KTextPModel {
    // Read once, so weekday, date and time in the text all describe the same slot. Without a slot
    // the text asks for a date and a time instead.
    const slot = this.selectedTimeslot;
    const text =
      slot === undefined
        ? KCopy.please_select_a_date_and_a_time
        : KCopy.at_time(formatDate(slot, "EEEE", this.officeZone), formatDate(slot, "yMMMd", this.officeZone), formatDate(slot, "HH:mm", this.officeZone));
    return new KTextPModel(KTextStyle.KPB, text, { textColor: KColors.highlight, textAlignment: KTextAlignment.center });
  }

  /** One row per value of each parameter, parameters in their order; none while no time is chosen. */
  private _buildSummaryPModel(): KListPModel | null {
    if (this.selectedTimeIndex === null) return null;
    const values = this.zorbelService.activeReservationParameterValues;
    // The name is passed on only when there are several resources to tell apart; with a single one
    // the formatter receives null.
    const resourceName = this.resources.length > 1 ? (this.selectedResource?.resourceName ?? null) : null;
    const rows: KInfoListItemPModel[] = [];
    for (const parameter of this.zorbelService.activeReservationParameters) {
      // Going through the parameters first sets the row order, whatever order the values were
      // stored in. A parameter without a value gives no row, and a value whose id matches no
      // parameter is left out.
      for (const value of values) {
        if (value.reservationParameterID !== parameter.id) continue;
        // For a parameter with options, finds the option whose value was stored; free text and the
        // slot find none and are passed on with null.
        const option = parameter.options?.find((candidate) => candidate !== undefined && candidate.value === value.value) ?? null;
        rows.push(
          new KInfoListItemPModel({
            leftIcon: KImagePModel.local(ReservationParametersFormatter._getAssetPathForReservationParameter(parameter)),
            primaryInfo: new KTextPModel(KTextStyle.KPB, ReservationParametersFormatter.getLabelForReservationParameter(parameter), {
              textAlignment: KTextAlignment.left,
            }),
            secondaryInfo: new KTextPModel(KTextStyle.KP, ReservationParametersFormatter.getShowValueForReservationParameterValue(option, value, resourceName), {
              textAlignment: KTextAlignment.left,
              textColor: KColors.positive,
            }),
          }),
        );
      }
    }
    return new KListPModel([new KListSectionPModel(rows)], { shrinkWrap: true });
  }

  // Storing the slot and issuing.

  /** One "timeslot" value, the last chosen: it replaces a slot value at the end, otherwise it is appended. */
  private _addSelectedTimeslotToZorbelService(): void {
    const slot = this.selectedTimeslot;
    const resource = this.selectedResource;
    // Leaves the stored values untouched when the index matches no slot.
    if (slot === undefined || resource === undefined) return;
    const values = this.zorbelService.activeReservationParameterValues;
    const value = new ReservationParameterValue({
      reservationParameterID: TIMESLOT,
      selectedAvailability: new SelectedAvailability({ resourceID: resource.resourceID, timeslotISO8601: slot }),
    });
    // Only the last entry is checked, which suffices while the slot is the last value added.
    // Starting from "name" alone, the first time chosen makes two entries; choosing another time
    // replaces the second, so the count stays at two and a single slot is sent.
    if (values.length > 0 && values[values.length - 1]!.reservationParameterID === TIMESLOT) values[values.length - 1] = value;
    else values.push(value);
    this.zorbelService.setActiveReservationParameterValues(values);
  }

}

/** Same calendar day in the slots' own zone (both are in the office's). */
function _areInTheSameDay(a: ZonedDateTime, b: ZonedDateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * Day number and weekday take the highlight colour when selected, while the month stays white
 * either way. The day number is read straight from `day`, so `day` must already be in `zone` to
 * agree with the weekday and month formatted for it.
 */
function _buildDatePModelFromDateTime(day: ZonedDateTime, selected: boolean, zone: string): KDatePModel {
  const color = selected ? KColors.highlight : KColors.darkText;
  return new KDatePModel({
    dayOfMonth: new KTextPModel(KTextStyle.KH2, String(day.day), { textAlignment: KTextAlignment.center, textColor: color }),
    dayOfWeek: new KTextPModel(KTextStyle.KP, formatDate(day, "E", zone).toLowerCase(), { textAlignment: KTextAlignment.center, textColor: color }),
    month: new KTextPModel(KTextStyle.KP, formatDate(day, "MMM", zone), { textAlignment: KTextAlignment.center, textColor: KColors.white }),
    separatorTint: selected ? KColors.highlight : KColors.lightBackground,
    tint: selected ? KColors.highlight : KColors.positive,
  });
}
