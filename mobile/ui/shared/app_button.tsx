/*
 * Draws a tappable label in one of two looks: white on the brand gradient, or coloured text
 * without a background. In both, a null `onTap` reaches the ink well unchanged, and also sets
 * `data-disabled` and the faded look.
 */
import type { ReactNode } from "react";
import { Color } from "../../services/mobile_palette";
import { textStyleCss, useTheme } from "../../services/theme";
import { InkWell } from "../atoms/ink_well";
import { brandGradient } from "./brand_gradient";

export enum _AppButtonType {
  primary = "primary",
  flatPositive = "flatPositive",
  flatDestructive = "flatDestructive",
}

export interface AppButtonProps {
  readonly label: string;
  /** Null disables the button. */
  readonly onTap: (() => void) | null;
  readonly type: _AppButtonType;
}

/**
 * Laid between gradient and label when disabled: a red channel of 97 becomes 97 × 0.6 + 255 × 0.4,
 * about 160, while the label stays fully white.
 */
const veil = new Color(0xffffffff).withOpacity(0.4);
/**
 * Has no entry for `primary`, which returns before the lookup; a new flat type needs its colour
 * here.
 */
const labelColors = { [_AppButtonType.flatPositive]: "#61c696", [_AppButtonType.flatDestructive]: "#e03455" } as const;

/** A button with a plain label and callback, for views that have no model. */
export function AppButton({ label, onTap, type }: AppButtonProps): ReactNode {
  // Read before the branch on `type`, since React hooks must run in the same order on every
  // render.
  const theme = useTheme();
  const labelStyle = textStyleCss(theme.textTheme.button);
  if (type === _AppButtonType.primary) {
    return (
      <div data-app-button={type} data-disabled={onTap === null ? "true" : "false"} style={{ borderRadius: 10, backgroundImage: brandGradient.css }}>
        <InkWell name="app-button" onTap={onTap} radius={10} inkDurationMs={200} style={{ backgroundColor: onTap === null ? veil.css : "transparent" }}>
          <div style={{ ...labelStyle, color: "#ffffff", padding: "10px 20px", textAlign: "center" }}>{label}</div>
        </InkWell>
      </div>
    );
  }
  return (
    <div data-app-button={type} data-disabled={onTap === null ? "true" : "false"}>
      <InkWell name="app-button" onTap={onTap} radius={10} inkDurationMs={200}>
        <div data-app-button-label="" style={{ ...labelStyle, color: labelColors[type], opacity: onTap === null ? 0.4 : 1, padding: 10, textAlign: "center" }}>
          {label}
        </div>
      </InkWell>
    </div>
  );
}
