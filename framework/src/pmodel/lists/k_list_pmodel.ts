import { KBasePModel, freezeAs, frozenList } from "../k_base_pmodel";
import { KTextStyle } from "../atoms/enums";
import type { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";
import type { KEmptyStateMessagePModel } from "../molecules/k_empty_state_message_pmodel";
import type { KTicketPModel } from "../molecules/k_ticket_pmodel";
import type { KBannerContainerPModel } from "../organisms/k_banner_pmodel";
import type { KListItemPModel, KPageControlPModel } from "./k_list_item_pmodels";

/** The heading row of a section. */
export class KListSectionHeaderPModel extends KBasePModel {
  constructor(
    readonly icon: KImagePModel | null,
    readonly text: KTextPModel,
  ) {
    super();
    freezeAs(this, new.target, KListSectionHeaderPModel);
  }

  static fromText(icon: KImagePModel | null, text: string): KListSectionHeaderPModel {
    return new KListSectionHeaderPModel(icon, new KTextPModel(KTextStyle.KH2, text));
  }
}

/** Rows under one optional heading. */
export class KListSectionPModel extends KBasePModel {
  readonly items: readonly KListItemPModel[];
  readonly sectionHeader: KListSectionHeaderPModel | null;
  /** Shown when the section has no items. */
  readonly emptyStateMessage: KEmptyStateMessagePModel | null;
  /** An empty section still shows its heading. */
  readonly shouldShowHeaderIfEmpty: boolean;

  constructor(
    items: readonly KListItemPModel[],
    options: { emptyStateMessage?: KEmptyStateMessagePModel | null; sectionHeader?: KListSectionHeaderPModel | null; shouldShowHeaderIfEmpty?: boolean | null } = {},
  ) {
    super();
    this.items = frozenList(items);
    this.sectionHeader = options.sectionHeader ?? null;
    this.emptyStateMessage = options.emptyStateMessage ?? null;
    this.shouldShowHeaderIfEmpty = options.shouldShowHeaderIfEmpty ?? false;
    freezeAs(this, new.target, KListSectionPModel);
  }
}

export type KListHeaderPModel = KPageControlPModel | KBannerContainerPModel | KTicketPModel;

/**
 * A scrolling list of sections. A row tap comes back as (section index, item
 * index) counted in `sections`; the row's tag says what it is.
 */
export class KListPModel extends KBasePModel {
  readonly sections: readonly KListSectionPModel[];
  /** Shown instead of everything when there is no header, no footer and no item. */
  readonly emptyStateMessage: KEmptyStateMessagePModel | null;
  readonly header: KListHeaderPModel | null;
  readonly footer: KBannerContainerPModel | null;
  /** Null counts as false: the list takes only the height of its rows when true. */
  readonly shrinkWrap: boolean | null;

  constructor(
    sections: readonly KListSectionPModel[],
    options: {
      emptyStateMessage?: KEmptyStateMessagePModel | null;
      footer?: KBannerContainerPModel | null;
      header?: KListHeaderPModel | null;
      shrinkWrap?: boolean | null;
    } = {},
  ) {
    super();
    this.sections = frozenList(sections);
    this.emptyStateMessage = options.emptyStateMessage ?? null;
    this.header = options.header ?? null;
    this.footer = options.footer ?? null;
    this.shrinkWrap = options.shrinkWrap ?? null;
    freezeAs(this, new.target, KListPModel);
  }

  /** The row at (section, item), as a tap reports it; undefined outside the list. */
  itemAt(sectionIndex: number, itemIndex: number): KListItemPModel | undefined {
    return this.sections[sectionIndex]?.items[itemIndex];
  }
}
