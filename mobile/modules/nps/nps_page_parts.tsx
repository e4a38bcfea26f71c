import { KCopy } from "framework";
import type { ReactNode } from "react";
import { TambloGlobalKeys } from "../../services/tamblo_global_keys";
import type { BuildContext } from "../../services/navigator";
import { textStyleCss, useTheme } from "../../services/theme";
import { InkWell } from "../../ui/atoms/ink_well";
import { screenContext } from "../../ui/atoms/screen";
import { AppDialog } from "../../ui/shared/app_dialog";
import { AppSnackBar } from "../../ui/shared/app_snack_bar";
import { LocalImage } from "../../ui/shared/local_image";
import { showDialog } from "../../ui/shared/show_dialog";
import "../../ui/atoms/atoms.css";

/** The veil over a satisfaction page while it sends: it takes every tap. */
export function LoadingOverlay({ shown }: { shown: boolean | undefined }): ReactNode {
  if (shown !== true) return null;
  return (
    <div data-loading-overlay="" style={{ position: "absolute", inset: 0, backgroundColor: "rgba(20, 23, 26, 0.3)", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <svg className="k-spinner" width="36" height="36" viewBox="0 0 36 36" role="progressbar">
        <circle cx="18" cy="18" r="16" fill="none" stroke="#ffffff" strokeWidth="4" />
      </svg>
    </div>
  );
}

/** A failed send: the failure's text under the generic title, with "OK". */
export function showErrorDialog(context: BuildContext, message: string): void {
  const navigator = context.navigator;
  if (navigator === null || !context.mounted) return;
  void showDialog(navigator, AppDialog.error(screenContext(), message, KCopy.a_temporary_error_occurred_please_try_again));
}

/** The green thanks on the app-wide scaffold, in place of any bar shown. */
export function showThanks(context: BuildContext): void {
  const scaffold = TambloGlobalKeys.scaffoldKey.currentState;
  if (scaffold === null) return;
  void AppSnackBar.green(context, KCopy.thanks_for_feedback).showIn(scaffold);
}

/** The white bar above the survey and the suggestion: the thanks as title, and a back button that leaves over the root navigator. */
export function FeedbackTopBar({ context }: { context: BuildContext }): ReactNode {
  const theme = useTheme();
  return (
    <div data-feedback-top-bar="" style={{ position: "relative", zIndex: 1, backgroundColor: "#ffffff", boxShadow: "0 5px 10px #e5e5e5", paddingTop: "env(safe-area-inset-top)" }}>
      <div style={{ height: 56, display: "flex", alignItems: "center" }}>
        <div data-feedback-back="" style={{ width: 56, display: "flex", justifyContent: "center" }}>
          <InkWell name="back" onTap={() => context.rootNavigator?.pop()} radius={20}>
            <div style={{ padding: 8 }}>
              <LocalImage path="assets/action-icons/back.png" size={24} />
            </div>
          </InkWell>
        </div>
        <div data-feedback-title="" style={{ ...textStyleCss(theme.textTheme.headline6), color: "#14171a", flex: "1 1 0", textAlign: "center", paddingRight: 56 }}>
          {KCopy.thanks_for_feedback}
        </div>
      </div>
    </div>
  );
}
