import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KImageFit, KImageType } from "./enums";

/** An image: a packaged asset or a URL. Never tagged. */
export class KImagePModel extends KBasePModel {
  constructor(
    /** Asset path ("assets/...") or URL. */
    readonly path: string,
    readonly imageType: KImageType,
    readonly fit: KImageFit,
  ) {
    super();
    freezeAs(this, new.target, KImagePModel);
  }
}
