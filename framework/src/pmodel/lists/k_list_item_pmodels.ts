/*
 * Describes the rows a list can hold as plain data; drawing and tap handling happen elsewhere.
 * Each concrete row hands its tag to the base constructor, stores its parts, and calls freezeAs as
 * the last step of construction. Code holding a mixed list tells rows apart through the `type`
 * getter, which each concrete class answers with its own constant. Static factories turn raw
 * strings and flags into styled text and image models, then go through the same constructors, so
 * both routes end in the same kind of object.
 */
import { KCopy } from "../../l10n/index";
import { KBasePModel, freezeAs, frozenList } from "../k_base_pmodel";
import type { KBasePModelOptions } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import type { KColorPModel } from "../atoms/k_color_pmodel";
import { KImageFit, KTextAlignment, KTextOverflowMode, KTextStyle } from "../atoms/enums";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";
import type { KAdvertisementPModel } from "../molecules/k_advertisement_pmodel";
import type { KTicketPModel } from "../molecules/k_ticket_pmodel";
import type { KBannerPModel } from "../organisms/k_banner_pmodel";
import type { KTimePModel } from "../organisms/k_time_pmodel";

/**
 * Each value repeats its member's name, so a kind reads as text when printed and does not shift
 * when members are reordered.
 */
export enum KListItemType {
  Action = "Action",
  BusinessHours = "BusinessHours",
  Card = "Card",
  Country = "Country",
  HourTimeSlots = "HourTimeSlots",
  Info = "Info",
  Logo = "Logo",
  PageControl = "PageControl",
}

/** One row of a list; its kind decides how it is drawn and what a tap reports. */
export abstract class KListItemPModel extends KBasePModel {
  /**
   * A getter rather than a stored field: a subclass has nothing to assign before it is frozen, and
   * no constructor argument can give a row the wrong kind.
   */
  abstract get type(): KListItemType;
}

/** A tappable row with one or two texts and an icon; disabled rows take no tap. */
export class KActionListItemPModel extends KListItemPModel {
  readonly primaryText: KTextPModel;
  readonly secondaryText: KTextPModel | null;
  readonly actionIcon: KImagePModel | null;
  readonly borderColor: KColorPModel | null;

  /**
   * The icon and the tag must be named even when null, while the last three may be left out.
   */
  constructor(fields: {
    actionIcon: KImagePModel | null;
    primaryText: KTextPModel;
    tag: string | null;
    borderColor?: KColorPModel | null;
    secondaryText?: KTextPModel | null;
    userInteractionDisabled?: boolean | null;
  }) {
    // The disabled flag goes up unconverted, so what null or undefined means is settled in the
    // base class.
    super({ tag: fields.tag, userInteractionDisabled: fields.userInteractionDisabled });
    this.primaryText = fields.primaryText;
    this.secondaryText = fields.secondaryText ?? null;
    this.actionIcon = fields.actionIcon;
    this.borderColor = fields.borderColor ?? null;
    // Keep this call last, since a frozen object rejects later assignments. `new.target` is the
    // class actually being built; it differs from the class named here when a subclass constructor
    // is running, which lets the helper tell the two cases apart.
    freezeAs(this, new.target, KActionListItemPModel);
  }

  get type(): KListItemType {
    return KListItemType.Action;
  }

  /** Relevant content paints the secondary text in the highlight colour; a null secondary text leaves the row without one. */
  static withContent(
    primaryText: string,
    secondaryText: string | null,
    options: {
      actionIcon?: KImagePModel | null;
      borderColor?: KColorPModel | null;
      relevantContent?: boolean | null;
      tag?: string | null;
      userInteractionDisabled?: boolean | null;
    } = {},
  ): KActionListItemPModel {
    // Only a null secondary text is dropped; an empty string still becomes a text model. The
    // highlight needs `relevantContent` to be exactly true, so null or an omitted option gives the
    // dark colour.
    return new KActionListItemPModel({
      actionIcon: options.actionIcon ?? null,
      primaryText: KTextPModel.primary(primaryText),
      secondaryText: secondaryText === null ? null : KTextPModel.secondary(secondaryText, { textColor: options.relevantContent === true ? KColors.highlight : KColors.darkText }),
      tag: options.tag ?? null,
      borderColor: options.borderColor,
      userInteractionDisabled: options.userInteractionDisabled,
    });
  }
}

