import { KBasePModel, freezeAs, frozenList } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import type { KColorPModel } from "../atoms/k_color_pmodel";
import type { KImagePModel } from "../atoms/k_image_pmodel";
import type { KTextPModel } from "../atoms/k_text_pmodel";

/** One page of a banner carousel; its tag is the banner's destination URL. */
export class KBannerPModel extends KBasePModel {
  readonly title: KTextPModel | null;
  readonly subtitle: KTextPModel | null;
  readonly image: KImagePModel;

  constructor(fields: { title?: KTextPModel | null; subtitle?: KTextPModel | null; image: KImagePModel; tag?: string | null }) {
    super({ tag: fields.tag });
    this.title = fields.title ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.image = fields.image;
    freezeAs(this, new.target, KBannerPModel);
  }
}

/** A carousel of banners, shown as a list's header or footer. */
export class KBannerContainerPModel extends KBasePModel {
  readonly banners: readonly KBannerPModel[];
  readonly backgroundColor: KColorPModel = KColors.lightBackground;

  constructor(banners: readonly KBannerPModel[]) {
    super();
    this.banners = frozenList(banners);
    freezeAs(this, new.target, KBannerContainerPModel);
  }
}
