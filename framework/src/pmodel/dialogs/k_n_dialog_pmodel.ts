/*
 * Holds the parts of a dialog whose buttons are supplied by the caller, while the close icon is
 * the same for each dialog. The constructor takes ready-made models and turns whatever is left out
 * into null or an empty list. The factory is a shortcut over it that accepts the title as a string
 * and styles it.
 */
import { KBasePModel, freezeAs, frozenList } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import { KTextStyle } from "../atoms/enums";
import type { KButtonPModel } from "../atoms/k_button_pmodel";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";
import type { KListPModel } from "../lists/k_list_pmodel";
import { CLOSE_WHITE_ICON } from "./k_modal_dialog_pmodel";

/** What the close icon of an n-button dialog reports. */
export const N_DIALOG_CLOSE_TAG = "close";

/** A dialog with any number of buttons, each reporting its own tag, over a list or a text. */
export class KNDialogPModel extends KBasePModel {
  readonly title: KTextPModel | null;
  readonly subtitle: KTextPModel | null;
  readonly content: KListPModel | KTextPModel | null;
  readonly captionIcon: KImagePModel | null;
  /**
   * Set by the initializer, which runs after super() and before the constructor body, hence before
   * the freeze.
   */
  readonly closeIcon: KImagePModel = KImagePModel.local(CLOSE_WHITE_ICON);
  readonly buttons: readonly KButtonPModel[];

  constructor(
    fields: {
      buttons?: readonly KButtonPModel[] | null;
      captionIcon?: KImagePModel | null;
      content?: KListPModel | KTextPModel | null;
      subtitle?: KTextPModel | null;
      title?: KTextPModel | null;
    } = {},
  ) {
    super();
    this.title = fields.title ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.content = fields.content ?? null;
    this.captionIcon = fields.captionIcon ?? null;
    // Copied, so later changes to the caller's array do not reach the dialog; the button objects
    // themselves stay shared.
    this.buttons = frozenList(fields.buttons ?? []);
    freezeAs(this, new.target, KNDialogPModel);
  }

  /** A given title becomes a white heading. */
  static withContents(
    contents: { buttons?: readonly KButtonPModel[] | null; captionIcon?: KImagePModel | null; content?: KListPModel | KTextPModel | null; title?: string | null } = {},
  ): KNDialogPModel {
    const title = contents.title;
    // No subtitle is passed, so it ends up null; a dialog that needs one goes through the
    // constructor.
    return new KNDialogPModel({
      buttons: contents.buttons,
      captionIcon: contents.captionIcon,
      content: contents.content,
      title: title === null || title === undefined ? null : new KTextPModel(KTextStyle.KH2, title, { textColor: KColors.white }),
    });
  }
}
