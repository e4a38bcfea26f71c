import type { ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import "../../ui/atoms/atoms.css";

const accent = new MobilePalette().green;

/** The centred spinner of a page still waiting for its first content. */
export function CentredProgress(): ReactNode {
  return (
    <div data-spinner="" style={{ flex: "1 1 0", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <svg className="k-spinner" width="36" height="36" viewBox="0 0 36 36" role="progressbar">
        <circle cx="18" cy="18" r="16" fill="none" stroke={accent.css} strokeWidth="4" />
      </svg>
    </div>
  );
}