/**
 * The first six fields must be named by the caller, with null allowed only for the background
 * image and the tag. The others may be omitted.
 */
export interface KCardListItemPModelFields {
  backgroundImage: KImagePModel | null;
  backgroundImageHeight: number;
  cardHeight: number;
  primaryText: KTextPModel;
  showOverlay: boolean;
  tag: string | null;
  accessoryIcon?: KImagePModel | null;
  avatarImage?: KImagePModel | null;
  cardText?: KTextPModel | null;
  categorySlug?: string | null;
  secondaryText?: KTextPModel | null;
  tintColor?: KColorPModel | null;
  topLabel?: KTextPModel | null;
}

/** A point card of the discover list. */
export class KCardListItemPModel extends KListItemPModel {
  readonly primaryText: KTextPModel;
  readonly secondaryText: KTextPModel | null;
  readonly cardText: KTextPModel | null;
  readonly topLabel: KTextPModel | null;
  readonly backgroundImage: KImagePModel | null;
  readonly avatarImage: KImagePModel | null;
  readonly accessoryIcon: KImagePModel | null;
  readonly categorySlug: string | null;
  /**
   * Both heights are stored as given and are not compared with each other, so a caller has to keep
   * them consistent.
   */
  readonly cardHeight: number;
  readonly backgroundImageHeight: number;
  readonly tintColor: KColorPModel | null;
  readonly showOverlay: boolean;

  constructor(fields: KCardListItemPModelFields) {
    // Only the tag goes up, so a card offers no way to switch its taps off through these fields.
    super({ tag: fields.tag });
    this.primaryText = fields.primaryText;
    this.secondaryText = fields.secondaryText ?? null;
    this.cardText = fields.cardText ?? null;
    this.topLabel = fields.topLabel ?? null;
    this.backgroundImage = fields.backgroundImage;
    this.avatarImage = fields.avatarImage ?? null;
    this.accessoryIcon = fields.accessoryIcon ?? null;
    this.categorySlug = fields.categorySlug ?? null;
    this.cardHeight = fields.cardHeight;
    this.backgroundImageHeight = fields.backgroundImageHeight;
    this.tintColor = fields.tintColor ?? null;
    this.showOverlay = fields.showOverlay;
    freezeAs(this, new.target, KCardListItemPModel);
  }

  get type(): KListItemType {
    return KListItemType.Card;
  }

  /** The discover card: a promoted one gets the "Active promotions" label and the highlight tint. */
  static withContent(content: {
    avatarImage: KImagePModel | null;
    backgroundImage: KImagePModel | null;
    cardText: string;
    categorySlug: string | null;
    isPromoted?: boolean | null;
    primaryText: string;
    secondaryText: string;
    tag: string | null;
  }): KCardListItemPModel {
    // Null and undefined count as not promoted. This one flag drives both the label and the tint,
    // so they appear together: true gives a white label with the highlight tint, and null gives
    // null for both.
    const promoted = content.isPromoted === true;
    // Cards built here share one size, 230 high with a 140 high image, whatever their texts hold.
    // The title may run to two lines before its ellipsis, and the secondary text is held to one
    // line.
    return new KCardListItemPModel({
      primaryText: new KTextPModel(KTextStyle.KH2, content.primaryText, { maxLines: 2, textOverflowMode: KTextOverflowMode.ellipsis }),
      secondaryText: new KTextPModel(KTextStyle.KP, content.secondaryText, { maxLines: 1 }),
      cardText: new KTextPModel(KTextStyle.KH3, content.cardText, { textColor: KColors.white, textAlignment: KTextAlignment.right }),
      topLabel: promoted ? new KTextPModel(KTextStyle.KP, KCopy.active_promotions, { textColor: KColors.white }) : null,
      tintColor: promoted ? KColors.highlight : null,
      cardHeight: 230,
      backgroundImageHeight: 140,
      showOverlay: true,
      accessoryIcon: null,
      avatarImage: content.avatarImage,
      backgroundImage: content.backgroundImage,
      categorySlug: content.categorySlug,
      tag: content.tag,
    });
  }
}

