/*
 * Shows a white strip with an icon, a text asking for feedback and two buttons of the same flat
 * type. It keeps no state and doesn't hide itself: a tap calls onSkip or onOk, and the strip stays
 * until the caller stops rendering it.
 */
import { KCopy } from "framework";
import type { ReactNode } from "react";
import { textStyleCss, useTheme } from "../../services/theme";
import { AppButton, _AppButtonType } from "../shared/app_button";
import { LocalImage } from "../shared/local_image";

export interface NPSBannerProps {
  /**
   * Called on a tap of the first button; nothing is stored here, so remembering the choice is up
   * to the caller.
   */
  readonly onSkip: () => void;
  readonly onOk: () => void;
}

/** The strip that asks for a feedback, with "Not now" and "OK". */
export function NPSBanner({ onSkip, onOk }: NPSBannerProps): ReactNode {
  // The theme gives the text style, but its colour is overridden, since color stands after the
  // spread.
  const theme = useTheme();
  return (
    <div data-nps-banner="" style={{ backgroundColor: "#ffffff", boxShadow: "0 10px 4px 4px rgba(229, 229, 229, 0.6)" }}>
      <div style={{ height: 2, backgroundColor: "#e5e5e5" }} />
      <div style={{ display: "flex", alignItems: "flex-start", padding: "5px 10px 0" }}>
        <div style={{ paddingTop: 5 }}>
          <div data-nps-banner-icon="" style={{ width: 40, height: 40, borderRadius: "50%", backgroundColor: "#61c696", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <LocalImage path="assets/action-icons/feedback.png" size={30} />
          </div>
        </div>
        <div data-nps-banner-text="" style={{ ...textStyleCss(theme.textTheme.bodyText1), flex: 1, padding: 8, color: "#14171a" }}>
          {KCopy.give_us_a_feedback}
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 8px 4px" }}>
        <div data-nps-banner-skip="">
          <AppButton label={KCopy.not_now.toUpperCase()} onTap={onSkip} type={_AppButtonType.flatPositive} />
        </div>
        <div data-nps-banner-ok="">
          <AppButton label={KCopy.ok} onTap={onOk} type={_AppButtonType.flatPositive} />
        </div>
      </div>
    </div>
  );
}
