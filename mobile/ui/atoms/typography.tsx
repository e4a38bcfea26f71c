import { KTextStyle } from "framework";
import type { CSSProperties, ReactNode } from "react";
import { fontFamily } from "../../services/theme";

export interface KTypography {
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** Size and weight of every text style the models name. */
export const kTypography: Readonly<Record<KTextStyle, KTypography>> = {
  [KTextStyle.KH0]: { fontSize: 60, fontWeight: 600 },
  [KTextStyle.KH1]: { fontSize: 22, fontWeight: 600 },
  [KTextStyle.KH2]: { fontSize: 20, fontWeight: 600 },
  [KTextStyle.KH3]: { fontSize: 18, fontWeight: 400 },
  [KTextStyle.KP]: { fontSize: 16, fontWeight: 400 },
  [KTextStyle.KPB]: { fontSize: 16, fontWeight: 600 },
  [KTextStyle.KButton]: { fontSize: 16, fontWeight: 600 },
};

/** One line of text is this many times its font size high. */
export const lineHeightFactor = 1.25;

/** The height of `lines` lines of a style. */
export function linesHeight(style: KTextStyle, lines: number): number {
  return kTypography[style].fontSize * lineHeightFactor * lines;
}

/**
 * The CSS of a text style. Sizes are logical pixels: the device's text-size
 * setting never scales them.
 */
export function kTextCss(style: KTextStyle): CSSProperties {
  const { fontSize, fontWeight } = kTypography[style];
  return { fontFamily: `${fontFamily}, sans-serif`, fontSize, fontWeight, lineHeight: lineHeightFactor, WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" };
}

export interface FixedTextProps {
  readonly text: string;
  readonly maxLines?: number | null;
  readonly textAlign?: "left" | "center" | "right" | null;
  /** Any CSS colour. */
  readonly textColor?: string | null;
}

function fixedText(style: KTextStyle, { text, maxLines, textAlign, textColor }: FixedTextProps): ReactNode {
  const clip: CSSProperties = maxLines == null ? {} : { maxHeight: linesHeight(style, maxLines), overflow: "hidden" };
  return (
    <div data-text-style={style} style={{ ...kTextCss(style), ...clip, textAlign: textAlign ?? undefined, color: textColor ?? undefined, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
      {text}
    </div>
  );
}

/** Body text (16, regular) where no model exists; keyed like any element, with `key`. */
export function KP(props: FixedTextProps): ReactNode {
  return fixedText(KTextStyle.KP, props);
}

/** Title text (20, semi-bold) where no model exists. */
export function KH2(props: FixedTextProps): ReactNode {
  return fixedText(KTextStyle.KH2, props);
}

/** Minor heading (18, regular) where no model exists. */
export function KH3(props: FixedTextProps): ReactNode {
  return fixedText(KTextStyle.KH3, props);
}
