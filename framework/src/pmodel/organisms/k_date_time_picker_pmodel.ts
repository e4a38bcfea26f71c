import { hashOf } from "zorbel_rpc_client";
import { KBasePModel, freezeAs, frozenList } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import type { KColorPModel } from "../atoms/k_color_pmodel";
import type { KTextPModel } from "../atoms/k_text_pmodel";
import type { KListPModel } from "../lists/k_list_pmodel";

/** One day card of the day strip. Day cards are equal when their tags are. */
export class KDatePModel extends KBasePModel {
  readonly dayOfMonth: KTextPModel;
  readonly dayOfWeek: KTextPModel;
  readonly month: KTextPModel;
  /** The month box. */
  readonly tint: KColorPModel;
  /** The bar under the card. */
  readonly separatorTint: KColorPModel;

  constructor(fields: {
    dayOfMonth: KTextPModel;
    dayOfWeek: KTextPModel;
    month: KTextPModel;
    separatorTint: KColorPModel;
    tint: KColorPModel;
    tag?: string | null;
  }) {
    super({ tag: fields.tag });
    this.dayOfMonth = fields.dayOfMonth;
    this.dayOfWeek = fields.dayOfWeek;
    this.month = fields.month;
    this.tint = fields.tint;
    this.separatorTint = fields.separatorTint;
    freezeAs(this, new.target, KDatePModel);
  }

  override equals(other: unknown): boolean {
    return other instanceof KDatePModel && other.tag === this.tag;
  }

  override get hashCode(): number {
    return hashOf(this.tag);
  }
}

/** The day strip above the hour groups of the chosen day. */
export class KDateTimePickerPModel extends KBasePModel {
  readonly datePModels: readonly KDatePModel[];
  /** Hour groups of time slots; null while no day is chosen. */
  readonly timePModels: KListPModel | null;
  readonly backgroundColor: KColorPModel = KColors.lightBackground;

  constructor(datePModels: readonly KDatePModel[], timePModels: KListPModel | null) {
    super();
    this.datePModels = frozenList(datePModels);
    this.timePModels = timePModels;
    freezeAs(this, new.target, KDateTimePickerPModel);
  }
}
