/*
 * Draws a static page with a back arrow, a crossed-out magnifier and one centred line of text. It
 * takes no props and holds no state, so any route can show it without preparing anything.
 */
import { KColors, KCopy, KTextAlignment, KTextPModel, KTextStyle } from "framework";
import type { ReactNode } from "react";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { MobilePalette } from "../../services/mobile_palette";
import { KTextBinder } from "../../ui/atoms/k_text_binder";
import { BackArrowButton } from "../shared/back_arrow_button";

/**
 * Built once when the module loads and shared by every render.
 */
const palette = new MobilePalette();

/** What a page shows for an office, an organization or an address that does not exist; Back leaves it. */
export function NotFoundPage(): ReactNode {
  useStatusBarBrightness("dark");
  const text = new KTextPModel(KTextStyle.KH2, KCopy.page_not_found, { textColor: KColors.darkText, textAlignment: KTextAlignment.center });
  // The 48px of bottom padding shorten the area in which the group is centred, so the drawing and
  // text sit 24px higher than they would without it.
  return (
    <div data-page="not-found" style={{ position: "absolute", inset: 0, backgroundColor: "#ffffff", display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)" }}>
      <BackArrowButton />
      <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 20, padding: "0 30px 48px" }}>
        <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
          <circle cx="42" cy="42" r="26" fill="none" stroke={palette.green.css} strokeWidth="6" />
          <path d="M61 61 L80 80" stroke={palette.green.css} strokeWidth="8" strokeLinecap="round" />
          <path d="M33 33 L51 51 M51 33 L33 51" stroke={palette.nearBlack.css} strokeWidth="5" strokeLinecap="round" />
        </svg>
        <div data-not-found-text="">{KTextBinder.fromPModel(text)}</div>
      </div>
    </div>
  );
}
