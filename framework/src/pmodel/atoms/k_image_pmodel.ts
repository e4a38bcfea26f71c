import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KImageFit, KImageType } from "./enums";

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

  /** A packaged icon or artwork, shown whole. */
  static local(assetPath: string): KImagePModel {
    return new KImagePModel(assetPath, KImageType.local, KImageFit.fit);
  }

  static remote(url: string, fit: KImageFit): KImagePModel {
    return new KImagePModel(url, KImageType.remote, fit);
  }
}
