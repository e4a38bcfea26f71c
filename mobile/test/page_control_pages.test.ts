/*
 * Checks that building a page control throws when one of the page models is of an unknown kind,
 * here set beside a banner.
 */
import { KBannerPModel, KImageFit, KImagePModel, KPageControlPModel } from "framework";
import type { KPageControlPage } from "framework";
import { describe, expect, it } from "vitest";
import { KPageControl } from "../ui/organisms/k_page_control";

const screen = { width: 390, height: 844, devicePixelRatio: 1 };

describe("carousel pages", () => {
  it("refuses a page model of a kind it does not draw", () => {
    const banner = new KBannerPModel({ image: KImagePModel.remote("https://cdn.example.com/b.png", KImageFit.cover), tag: "b" });
    // The double cast gets a bare object past the compiler, so the refusal has to come at run
    // time.
    const stranger = { tag: "x" } as unknown as KPageControlPage;
    expect(() => KPageControl.fromPModel(new KPageControlPModel([banner, stranger]), screen)).toThrow("The pModel passed to KPageControl.fromPModel is not handled");
  });

});
