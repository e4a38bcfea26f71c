import { DateTime as ZonedDateTime } from "luxon";
import type { BusinessDay } from "zorbel_rpc_client";
import { formatDate } from "../../date_format/index";
import { KCopy } from "../../l10n/index";
import { freezeAs, frozenList } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import { KTextAlignment, KTextStyle } from "../atoms/enums";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";
import { KListItemPModel, KListItemType } from "./k_list_item_pmodels";

// Apart from the other rows: its day names need the zone library and the date
// formatting, which only the office and reservation pages load.

/** Opening hours: open or closed now, and a day table the row opens and closes by itself. */
export class KBusinessHoursListItemPModel extends KListItemPModel {
  readonly title: KTextPModel;
  readonly subTitle: KTextPModel;
  readonly actionIcon: KImagePModel;
  /** One list of texts per day: the day's name, then its interval rows. */
  readonly businessDays: readonly (readonly KTextPModel[])[];

  constructor(fields: { actionIcon: KImagePModel; businessDays: readonly (readonly KTextPModel[])[]; subTitle: KTextPModel; title: KTextPModel }) {
    super();
    this.title = fields.title;
    this.subTitle = fields.subTitle;
    this.actionIcon = fields.actionIcon;
    this.businessDays = frozenList(fields.businessDays.map((day) => frozenList(day)));
    freezeAs(this, new.target, KBusinessHoursListItemPModel);
  }

  get type(): KListItemType {
    return KListItemType.BusinessHours;
  }

  /** Day names are read from the device's clock and zone, in the current locale. */
  static fromBusinessDays(days: readonly (BusinessDay | undefined)[]): KBusinessHoursListItemPModel {
    const known = days.filter((day): day is BusinessDay => day !== undefined);
    const current = known.find((day) => day.currentIntervalIndex !== undefined);
    const currentInterval =
      current === undefined ? undefined : new KTextPModel(KTextStyle.KH3, formatInterval(current.timeIntervals[current.currentIntervalIndex!]));
    const now = ZonedDateTime.local();
    return new KBusinessHoursListItemPModel({
      title:
        currentInterval === undefined
          ? new KTextPModel(KTextStyle.KH2, KCopy.closed, { textColor: KColors.error })
          : new KTextPModel(KTextStyle.KH2, KCopy.open, { textColor: KColors.positive }),
      subTitle: currentInterval ?? new KTextPModel(KTextStyle.KP, ""),
      actionIcon: KImagePModel.local("assets/action-icons/action-arrow-down.png"),
      businessDays: known.map((day) => dayTexts(day, now)),
    });
  }
}

function dayTexts(day: BusinessDay, now: ZonedDateTime): KTextPModel[] {
  const intervals = day.timeIntervals;
  const color = intervals.length === 0 ? KColors.inactive : day.isCurrentWeekDay ? KColors.highlight : KColors.darkText;
  const texts = [new KTextPModel(KTextStyle.KP, dayName(day.weekday, now), { textColor: color })];
  if (intervals.length === 0) {
    texts.push(new KTextPModel(KTextStyle.KP, KCopy.closed, { textColor: KColors.inactive }));
    return texts;
  }
  for (let i = 0; i < intervals.length; i += 2) {
    const pair = i + 1 < intervals.length ? `${formatInterval(intervals[i])}/${formatInterval(intervals[i + 1])}` : formatInterval(intervals[i]);
    texts.push(new KTextPModel(KTextStyle.KP, pair, { textAlignment: KTextAlignment.left, textColor: color }));
  }
  return texts;
}

/**
 * The abbreviated name of a record weekday (0 = Sunday ... 6 = Saturday), with
 * its first letter in upper case. The name is read from one of the coming
 * seven days, stepped by calendar day: steps of 24 hours can skip the day of a
 * daylight-saving change, whose name would then be missing.
 */
function dayName(recordWeekday: number, now: ZonedDateTime): string {
  const isoWeekday = ((((recordWeekday + 6) % 7) + 7) % 7) + 1;
  const day = now.plus({ days: (isoWeekday - now.weekday + 7) % 7 });
  const name = formatDate(day, "E");
  const [first = ""] = name;
  return first.toUpperCase() + name.slice(first.length);
}

const INTERVAL = /^(\d{2})(\d{2})-(\d{2})(\d{2})$/;

/** "0830-1230" reads "08:30-12:30"; a text of another shape is shown as it came. */
function formatInterval(interval: string | undefined): string {
  if (interval === undefined) return "";
  const match = INTERVAL.exec(interval);
  if (match === null) return interval;
  const [, ah, am, bh, bm] = match;
  return `${ah}:${am}-${bh}:${bm}`;
}
