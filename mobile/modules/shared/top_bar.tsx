/*
 * Draws the shared header row of the booking pages, with the title passed in as a node and a back
 * button that pops the navigator of the surrounding build context.
 */
import type { ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext } from "../../services/navigator";
import { InkWell } from "../../ui/atoms/ink_well";

const palette = new MobilePalette();

/** The white, flat top bar of the booking pages: a green back arrow and a centred title. */
export function BookingTopBar({ title }: { title: ReactNode }): ReactNode {
  // The navigator may be null, in which case a tap on the arrow does nothing.
  const context = useBuildContext();
  // The safe-area padding sits outside the 56px row, so an inset of 47 makes the bar 103px high.
  // The button ends at 4 + 48 = 52px, inside the 56px side padding; having that padding on both
  // sides keeps the title centred and clear of the arrow.
  return (
    <div data-top-bar="" style={{ flexShrink: 0, backgroundColor: "#ffffff", paddingTop: "env(safe-area-inset-top)" }}>
      <div style={{ position: "relative", height: 56, display: "flex", alignItems: "center", justifyContent: "center", padding: "0 56px" }}>
        <div style={{ position: "absolute", left: 4, top: 4 }}>
          <InkWell name="back" radius={24} onTap={() => context.navigator?.pop()} style={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-label="Back">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={palette.green.css} />
            </svg>
          </InkWell>
        </div>
        <div data-top-bar-title="" style={{ minWidth: 0, textAlign: "center" }}>
          {title}
        </div>
      </div>
    </div>
  );
}
