import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KColors } from "../atoms/k_color_pmodel";
import type { KColorPModel } from "../atoms/k_color_pmodel";

/** The busy indicator: a progress stream carries one while busy and null while idle. */
export class KProgressBarPModel extends KBasePModel {
  readonly backgroundColor: KColorPModel = KColors.progressBackground;
  readonly indicatorColor: KColorPModel = KColors.white;

  constructor() {
    super();
    freezeAs(this, new.target, KProgressBarPModel);
  }
}
