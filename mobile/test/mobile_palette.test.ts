/*
 * Compares two separately made palettes token by token, holds the CSS custom properties against a
 * full list, and checks how a colour with an opacity is written as CSS text.
 */
import { describe, expect, it } from "vitest";
import { Color, MobilePalette, paletteCustomProperties } from "../services/mobile_palette";

describe("palette", () => {
  it("gives equal tokens from palettes made at different times", () => {
    const first = new MobilePalette();
    const second = new MobilePalette();
    // Object.keys reads the tokens off the instance, so a token added later is compared without a
    // change here.
    for (const token of Object.keys(first) as (keyof MobilePalette)[]) {
      const a = first[token];
      const b = second[token];
      expect((a as Color).equals(b as never), token).toBe(true);
    }
  });

  it("offers every token as a CSS custom property", () => {
    expect(paletteCustomProperties(new MobilePalette())).toEqual({
      "--palette-near-black": "#14171a",
      "--palette-dark-grey": "#454545",
      "--palette-light-grey": "#e5e5e5",
      "--palette-off-white": "#f7f7f7",
      "--palette-amber": "#ffb21d",
      "--palette-red": "#e03455",
      "--palette-green": "#61c696",
      "--palette-blue": "#5aa1cc",
      "--palette-facebook-blue": "#3b5998",
      "--palette-vertical-gradient": "linear-gradient(to bottom, #61c696 -11%, #5aa1cc 111%)",
      "--palette-horizontal-gradient": "linear-gradient(to right, #61c696 -11%, #5aa1cc 111%)",
      "--palette-destructive-gradient": "linear-gradient(to right, #f27b7b -11%, #a44949 111%)",
    });
  });

  it("writes a colour at an opacity in rgba form", () => {
    // 0.302 instead of 0.3 fits an alpha held in 255ths: 0.3 × 255 = 76.5, rounded to 77, and 77 /
    // 255 = 0.302.
    expect(new MobilePalette().nearBlack.withOpacity(0.3).css).toBe("rgba(20, 23, 26, 0.302)");
    // At full opacity the hex form is expected, with no alpha part.
    expect(new Color(0xff000000).withOpacity(1).css).toBe("#000000");
  });
});
