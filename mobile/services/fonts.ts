import regular from "@fontsource/source-sans-pro/files/source-sans-pro-latin-400-normal.woff2?url";
import semiBold from "@fontsource/source-sans-pro/files/source-sans-pro-latin-600-normal.woff2?url";
import regularExtended from "@fontsource/source-sans-pro/files/source-sans-pro-latin-ext-400-normal.woff2?url";
import semiBoldExtended from "@fontsource/source-sans-pro/files/source-sans-pro-latin-ext-600-normal.woff2?url";
import { fontFamily } from "./theme";
import "./fonts.css";

// The theme's two weights, packaged with the app under the family name the theme uses.
// Latin first; the extended set covers letters such as those of Catalan and Basque.
const latinRange = "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+2074, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";
const extendedRange = "U+0100-02AF, U+0304, U+0308, U+0329, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20CF, U+2113, U+2C60-2C7F, U+A720-A7FF";
// Every screen's text is in the Latin faces: they load as the app starts, so that the first
// cards' text, drawn only once its face is here, need not wait for a load its layout would start.
const faces = [
  { url: regular, weight: "400", unicodeRange: latinRange, atStart: true },
  { url: semiBold, weight: "600", unicodeRange: latinRange, atStart: true },
  { url: regularExtended, weight: "400", unicodeRange: extendedRange, atStart: false },
  { url: semiBoldExtended, weight: "600", unicodeRange: extendedRange, atStart: false },
];

/** Registers the theme's font faces with the document: the Latin ones load at once, the others when text first needs them. */
export function registerFonts(): void {
  // The DOM typings leave out the set operations of document.fonts.
  const fonts = document.fonts as unknown as Set<FontFace>;
  for (const face of faces) {
    const font = new FontFace(fontFamily, `url(${face.url}) format("woff2")`, { weight: face.weight, style: "normal", unicodeRange: face.unicodeRange });
    fonts.add(font);
    // A face that fails to load leaves its text in the fallback face, as one loaded by layout would.
    if (face.atStart) font.load().catch(() => undefined);
  }
}
