import { KCopy } from "framework";
import type { ReactElement, ReactNode } from "react";
import { useNavigator } from "../../services/navigator";
import { textStyleCss, useTheme } from "../../services/theme";
import type { ScreenContext } from "../atoms/screen";
import { AppButton, _AppButtonType } from "./app_button";

export interface AppDialogProps {
  readonly title: ReactNode | null;
  readonly content: ReactNode;
  readonly actions: readonly ReactNode[];
  /** Corner radius; 10 when not given. */
  readonly radius?: number;
}

/** An alert box: rounded, 40 in from the sides and 24 from the top and bottom, not scrollable. */
export function AppDialog({ title, content, actions, radius = 10 }: AppDialogProps): ReactNode {
  return (
    <div data-app-dialog-frame="" style={{ position: "absolute", inset: "24px 40px", display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div role="dialog" data-app-dialog="" style={{ pointerEvents: "auto", backgroundColor: "#ffffff", borderRadius: radius, minWidth: 280, maxWidth: "100%", boxShadow: "0 11px 15px rgba(0, 0, 0, 0.2)", overflow: "hidden" }}>
        {title !== null && (
          <div data-app-dialog-title="" style={{ padding: "24px 24px 0" }}>
            {title}
          </div>
        )}
        <div data-app-dialog-content="" style={{ padding: "20px 24px 24px" }}>
          {content}
        </div>
        <div data-app-dialog-actions="" style={{ display: "flex", justifyContent: "flex-end" }}>
          {actions}
        </div>
      </div>
    </div>
  );
}

function Title({ text }: { text: string }): ReactNode {
  return <div style={textStyleCss(useTheme().textTheme.bodyText2)}>{text}</div>;
}

function Message({ text }: { text: string }): ReactNode {
  return <div style={textStyleCss(useTheme().textTheme.bodyText1)}>{text}</div>;
}

/** "OK" closes the dialog it stands in. */
function OkButton({ minWidth }: { minWidth: number }): ReactNode {
  const navigator = useNavigator();
  return (
    <div style={{ minWidth }}>
      <AppButton label={KCopy.ok} onTap={() => navigator?.pop()} type={_AppButtonType.flatPositive} />
    </div>
  );
}

/** An error message (and a title, when given) with one "OK" button; the caller shows it as a modal dialog. */
AppDialog.error = function error(context: ScreenContext, message: string, title?: string | null): ReactElement {
  return (
    <AppDialog
      title={title == null ? null : <Title text={title} />}
      content={<Message text={message} />}
      actions={[<OkButton key="ok" minWidth={context.width / 5} />]}
    />
  );
};
