import { describe, expect, it } from "vitest";
import { EllipseClipper } from "../ui/organisms/k_page_header";

describe("header curve", () => {
  it("on a screen 375 wide has its ends 20 above the bottom and its lowest point on the bottom edge", () => {
    expect(new EllipseClipper().getClip(375, 253)).toBe("M 0 0 L 0 233 Q 187.5 273 375 233 L 375 0 Z");
    // A quadratic curve's lowest point lies halfway between its ends' height and its control point's.
    expect((233 + 273) / 2).toBe(253);
  });

  it("raises the ends on a wider screen, by 0.0533 of the width", () => {
    const clip = new EllipseClipper().getClip(750, 300);
    expect(clip).toBe("M 0 0 L 0 260 Q 375 320 750 260 L 750 0 Z");
  });
});
