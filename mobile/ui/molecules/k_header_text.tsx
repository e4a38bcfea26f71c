import { KTextStyle } from "framework";
import type { ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { KH2, KP, linesHeight } from "../atoms/typography";

const offWhite = new MobilePalette().offWhite.css;

/**
 * The title over the subtitle of a page header. Each block is two lines high
 * whatever its text, so the header keeps its height: a short title sits low,
 * a short subtitle high.
 */
export function KHeaderText({ primaryText, secondaryText }: { primaryText: string; secondaryText: string }): ReactNode {
  return (
    <div data-header-text="" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div data-header-title="" style={{ height: linesHeight(KTextStyle.KH2, 2), display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
        <KH2 text={primaryText} maxLines={2} textColor={offWhite} textAlign="center" />
      </div>
      <div data-header-subtitle="" style={{ height: linesHeight(KTextStyle.KP, 2), display: "flex", flexDirection: "column", justifyContent: "flex-start" }}>
        <KP text={secondaryText} maxLines={2} textColor={offWhite} textAlign="center" />
      </div>
    </div>
  );
}
