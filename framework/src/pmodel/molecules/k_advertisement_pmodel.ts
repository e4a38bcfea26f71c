/*
 * Wraps one remote image as a carousel page, fitted with KImageFit.cover.
 */
import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KImageFit } from "../atoms/enums";
import { KImagePModel } from "../atoms/k_image_pmodel";

/** One page of a promotions carousel; takes no taps. */
export class KAdvertisementPModel extends KBasePModel {
  /**
   * Private, so pages are built through withImageURL, which sets the fit.
   */
  private constructor(readonly image: KImagePModel) {
    super();
    freezeAs(this, new.target, KAdvertisementPModel);
  }

  static withImageURL(imageURL: string): KAdvertisementPModel {
    return new KAdvertisementPModel(KImagePModel.remote(imageURL, KImageFit.cover));
  }
}