/** A country row of the web client; the phone list draws nothing for it. */
export class KCountryListItemPModel extends KListItemPModel {
  /**
   * The row has no fields of its own; the empty default makes a call without arguments valid.
   */
  constructor(options: KBasePModelOptions = {}) {
    super(options);
    freezeAs(this, new.target, KCountryListItemPModel);
  }

  get type(): KListItemType {
    return KListItemType.Country;
  }
}

/** The time slots of one hour; a slot tap reports the slot's index from its tag. */
export class KHourTimeSlotsListItemPModel extends KListItemPModel {
  readonly title: KTextPModel;
  readonly timeSlots: readonly KTimePModel[];
  readonly dividerColor: KColorPModel;

  constructor(fields: { title: KTextPModel; timeSlots: readonly KTimePModel[]; dividerColor: KColorPModel; tag?: string | null }) {
    super({ tag: fields.tag });
    this.title = fields.title;
    // Freezing is shallow, so freezing the row would not protect the array it points to; the list
    // therefore goes through frozenList separately.
    this.timeSlots = frozenList(fields.timeSlots);
    this.dividerColor = fields.dividerColor;
    freezeAs(this, new.target, KHourTimeSlotsListItemPModel);
  }

  get type(): KListItemType {
    return KListItemType.HourTimeSlots;
  }
}

/** A label and its value beside an icon; takes no taps. */
export class KInfoListItemPModel extends KListItemPModel {
  readonly leftIcon: KImagePModel;
  readonly primaryInfo: KTextPModel;
  readonly secondaryInfo: KTextPModel;

  /**
   * The icon and both texts are required and non-null, so a reader needs no null checks for them.
   */
  constructor(fields: { leftIcon: KImagePModel; primaryInfo: KTextPModel; secondaryInfo: KTextPModel; tag?: string | null }) {
    super({ tag: fields.tag });
    this.leftIcon = fields.leftIcon;
    this.primaryInfo = fields.primaryInfo;
    this.secondaryInfo = fields.secondaryInfo;
    freezeAs(this, new.target, KInfoListItemPModel);
  }

  get type(): KListItemType {
    return KListItemType.Info;
  }
}

/** A row led by a logo. */
export class KLogoListItemPModel extends KListItemPModel {
  /**
   * Private, so rows come from withRemoteURL, which fixes the text styles and image fit. The three
   * `readonly` parameters become fields as soon as super returns, and so before freezeAs; the tag
   * is a plain parameter that only travels to the base class.
   */
  private constructor(
    readonly logo: KImagePModel,
    readonly primaryText: KTextPModel,
    readonly secondaryText: KTextPModel,
    tag: string | null,
  ) {
    super({ tag });
    freezeAs(this, new.target, KLogoListItemPModel);
  }

  get type(): KListItemType {
    return KListItemType.Logo;
  }

  static withRemoteURL(content: {
    logoURL: string;
    primaryText: string;
    primaryTextMaxLines: number | null;
    secondaryText: string;
    secondaryTextMaxLines: number | null;
    tag: string | null;
  }): KLogoListItemPModel {
    // The line limits pass through unchanged, null included, and both texts use the ellipsis mode.
    return new KLogoListItemPModel(
      KImagePModel.remote(content.logoURL, KImageFit.fit),
      new KTextPModel(KTextStyle.KH2, content.primaryText, { maxLines: content.primaryTextMaxLines, textOverflowMode: KTextOverflowMode.ellipsis }),
      new KTextPModel(KTextStyle.KP, content.secondaryText, { maxLines: content.secondaryTextMaxLines, textOverflowMode: KTextOverflowMode.ellipsis }),
      content.tag,
    );
  }
}

/**
 * These page models extend KBasePModel directly and are not list rows, so they have no `type`
 * getter; tell them apart with instanceof.
 */
export type KPageControlPage = KBannerPModel | KTicketPModel | KAdvertisementPModel;

/** A carousel: a row of its own, or the list's header, where a page tap reports the page's tag. */
export class KPageControlPModel extends KListItemPModel {
  readonly children: readonly KPageControlPage[];

  /**
   * An empty array is accepted, so a reader must cope with a carousel that has no pages.
   */
  constructor(children: readonly KPageControlPage[], options: KBasePModelOptions = {}) {
    super(options);
    this.children = frozenList(children);
    freezeAs(this, new.target, KPageControlPModel);
  }

  get type(): KListItemType {
    return KListItemType.PageControl;
  }
}
