import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KColors } from "./k_color_pmodel";
import type { KColorPModel } from "./k_color_pmodel";
import { KButtonType, KTextAlignment, KTextStyle } from "./enums";
import { KImagePModel } from "./k_image_pmodel";
import { KTextPModel } from "./k_text_pmodel";

function captionColor(type: KButtonType): KColorPModel {
  switch (type) {
    case KButtonType.destructive:
      return KColors.error;
    case KButtonType.compact:
      return KColors.darkText;
    case KButtonType.primary:
    case KButtonType.destructiveGradient:
    case KButtonType.flat:
    case KButtonType.facebook:
    case KButtonType.apple:
      return KColors.white;
  }
}

/** A button with either a caption or an icon, never both. */
export class KButtonPModel extends KBasePModel {
  private constructor(
    readonly buttonType: KButtonType,
    readonly text: KTextPModel | null,
    readonly icon: KImagePModel | null,
    readonly iconPadding: number | null,
    options: { tag?: string | null; userInteractionDisabled?: boolean | null },
  ) {
    super(options);
    freezeAs(this, new.target, KButtonPModel);
  }

  /** A captioned button; the caption is centred, in the colour of the button type. */
  static withText(text: string, buttonType: KButtonType, options: { tag?: string | null; userInteractionDisabled?: boolean | null } = {}): KButtonPModel {
    const caption = new KTextPModel(KTextStyle.KButton, text, { textAlignment: KTextAlignment.center, textColor: captionColor(buttonType) });
    return new KButtonPModel(buttonType, caption, null, null, options);
  }

  /** A captioned button whose caption the caller has styled itself. */
  static withTextModel(text: KTextPModel, buttonType: KButtonType, options: { tag?: string | null; userInteractionDisabled?: boolean | null } = {}): KButtonPModel {
    return new KButtonPModel(buttonType, text, null, null, options);
  }

  /** A round icon-only button of a packaged icon; untagged and enabled. */
  static withIcon(iconAssetPath: string, options: { iconPadding?: number | null } = {}): KButtonPModel {
    return new KButtonPModel(KButtonType.compact, null, KImagePModel.local(iconAssetPath), options.iconPadding ?? null, {});
  }
}
