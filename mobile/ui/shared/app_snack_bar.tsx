import type { ReactNode } from "react";
import type { ScaffoldState } from "../../services/scaffold";
import { textStyleCss, useTheme } from "../../services/theme";
import type { BuildContext } from "../../services/navigator";

function Message({ text }: { text: string }): ReactNode {
  return <div style={{ ...textStyleCss(useTheme().textTheme.bodyText1), color: "#f7f7f7" }}>{text}</div>;
}

/** A snack bar: what it shows, on which colour, for how long. */
export class AppSnackBar {
  private constructor(
    readonly content: ReactNode,
    readonly backgroundColor: string,
    readonly durationMs: number,
  ) {}

  /** The green confirmation bar, shown for 4 seconds. */
  static green(_context: BuildContext | null, message: string): AppSnackBar {
    return new AppSnackBar(<Message text={message} />, "#61c696", 4000);
  }

  /** The bar as the scaffold draws it. */
  get view(): ReactNode {
    return (
      <div data-snack-bar="" style={{ backgroundColor: this.backgroundColor, padding: "14px 24px" }}>
        {this.content}
      </div>
    );
  }

  /** Takes the bar on screen away, then shows this one: bars replace each other instead of queueing. */
  showIn(scaffold: ScaffoldState): Promise<void> {
    scaffold.hideCurrentSnackBar();
    return scaffold.showSnackBar(this.view, { durationMs: this.durationMs });
  }
}
