/*
 * Lays out a one-row header on a gradient: a fixed logo, an optional city pill pushed to the
 * right, and an optional round button at the end. It holds no state; both taps go straight to the
 * callbacks the caller passes, and null props decide which parts are drawn.
 */
import { KImagePModel } from "framework";
import type { KIconButtonPModel } from "framework";
import type { ReactNode } from "react";
import { Color, MobilePalette } from "../../services/mobile_palette";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";

const palette = new MobilePalette();
const white = new Color(0xffffffff);
/**
 * Created once when the module loads, so every render passes the same model object.
 */
const whiteLogo = KImagePModel.local("assets/logos/wendix-white.png");

export interface KDiscoverHeaderProps {
  /**
   * Null leaves out the pill, but its stretching container stays, so the right button keeps its
   * place at the edge.
   */
  readonly cityButton: KIconButtonPModel | null;
  /**
   * Required even when the right button is hidden; it is simply not drawn then.
   */
  readonly rightIcon: KImagePModel;
  readonly onCityTap: () => void;
  /** Null hides the right button. */
  readonly onRightIconTap: (() => void) | null;
}

/** The flat bar of the discover page: the white logo, the city pill and the round search button. */
export function KDiscoverHeader({ cityButton, rightIcon, onCityTap, onRightIconTap }: KDiscoverHeaderProps): ReactNode {
  // The top inset is padding on the gradient element itself, so the colour also fills the area
  // behind the status bar. The middle part takes the width left over: at 360 pixels, 20 go to
  // padding and 65 to the right button with its gap, leaving 275 for logo and pill. Its zero
  // minimum width lets it shrink, so a long city name ends in an ellipsis instead of pushing the
  // button off the screen.
  return (
    <div data-discover-header="" style={{ backgroundImage: palette.horizontalGradient.css, paddingTop: "env(safe-area-inset-top)" }}>
      <div style={{ padding: 10, display: "flex", alignItems: "center" }}>
        <div data-discover-logo="">{KImageBinder.fromPModel(whiteLogo)}</div>
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
          {cityButton !== null && (
            <div data-city-pill="" style={{ height: 50, boxSizing: "border-box", border: "2px solid #ffffff", borderRadius: 50, overflow: "hidden", maxWidth: "100%" }}>
              <InkWell name="city" onTap={onCityTap} radius={50} style={{ height: "100%", display: "flex", alignItems: "center" }}>
                {cityButton.leftIcon !== null && KImageBinder.fromPModel(cityButton.leftIcon, { height: 50, color: white })}
                <div style={{ paddingRight: 16, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{KTextBinder.fromPModel(cityButton.text)}</div>
              </InkWell>
            </div>
          )}
        </div>
        {onRightIconTap !== null && (
          <div style={{ paddingLeft: 15 }}>
            <InkWell name="right-icon" onTap={onRightIconTap} radius={40} style={{ backgroundColor: "#ffffff" }}>
              <div data-right-icon="" style={{ width: 50, height: 50, padding: 10, boxSizing: "border-box" }}>
                {KImageBinder.fromPModel(rightIcon, { fill: true })}
              </div>
            </InkWell>
          </div>
        )}
      </div>
    </div>
  );
}
