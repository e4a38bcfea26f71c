import type { CSSProperties, ReactNode } from "react";
import { Color } from "../../services/mobile_palette";
import { BoxShadow } from "./shadow_drawer";

export interface KRoundedCardProps {
  readonly child?: ReactNode;
  /** White when not given. */
  readonly color?: Color;
  readonly width?: number | string;
  readonly height?: number | string;
  /** Minimum and maximum sizes. */
  readonly constraints?: Pick<CSSProperties, "minWidth" | "maxWidth" | "minHeight" | "maxHeight">;
  /** 2 when not given; null draws a shadow without blur. */
  readonly shadowBlur?: number | null;
  /** Black at alpha 0x1F when not given. */
  readonly shadowColor?: Color | null;
  readonly shadowOffsetX?: number | null;
  readonly shadowOffsetY?: number | null;
  readonly spreadRadius?: number | null;
  readonly style?: CSSProperties;
}

const white = new Color(0xffffffff);
const defaultShadowColor = new Color(0x1f000000);
const radius = 10;

/** A card with corners of radius 10 that clip its child, over one shadow. */
export function KRoundedCard({ child, color = white, width, height, constraints, shadowBlur = 2, shadowColor, shadowOffsetX, shadowOffsetY, spreadRadius, style }: KRoundedCardProps): ReactNode {
  const shadow = new BoxShadow(shadowColor ?? defaultShadowColor, shadowOffsetX ?? 0, shadowOffsetY ?? 2, shadowBlur ?? 0, spreadRadius ?? 0);
  return (
    <div
      data-rounded-card=""
      style={{ boxSizing: "border-box", width, height, ...constraints, backgroundColor: color.css, borderRadius: radius, boxShadow: shadow.css, overflow: "hidden", position: "relative", ...style }}
    >
      {child}
    </div>
  );
}
