import type { ReactNode } from "react";
import type { TextStyle } from "../../services/theme";
import { textStyleCss } from "../../services/theme";
import { brandGradient } from "./brand_gradient";

/** A text in the brand gradient, laid over the text's own bounds from left to right. */
export function GradientText({ text, style }: { text: string; style: TextStyle }): ReactNode {
  return (
    <span
      data-gradient-text=""
      style={{
        ...textStyleCss(style),
        display: "inline-block",
        color: "#ffffff",
        backgroundImage: brandGradient.css,
        backgroundClip: "text",
        WebkitBackgroundClip: "text",
        WebkitTextFillColor: "transparent",
      }}
    >
      {text}
    </span>
  );
}
