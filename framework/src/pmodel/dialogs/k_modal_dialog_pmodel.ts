import type { DateTime } from "zorbel_rpc_client";
import { formatDate } from "../../date_format/index";
import { KCopy } from "../../l10n/index";
import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import { KButtonType, KTextAlignment, KTextStyle } from "../atoms/enums";
import { KButtonPModel } from "../atoms/k_button_pmodel";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";

export const CLOSE_WHITE_ICON = "assets/action-icons/close-white.png";

/** The full-width modal card: an icon, a heading, a body and up to two buttons. */
export class KModalDialogPModel extends KBasePModel {
  readonly title: KTextPModel | null;
  /** A second line under the heading. */
  readonly importantTextLabel: KTextPModel | null;
  readonly text: KTextPModel;
  readonly positiveButton: KButtonPModel | null;
  readonly negativeButton: KButtonPModel | null;
  readonly topImage: KImagePModel;
  readonly closeImage: KImagePModel;

  constructor(fields: {
    closeImage: KImagePModel;
    /** The notice card's date, or the error line of a card offered again after a failure. */
    importantTextLabel?: KTextPModel | null;
    negativeButton?: KButtonPModel | null;
    positiveButton?: KButtonPModel | null;
    text: KTextPModel;
    title?: KTextPModel | null;
    topImage: KImagePModel;
  }) {
    super();
    this.title = fields.title ?? null;
    this.importantTextLabel = fields.importantTextLabel ?? null;
    this.text = fields.text;
    this.positiveButton = fields.positiveButton ?? null;
    this.negativeButton = fields.negativeButton ?? null;
    this.topImage = fields.topImage;
    this.closeImage = fields.closeImage;
    freezeAs(this, new.target, KModalDialogPModel);
  }

  /** The user already holds a reservation for the service. */
  static forExistingReservation(): KModalDialogPModel {
    return new KModalDialogPModel({
      title: new KTextPModel(KTextStyle.KH1, KCopy.already_got_reservation_title, { textColor: KColors.white, textAlignment: KTextAlignment.center }),
      text: new KTextPModel(KTextStyle.KP, KCopy.already_got_reservation_body),
      topImage: KImagePModel.local("assets/action-icons/special-par-recap-timeslot.png"),
      closeImage: KImagePModel.local(CLOSE_WHITE_ICON),
      positiveButton: KButtonPModel.withText(KCopy.show_reservation, KButtonType.primary, { tag: "show-reservation" }),
    });
  }

  /**
   * An office's notice. The publication date reads as the record holds it (in
   * UTC when it came with a zone, else in the device's zone); the "More" button
   * carries the notice's link as its tag, and without a link the card can only
   * be closed.
   */
  static forOfficeNotice(publicationDate: DateTime, text: string, isRelevant: boolean, externalResourceURL: string | null): KModalDialogPModel {
    const zone = publicationDate.isUtc ? "UTC" : undefined;
    return new KModalDialogPModel({
      title: isRelevant ? new KTextPModel(KTextStyle.KH1, KCopy.important_notice, { textColor: KColors.white, textAlignment: KTextAlignment.center }) : null,
      importantTextLabel: new KTextPModel(KTextStyle.KH2, formatDate(publicationDate.toDate(), "yMMMd", zone), { textColor: KColors.highlight }),
      text: new KTextPModel(KTextStyle.KP, text),
      topImage: KImagePModel.local("assets/action-icons/office-notice.png"),
      closeImage: KImagePModel.local(CLOSE_WHITE_ICON),
      positiveButton:
        externalResourceURL === null || externalResourceURL === "" ? null : KButtonPModel.withText(KCopy.more, KButtonType.primary, { tag: externalResourceURL }),
    });
  }
}
