import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KBasePModelOptions } from "../k_base_pmodel";
import { KTextStyle } from "../atoms/enums";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { KTextPModel } from "../atoms/k_text_pmodel";

export interface KIconButtonPModelFields extends KBasePModelOptions {
  leftIcon?: KImagePModel | null;
  text: KTextPModel;
  /** Kept for other clients; no phone view draws it. */
  rightIcon?: KImagePModel | null;
}

/** A text with an icon beside it, such as the city pill. */
export class KIconButtonPModel extends KBasePModel {
  readonly leftIcon: KImagePModel | null;
  readonly text: KTextPModel;
  readonly rightIcon: KImagePModel | null;

  constructor(fields: KIconButtonPModelFields) {
    super(fields);
    this.leftIcon = fields.leftIcon ?? null;
    this.text = fields.text;
    this.rightIcon = fields.rightIcon ?? null;
    freezeAs(this, new.target, KIconButtonPModel);
  }

  /** Icons from packaged asset paths (none where no path is given) and a default-coloured caption. */
  static withContent(content: { leftIconAssetPath?: string | null; rightIconAssetPath?: string | null; text: string }): KIconButtonPModel {
    return new KIconButtonPModel({
      leftIcon: localIcon(content.leftIconAssetPath),
      text: new KTextPModel(KTextStyle.KH2, content.text),
      rightIcon: localIcon(content.rightIconAssetPath),
    });
  }
}

function localIcon(path: string | null | undefined): KImagePModel | null {
  return path === null || path === undefined ? null : KImagePModel.local(path);
}
