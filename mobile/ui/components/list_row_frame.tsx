import type { ReactNode } from "react";
import type { Color } from "../../services/mobile_palette";
import { InkWell } from "../atoms/ink_well";
import { KShadow } from "../atoms/k_shadow";

const veil = "rgba(255, 255, 255, 0.4)";

/**
 * The card of action and logo rows: margin 10 and 5, a light shadow, radius 10,
 * an optional 1-wide border, a white tap surface and, when disabled, a white veil
 * over the content (a disabled row takes no tap).
 */
export function ListRowFrame({ tag, kind, borderColor, disabled, onTap, children }: { tag: string | null; kind: string; borderColor: Color | null; disabled: boolean; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <div data-row-item={kind} data-tag={tag ?? undefined} data-disabled={disabled ? "true" : "false"} style={{ margin: "5px 10px" }}>
      <KShadow
        radius={10}
        child={
          <div data-row-clip="" style={{ borderRadius: 10, overflow: "hidden", border: borderColor === null ? undefined : `1px solid ${borderColor.css}` }}>
            <InkWell name="row" onTap={disabled ? null : onTap} radius={10} inkDurationMs={200} style={{ backgroundColor: "#ffffff" }}>
              <div style={{ position: "relative", padding: "4px 0 4px 5px" }}>
                <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>{children}</div>
                <div data-veil="" style={{ position: "absolute", inset: 0, backgroundColor: disabled ? veil : "transparent", pointerEvents: "none" }} />
              </div>
            </InkWell>
          </div>
        }
      />
    </div>
  );
}

/** The texts of a row: padded 10, the primary above the secondary, taking the remaining width. */
export function RowTexts({ primary, secondary }: { primary: ReactNode; secondary: ReactNode }): ReactNode {
  return (
    <div data-row-texts="" style={{ flex: "1 1 0", minWidth: 0, padding: 10, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {primary}
      {secondary}
    </div>
  );
}
