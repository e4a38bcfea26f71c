import type { ReactNode } from "react";
import { fontFamily } from "../../services/theme";
import { MobilePalette } from "../../services/mobile_palette";
import type { Color } from "../../services/mobile_palette";
import { KGradientMask } from "../atoms/k_gradient_mask";

const palette = new MobilePalette();

/** The grey of hints and of a choice box that holds no choice. */
export const hintGrey = "#9e9e9e";

const textBase = { fontFamily: `${fontFamily}, sans-serif`, WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" } as const;

/** The caption above a field: white text painted with the brand gradient over its own bounds. */
export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }): ReactNode {
  const label = (
    <KGradientMask gradient={palette.horizontalGradient} child={text} style={{ ...textBase, display: "inline-block", fontSize: 20, fontWeight: 600, lineHeight: 1.25, color: "#ffffff" }} />
  );
  return htmlFor === undefined ? (
    <div data-field-label="" style={{ padding: 10, textAlign: "start" }}>
      {label}
    </div>
  ) : (
    <label data-field-label="" htmlFor={htmlFor} style={{ display: "block", padding: 10, textAlign: "start" }}>
      {label}
    </label>
  );
}

/** The line under a field: its error, or its help text. */
export function FieldMessage({ id, text, color }: { id?: string; text: string; color: Color }): ReactNode {
  return (
    <div id={id} data-field-message="" style={{ ...textBase, padding: 10, fontSize: 14, fontWeight: 400, lineHeight: 1.25, textAlign: "start", color: color.css }}>
      {text}
    </div>
  );
}
