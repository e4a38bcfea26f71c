import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import { KTextAlignment, KTextStyle } from "../atoms/enums";
import type { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";

/** What an empty list or section shows instead of rows. */
export class KEmptyStateMessagePModel extends KBasePModel {
  constructor(
    readonly emptyStateImage: KImagePModel | null,
    readonly emptyStateMessage: KTextPModel,
  ) {
    super();
    freezeAs(this, new.target, KEmptyStateMessagePModel);
  }

  /** The message centred in the empty-state grey, with an optional image above it. */
  static withText(text: string, options: { emptyStateImage?: KImagePModel | null } = {}): KEmptyStateMessagePModel {
    const message = new KTextPModel(KTextStyle.KPB, text, { textAlignment: KTextAlignment.center, textColor: KColors.emptyStateText });
    return new KEmptyStateMessagePModel(options.emptyStateImage ?? null, message);
  }
}
