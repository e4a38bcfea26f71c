/*
 * Draws the welcome page once its title arrives and passes the two button presses to the shared
 * screen logic. The logic gets the navigation service, the path service and the auth flow
 * controller, so moving on to another page is its work and nothing here navigates apart from the
 * Back button shown while waiting. `title` is the one stream listened to; the headline, artwork,
 * description and buttons are read straight from the logic.
 */
import { SharedOnboardingPageState } from "framework";
import type { ReactNode } from "react";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { KGradientMask } from "../../ui/atoms/k_gradient_mask";
import { KImageBinder } from "../../ui/atoms/k_image_binder";
import { KTextBinder } from "../../ui/atoms/k_text_binder";
import { useStream } from "../../ui/atoms/use_stream";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext } from "../../services/navigator";
import { useTheme } from "../../services/theme";
import { useScreenLogic } from "../../services/use_screen_logic";
import { BackArrowButton } from "../shared/back_arrow_button";
import { CentredProgress } from "../shared/circular_progress";

/**
 * Created once for the module and shared by `applyGradient` and the headline band, so both use the
 * same gradient.
 */
const palette = new MobilePalette();

/** Paints the child in the palette's horizontal gradient, spanning the child's own box. */
export function applyGradient(child: ReactNode): ReactNode {
  return <KGradientMask child={child} gradient={palette.horizontalGradient} />;
}

/** Welcomes a signed-out user who opened a reservation link; a signed-in one goes straight on to the reservation. */
export function OnboardingPage({ provider, reservationId }: { provider: DependencyProvider; reservationId: string }): ReactNode {
  const context = useBuildContext();
  // The start is not awaited: `void` drops its result, and the page learns of progress through
  // `title` alone.
  const logic = useScreenLogic(
    () => new SharedOnboardingPageState(reservationId, provider.zorbelService, provider.userService, provider.navigationService(context), provider.pathService, provider.authFlowController),
    (created) => void created.initSharedState(),
  );
  // This value gates the whole layout. While it is undefined, none of the logic's other models is
  // drawn, although they need no stream of their own.
  const title = useStream(logic.title);
  useStatusBarBrightness("light");
  const theme = useTheme();
  // `border-box` keeps the four safe-area paddings inside the full height. Without it, insets of
  // 47 at the top and 34 at the bottom would make the page 81 px taller than its parent. In the
  // full layout the text block and the button block both have `flex: 1 1 0`, so they split the
  // height left under the artwork evenly.
  return (
    <div data-page="onboarding" style={{ height: "100%", boxSizing: "border-box", backgroundColor: theme.scaffoldBackgroundColor, padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)", display: "flex", flexDirection: "column" }}>
      {title === undefined ? (
        // A reservation that cannot be read never brings a title: Back stays at hand while waiting.
        <>
          <BackArrowButton />
          <CentredProgress />
        </>
      ) : (
        <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <div data-onboarding-band="" style={{ backgroundImage: palette.horizontalGradient.css, padding: 20 }}>
            {KTextBinder.fromPModel(logic.headline)}
          </div>
          <div style={{ padding: 30, display: "flex", justifyContent: "center" }}>{KImageBinder.fromPModel(logic.artwork, { width: 200, height: 200 })}</div>
          <div style={{ flex: "1 1 0", padding: "0 30px", display: "flex", flexDirection: "column" }}>
            <div style={{ flex: "1 1 0" }}>
              <div data-onboarding-title="">{applyGradient(KTextBinder.fromPModel(title))}</div>
              <div style={{ paddingTop: 10 }}>{KTextBinder.fromPModel(logic.description)}</div>
            </div>
            <div style={{ flex: "1 1 0" }}>
              <div data-sign-up="">{KButtonBinder.fromPModel(logic.signUpButton, () => logic.onSignUpButtonPressed())}</div>
              <div data-skip="" style={{ paddingTop: 30 }}>
                {KButtonBinder.fromPModel(logic.skipButton, () => logic.onSkipButtonPressed())}
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
