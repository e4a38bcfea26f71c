import type { KProgressBarPModel } from "framework";
import type { ReactElement } from "react";
import { Color } from "../../services/mobile_palette";
import { screenContext } from "../atoms/screen";
import "../atoms/atoms.css";

const boxColor = new Color(0x66757575);
const indicatorColor = new Color(0xffffffff);

/** The busy view: a translucent square a third of the screen wide, with a white spinner. */
export class KProgressBar {
  private constructor() {}

  // The model's presence is the message; its colour fields are not read.
  static fromPModel(_model: KProgressBarPModel): ReactElement {
    const side = screenContext().width / 3;
    return (
      <div data-progress-bar="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div data-progress-box="" style={{ width: side, height: side, borderRadius: 10, backgroundColor: boxColor.css, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <svg className="k-spinner" width="36" height="36" viewBox="0 0 36 36" role="progressbar">
            <circle cx="18" cy="18" r="16" fill="none" stroke={indicatorColor.css} strokeWidth="4" strokeLinecap="butt" />
          </svg>
        </div>
      </div>
    );
  }
}
