import type { ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { useNavigator } from "../../services/navigator";
import { InkWell } from "../../ui/atoms/ink_well";

const arrowColor = new MobilePalette().green;

/** The green back arrow of pages on a white ground; it asks the page's navigator to pop. */
export function BackArrowButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <div data-back-button="" style={{ borderRadius: "50%", overflow: "hidden", width: 48 }}>
      <InkWell name="back" onTap={() => void navigator?.maybePop()} radius={24} inkDurationMs={200}>
        <svg width="48" height="48" viewBox="0 0 48 48" aria-label="Back" role="img">
          <path d="M32 24 H16 M23 17 L16 24 L23 31" fill="none" stroke={arrowColor.css} strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </InkWell>
    </div>
  );
}
