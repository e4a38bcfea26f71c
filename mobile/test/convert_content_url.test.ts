/*
 * Checks how `ConvertContentURL` writes a density suffix into a picture's address for a given
 * device pixel ratio. The table fixes the choice of suffix, and the later cases fix where it lands
 * when the last segment has no dot, several dots, or a dot only in its query.
 */
import { describe, expect, it } from "vitest";
import { ConvertContentURL } from "../ui/atoms/convert_content_url";

const at = (devicePixelRatio: number, url: string) => ConvertContentURL({ devicePixelRatio }, url);

describe("screen-density picture address", () => {
  it.each([
    [1, "https://cdn.example.com/img/logo.png", "https://cdn.example.com/img/logo.png"],
    [1.5, "https://cdn.example.com/img/logo.png", "https://cdn.example.com/img/logo@2x.png"],
    [2, "https://cdn.example.com/img/logo.png", "https://cdn.example.com/img/logo@2x.png"],
    [2.1, "https://cdn.example.com/img/logo.png", "https://cdn.example.com/img/logo@3x.png"],
    [3, "https://cdn.example.com/img/logo.png", "https://cdn.example.com/img/logo@3x.png"],
    [0.75, "https://cdn.example.com/img/logo.png", "https://cdn.example.com/img/logo.png"],
  ])("at ratio %s asks for the matching file", (ratio, url, expected) => {
    expect(at(ratio, url)).toBe(expected);
  });

  // The dot in `v1.2` lies before the last slash, so it does not count as an extension dot and the
  // address stays whole.
  it("keeps an address whose last segment has no dot, at every ratio", () => {
    for (const ratio of [1, 2, 3]) expect(at(ratio, "https://cdn.example.com/v1.2/pictures/logo")).toBe("https://cdn.example.com/v1.2/pictures/logo");
  });

  it("puts the suffix before the last dot only", () => {
    expect(at(2, "https://cdn.example.com/a/logo.dark.small.png")).toBe("https://cdn.example.com/a/logo.dark.small@2x.png");
  });

  it("takes a dot of the query after the last slash for the extension dot", () => {
    expect(at(3, "https://cdn.example.com/a/logo.png?v=1.5")).toBe("https://cdn.example.com/a/logo.png?v=1@3x.5");
  });

  // With neither slash nor dot, the whole text ends up behind the inserted dot: `logo` gives
  // `.logo` at ratio 1.
  it("puts the suffix in front of a text without slash or dot", () => {
    expect(at(1, "logo")).toBe(".logo");
    expect(at(2, "logo")).toBe("@2x.logo");
  });
});
