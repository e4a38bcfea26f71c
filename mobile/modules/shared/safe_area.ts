import { useState } from "react";

/** The device's bottom safe-area inset, read once for the calling page. */
export function useBottomInset(): number {
  const [inset] = useState(() => {
    const probe = document.createElement("div");
    probe.style.cssText = "position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)";
    document.body.appendChild(probe);
    const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
    probe.remove();
    return value;
  });
  return inset;
}
