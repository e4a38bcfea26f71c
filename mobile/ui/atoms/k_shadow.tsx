import type { CSSProperties, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { BoxShadow } from "./shadow_drawer";

const shadow = new BoxShadow(new MobilePalette().nearBlack.withOpacity(0.1), 0, 2, 2, 0);

/** A light shadow under the child, following its corner radius; no background of its own. */
export function KShadow({ child, radius, style }: { child: ReactNode; radius: number; style?: CSSProperties }): ReactNode {
  return (
    <div data-shadow="" style={{ borderRadius: radius, boxShadow: shadow.css, ...style }}>
      {child}
    </div>
  );
}
