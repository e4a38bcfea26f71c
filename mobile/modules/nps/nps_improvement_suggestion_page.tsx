/*
 * Collects one free-text suggestion for a reservation and hands it to the shared logic, or tells
 * the logic that the user skipped. The logic answers on streams: loading raises the overlay, error
 * opens a dialog, and done shows the thanks and closes the page. The buttons never close the page
 * themselves, so it remains open until done arrives or the user goes back.
 */
import { KCopy, SharedNPSImprovementSuggestionPageBLoC, TextBounds, clampText } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useBuildContext } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { useTheme } from "../../services/theme";
import { ShadowDrawer } from "../../ui/atoms/shadow_drawer";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { AppButton, _AppButtonType } from "../../ui/shared/app_button";
import { GradientText } from "../../ui/shared/gradient_text";
import { FeedbackTopBar, LoadingOverlay, showErrorDialog, showThanks } from "./nps_page_parts";

/**
 * Used for both the field's maxLength and the clamp in onChange, so the two limits cannot drift
 * apart.
 */
const suggestionLimit = TextBounds.formAnswer;

/** A free-text suggestion on how to do better, sent or skipped. */
export function NPSImprovementSuggestionPage({ provider, reservationId }: { provider: DependencyProvider; reservationId: string }): ReactNode {
  const context = useBuildContext();
  const theme = useTheme();
  const logic = useScreenLogic(() => new SharedNPSImprovementSuggestionPageBLoC(provider.zorbelService, reservationId));
  // Kept in the page until Confirm passes it on. An error does not clear it, so the user can send
  // the same text again.
  const [text, setText] = useState("");
  const loading = useStream(logic.loading);
  useStatusBarBrightness("light");

  useStreamListener(logic.done, () => {
    // The thanks appear on the app-wide scaffold, not on this page, so the message does not depend
    // on the page that is closed next. The pop carries true, whereas the back button in the top
    // bar pops without a result, which lets the opener tell the two apart.
    showThanks(context);
    context.rootNavigator?.pop(true);
  });
  useStreamListener(logic.error, (message: string) => showErrorDialog(context, message));

  // Confirm has no handler while the text is empty, but a single space already enables it. The
  // overlay comes last so that it covers the bar and both buttons while loading is true.
  return (
    <div data-page="nps-suggestion" style={{ position: "absolute", inset: 0, backgroundColor: "#ffffff" }}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <FeedbackTopBar context={context} />
        <div style={{ padding: "25px 28px 12px", textAlign: "left" }}>
          <GradientText text={KCopy.do_you_have_any_suggestions} style={theme.textTheme.headline2} />
        </div>
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ padding: "0 10px 25px" }}>
            <div style={{ backgroundColor: "#ffffff", borderRadius: 10, boxShadow: ShadowDrawer.drawShadow()[0]?.css, padding: 15 }}>
              <textarea
                data-suggestion-text=""
                aria-label={KCopy.describe_your_experience}
                placeholder={KCopy.describe_your_experience}
                autoCapitalize="sentences"
                inputMode="text"
                rows={5}
                maxLength={suggestionLimit}
                value={text}
                onChange={(event) => setText(clampText(event.target.value, suggestionLimit))}
                style={{ width: "100%", boxSizing: "border-box", border: "none", outline: "none", resize: "none", font: "inherit", fontSize: 16, padding: 0, backgroundColor: "transparent" }}
              />
            </div>
          </div>
          <div style={{ flex: "1 1 0" }} />
        </div>
        <div data-suggestion-bar="" style={{ backgroundColor: "#ffffff", boxShadow: "0 -1px 1px 1px #e5e5e5", padding: 8, paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))", display: "flex", gap: 20 }}>
          <div data-suggestion-skip="" style={{ flex: "1 1 0" }}>
            <AppButton label={KCopy.skip} onTap={() => logic.onSkip()} type={_AppButtonType.flatDestructive} />
          </div>
          <div data-suggestion-confirm="" style={{ flex: "1 1 0" }}>
            <AppButton label={KCopy.confirm} onTap={text === "" ? null : () => void logic.onConfirm(text)} type={_AppButtonType.primary} />
          </div>
        </div>
      </div>
      <LoadingOverlay shown={loading} />
    </div>
  );
}
