/*
 * Draws an app bar for pages that pass a title and, if wanted, a back arrow that pops the
 * navigator found in the build context.
 */
import type { ReactNode } from "react";
import { ClientType } from "framework";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext } from "../../services/navigator";
import { useTheme } from "../../services/theme";
import { InkWell } from "../../ui/atoms/ink_well";
import { GradientText } from "../../ui/shared/gradient_text";

const palette = new MobilePalette();

/**
 * Built once at module load and shared by each bar that shows it; it is hidden from assistive
 * technology because it is decoration inside the button.
 */
const backArrow = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={palette.green.css} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * A white bar without shadow, its title in the brand gradient; the back arrow
 * when the page can go back. Its status bar is light on iOS, dark elsewhere.
 */
export function GradientTitleBar({ provider, title, back = false }: { provider: DependencyProvider; title: string; back?: boolean }): ReactNode {
  const context = useBuildContext();
  // The client type is read at render without a subscription, so a value still unset takes the
  // dark branch until something else renders the bar again.
  useStatusBarBrightness(provider.clientTypeService.clientType.value === ClientType.iOS ? "light" : "dark");
  const theme = useTheme();
  // The arrow is positioned absolutely so that it takes no width and the title stays centred with
  // or without it. Its 48-pixel box at top 4 leaves 4 pixels below in the 56-pixel row.
  return (
    <div data-app-bar="" style={{ flexShrink: 0, backgroundColor: "#ffffff", paddingTop: "env(safe-area-inset-top)" }}>
      <div style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "center", position: "relative" }}>
        {back && (
          <div style={{ position: "absolute", left: 4, top: 4 }}>
            <InkWell name="back" radius={24} onTap={() => context.navigator?.pop()} style={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
              {backArrow}
            </InkWell>
          </div>
        )}
        <GradientText text={title} style={theme.textTheme.headline6} />
      </div>
    </div>
  );
}
