import { MobilePalette } from "../../services/mobile_palette";
import type { Color } from "../../services/mobile_palette";

/** A box shadow as the views give it; `css` is its CSS form. */
export class BoxShadow {
  constructor(
    readonly color: Color,
    readonly offsetX: number,
    readonly offsetY: number,
    readonly blurRadius: number,
    readonly spreadRadius: number,
  ) {}

  get css(): string {
    return `${this.offsetX}px ${this.offsetY}px ${this.blurRadius}px ${this.spreadRadius}px ${this.color.css}`;
  }
}

/** The soft shadow of pill-shaped controls and search fields. */
export class ShadowDrawer {
  private constructor() {}

  static drawShadow(): BoxShadow[] {
    return [new BoxShadow(new MobilePalette().darkGrey.withOpacity(0.08), 1, 1, 3, 4)];
  }
}
