/*
 * Stacks a centred message over a flat button that calls `onRetry` on each tap. It keeps no state
 * of its own, so clearing the error or showing progress is up to the caller, and the button is
 * never disabled here.
 */
import { KCopy } from "framework";
import type { ReactNode } from "react";
import { textStyleCss, useTheme } from "../../services/theme";
import { AppButton, _AppButtonType } from "./app_button";

/** An error message with a "Retry" button under it. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  const theme = useTheme();
  return (
    <div data-error-retry="" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div data-error-message="" style={{ ...textStyleCss(theme.textTheme.bodyText1), textAlign: "center", padding: 20 }}>
        {message}
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <AppButton label={KCopy.retry} onTap={onRetry} type={_AppButtonType.flatPositive} />
      </div>
    </div>
  );
}
