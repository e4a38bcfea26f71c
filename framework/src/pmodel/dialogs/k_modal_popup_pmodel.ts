/*
 * Builds a frozen popup model from plain strings: the static factory wraps them in centred texts,
 * a local image and buttons, then passes these to the private constructor, so code outside the
 * class cannot supply its own styling.
 */
import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KButtonType, KTextAlignment, KTextStyle } from "../atoms/enums";
import { KButtonPModel } from "../atoms/k_button_pmodel";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";

/** The full-screen popup; it can be left with the back gesture only when it has a close button. */
export class KModalPopupPModel extends KBasePModel {
  private constructor(
    readonly title: KTextPModel,
    readonly text: KTextPModel,
    readonly image: KImagePModel,
    readonly closeButton: KButtonPModel | null,
    readonly actionButton: KButtonPModel,
    tag: string | null,
  ) {
    super({ tag });
    // The parameter properties are assigned as soon as super() returns, so all five are set before
    // the freeze.
    freezeAs(this, new.target, KModalPopupPModel);
  }

  static withContents(
    actionButtonTitle: string,
    text: string,
    imageAssetPath: string,
    title: string,
    options: { closeAssetPath?: string | null; tag?: string | null } = {},
  ): KModalPopupPModel {
    const centred = { textAlignment: KTextAlignment.center };
    // Only null or undefined leaves the close button out; an empty path still creates one.
    const close = options.closeAssetPath;
    return new KModalPopupPModel(
      new KTextPModel(KTextStyle.KH1, title, centred),
      new KTextPModel(KTextStyle.KP, text, centred),
      KImagePModel.local(imageAssetPath),
      close === null || close === undefined ? null : KButtonPModel.withIcon(close),
      KButtonPModel.withText(actionButtonTitle, KButtonType.primary),
      options.tag ?? null,
    );
  }
}
