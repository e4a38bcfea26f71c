import type { KBannerContainerPModel } from "framework";
import type { ReactElement } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { KBanner } from "../molecules/k_banner";
import { KPageControl } from "./k_page_control";

/** A carousel of banners on the light grey band; a tap hands back the banner's tag. */
export class KBannerContainer {
  private constructor() {}

  static fromPModel(model: KBannerContainerPModel, onTap: ((tag: string | null) => void) | null): ReactElement {
    const banners = model.banners.map((banner) => KBanner.fromPModel(banner, onTap));
    return <KPageControl pages={banners} firstPageKind="banner" backgroundColor={new MobilePalette().offWhite} topPadding={40} />;
  }
}
