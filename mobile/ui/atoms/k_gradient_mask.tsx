import type { CSSProperties, ReactNode } from "react";
import type { LinearGradient } from "../../services/mobile_palette";

/**
 * Paints the child's text in the gradient: the gradient spans the child's
 * whole box, from its left edge, and shows only where the text is drawn.
 */
export function KGradientMask({ child, gradient, style }: { child: ReactNode; gradient: LinearGradient; style?: CSSProperties }): ReactNode {
  return (
    <div
      data-gradient-mask=""
      style={{ backgroundImage: gradient.css, backgroundClip: "text", WebkitBackgroundClip: "text", color: "transparent", WebkitTextFillColor: "transparent", ...style }}
    >
      {child}
    </div>
  );
}
