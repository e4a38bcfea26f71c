import { createContext, useContext } from "react";
import type { CSSProperties } from "react";
import { MobilePalette } from "./mobile_palette";
import type { Color } from "./mobile_palette";

export const fontFamily = "SourceSansPro";

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** The six text styles the theme sets; views take one of these by name. */
export interface TextTheme {
  /** First headline style. */
  readonly headline1: TextStyle;
  /** Second headline style. */
  readonly headline2: TextStyle;
  /** Sixth headline style. */
  readonly headline6: TextStyle;
  /** First body style. */
  readonly bodyText1: TextStyle;
  /** Second body style. */
  readonly bodyText2: TextStyle;
  readonly button: TextStyle;
}

export interface Theme {
  readonly accentColor: Color;
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: string;
  readonly textTheme: TextTheme;
}

function style(fontSize: number, fontWeight: number): TextStyle {
  return { fontFamily, fontSize, fontWeight };
}

export const tambloTheme: Theme = {
  accentColor: new MobilePalette().green,
  fontFamily,
  scaffoldBackgroundColor: "#ffffff",
  textTheme: {
    headline1: style(60, 600),
    headline2: style(22, 600),
    headline6: style(20, 600),
    bodyText1: style(16, 400),
    bodyText2: style(18, 400),
    button: style(16, 600),
  },
};

/** A text style as inline CSS; sizes are logical pixels and never follow the device's text-size setting. */
export function textStyleCss(textStyle: TextStyle): CSSProperties {
  return { fontFamily: `${textStyle.fontFamily}, sans-serif`, fontSize: `${textStyle.fontSize}px`, fontWeight: textStyle.fontWeight };
}

export const ThemeContext = createContext<Theme>(tambloTheme);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
