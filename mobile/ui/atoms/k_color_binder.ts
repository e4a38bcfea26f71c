import type { KColorPModel } from "framework";
import { Color } from "../../services/mobile_palette";

/** Colours of models: the ARGB integer is the colour; the hex text is not read. */
export class KColorBinder {
  private constructor() {}

  static fromPModel(model: KColorPModel): Color {
    return new Color(model.value >>> 0);
  }
}
