import { KTextAlignment, KTextOverflowMode, KTextStyle } from "framework";
import type { KTextPModel } from "framework";
import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import { KColorBinder } from "./k_color_binder";
import { kTextCss, lineHeightFactor, linesHeight } from "./typography";

const alignments: Readonly<Record<KTextAlignment, CSSProperties["textAlign"]>> = {
  [KTextAlignment.left]: "left",
  [KTextAlignment.center]: "center",
  [KTextAlignment.right]: "right",
};

// One style object for each look: texts that look alike (the rows of a list) then give React the
// same object, whose properties it does not compare again when a row takes another text.
const looks = new Map<string, CSSProperties>();

function textCss(textStyle: KTextStyle, color: string, textAlign: CSSProperties["textAlign"], maxLines: number | null, overflow: KTextOverflowMode | null): CSSProperties {
  const key = `${textStyle} ${color} ${String(textAlign)} ${String(maxLines)} ${String(overflow)}`;
  const known = looks.get(key);
  if (known !== undefined) return known;
  // "anywhere" also lets a long word shrink the text's smallest width, so a flex parent can keep it inside its card.
  const style: CSSProperties = { ...kTextCss(textStyle), color, textAlign, whiteSpace: "pre-wrap", overflowWrap: "anywhere" };
  if (maxLines !== null) {
    style.maxHeight = linesHeight(textStyle, maxLines);
    style.overflow = "hidden";
    if (overflow !== null) {
      // No soft wrap: each line ends at its own line break, cut by the overflow.
      style.whiteSpace = "pre";
      if (overflow === KTextOverflowMode.ellipsis) style.textOverflow = "ellipsis";
    }
  }
  if (looks.size >= 500) looks.clear();
  looks.set(key, Object.freeze(style));
  return style;
}

/** Texts of models. */
export class KTextBinder {
  private constructor() {}

  static fromPModel(model: KTextPModel): ReactElement {
    const color = KColorBinder.fromPModel(model.textColor).css;
    const textAlign = alignments[model.textAlignment] ?? "left";
    if (model.style === KTextStyle.KH0) return <KAutoSizeText text={model.text} maxLines={model.maxLines} color={color} textAlign={textAlign} />;
    const style = textCss(model.style, color, textAlign, model.maxLines, model.textOverflowMode);
    if (model.maxLines !== null && model.textOverflowMode !== null && model.textOverflowMode !== KTextOverflowMode.ellipsis) {
      return <FadedText key={model.tag ?? undefined} tag={model.tag} textStyle={model.style} style={style} text={model.text} />;
    }
    const tag = model.tag;
    return (
      <div key={tag ?? undefined} data-tag={tag ?? undefined} data-text-style={model.style} style={style}>
        {model.text}
      </div>
    );
  }
}

const fade = "linear-gradient(to right, #000 calc(100% - 3em), transparent)";

/** A line that fades out at its end, only when it is longer than its box. */
function FadedText({ tag, textStyle, style, text }: { tag: string | null; textStyle: KTextStyle; style: CSSProperties; text: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setCut(element.scrollWidth > element.clientWidth + 1);
    measure();
    const observer = new window.ResizeObserver(measure);
    observer.observe(element);
    document.fonts.addEventListener("loadingdone", measure);
    return () => {
      observer.disconnect();
      document.fonts.removeEventListener("loadingdone", measure);
    };
  }, [text]);
  return (
    <div ref={ref} data-tag={tag ?? undefined} data-text-style={textStyle} data-faded={cut ? "true" : "false"} style={{ ...style, ...(cut ? { maskImage: fade, WebkitMaskImage: fade } : {}) }}>
      {text}
    </div>
  );
}

const minFontSize = 12;
const maxFontSize = 60;

/**
 * The large code text: the largest whole size from 12 to 60 at which the text
 * fits its box within `maxLines` lines, breaking words that fit no line.
 */
function KAutoSizeText({ text, maxLines, color, textAlign }: { text: string; maxLines: number | null; color: string; textAlign: CSSProperties["textAlign"] }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let fittedWidth = -1;
    // Box changes refit only when the width moved (a new size changes the height); a font that arrives always refits.
    const fit = (always: boolean) => {
      if (!always && element.clientWidth === fittedWidth) return;
      fittedWidth = element.clientWidth;
      // Without a line limit the box's own height is the limit.
      const available = maxLines === null ? element.parentElement?.clientHeight || Infinity : Infinity;
      const fits = (size: number) => {
        element.style.fontSize = `${size}px`;
        // The scroll sizes are whole pixels, rounded up from the lines' own height.
        const height = element.scrollHeight;
        const withinLines = maxLines === null || height <= maxLines * size * lineHeightFactor + 1;
        return withinLines && height <= available + 1 && element.scrollWidth <= element.clientWidth + 1;
      };
      let low = minFontSize;
      let high = maxFontSize;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (fits(middle)) low = middle;
        else high = middle - 1;
      }
      element.style.fontSize = `${low}px`;
    };
    fit(true);
    const observer = new window.ResizeObserver(() => fit(false));
    observer.observe(element);
    // The first fit may have measured a fallback font: the app's own is wider or narrower.
    let mounted = true;
    const refit = () => {
      if (mounted) fit(true);
    };
    const fonts = document.fonts;
    fonts.addEventListener("loadingdone", refit);
    void fonts.ready.then(refit);
    return () => {
      mounted = false;
      observer.disconnect();
      fonts.removeEventListener("loadingdone", refit);
    };
  }, [text, maxLines]);
  return (
    <div ref={ref} data-text-style={KTextStyle.KH0} style={{ ...kTextCss(KTextStyle.KH0), color, textAlign, whiteSpace: "pre-wrap", overflowWrap: "anywhere", ...(maxLines === null ? {} : { maxHeight: `${maxLines * lineHeightFactor}em`, overflow: "hidden" }) }}>
      {text}
    </div>
  );
}
