/*
 * Takes a star rating for one reservation and moves on according to what the shared screen logic
 * emits. A picked star goes to `setNPSRating`; after that the logic's streams steer the page:
 * `nextSurvey` opens the survey form, `done` opens the improvement suggestion page and `error`
 * shows a dialog. Both follow-up pages are pushed on the root navigator, and the result they are
 * left with decides what happens here: a non-null result closes the rating as well, while null or
 * undefined leaves it in place for another try.
 */
import { KCopy, SharedNPSRatingPageBLoC } from "framework";
import type { NPSSurveyType } from "framework";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useBuildContext } from "../../services/navigator";
import { textStyleCss, useTheme } from "../../services/theme";
import { useScreenLogic } from "../../services/use_screen_logic";
import { InkWell } from "../../ui/atoms/ink_well";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { StarPicker } from "../../ui/nps/star_picker";
import { GradientText } from "../../ui/shared/gradient_text";
import { LocalImage } from "../../ui/shared/local_image";
import { LoadingOverlay, showErrorDialog } from "./nps_page_parts";

/** One to five stars for a finished reservation; the rating decides which page asks next. */
export function NPSRatingPage({ provider, reservationId }: { provider: DependencyProvider; reservationId: string }): ReactNode {
  const context = useBuildContext();
  const theme = useTheme();
  const logic = useScreenLogic(() => new SharedNPSRatingPageBLoC(provider.zorbelService, provider.npsService, reservationId));
  const loading = useStream(logic.loading);
  useStatusBarBrightness("dark");

  // The form's path is built from the reservation id alone, so the survey kind has to travel
  // beside it as the `formType` argument. Without a root navigator `root?.` cuts the whole chain
  // short, `.then` included, and nothing happens.
  useStreamListener(logic.nextSurvey, (formType: NPSSurveyType) => {
    const root = context.rootNavigator;
    void root?.pushNamed(provider.pathService.getNPSFormPagePath(reservationId), { formType }).then((result) => {
      // A survey closed with `true` closes the rating too; one skipped through its default case
      // pops with no value, and the stars stay on screen.
      if (result != null) context.navigator?.pop();
    });
  });
  useStreamListener(logic.done, () => {
    const root = context.rootNavigator;
    void root?.pushNamed(provider.pathService.getNPSImprovementSuggestionPagePath(reservationId)).then((result) => {
      // Here the suggestion page's result is handed on to the opener of the rating, whereas the
      // survey branch above pops without a value.
      if (result != null) context.navigator?.pop(result);
    });
  });
  useStreamListener(logic.error, (message: string) => showErrorDialog(context, message));

  // The inner column is centred by its `auto` margins rather than by `justifyContent`: on a short
  // screen such margins shrink to zero and the artwork stays reachable by scrolling, where
  // centring would push its top out of reach. The close button's ink radius of 29 is half its 58
  // px box, an 18 px icon with 20 px of padding on both sides.
  return (
    <div data-page="nps-rating" style={{ position: "absolute", inset: 0, backgroundColor: "#ffffff" }}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div data-rating-band="" style={{ backgroundImage: "linear-gradient(to right, #61c696, #5aa1cc)", paddingTop: "env(safe-area-inset-top)" }}>
          <div style={{ display: "flex", alignItems: "center", padding: "0 18px" }}>
            <div data-rating-close="" style={{ borderRadius: "50%", overflow: "hidden" }}>
              <InkWell name="close" onTap={() => context.navigator?.pop()} radius={29}>
                <div style={{ padding: 20 }}>
                  <LocalImage path="assets/action-icons/close-white.png" size={18} />
                </div>
              </InkWell>
            </div>
            <div style={{ ...textStyleCss(theme.textTheme.headline6), color: "#ffffff", flex: "1 1 0", textAlign: "center" }}>{KCopy.give_feedback}</div>
            <div style={{ width: 20 }} />
          </div>
        </div>
        <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ margin: "auto 0", display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
            <div data-rating-artwork="" style={{ position: "relative", width: 200, height: 200, margin: "20px 0" }}>
              <div style={{ position: "absolute", inset: 0 }}>
                <LocalImage path="assets/artworks/blobs.png" size={200} />
              </div>
              <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <div style={{ width: 75, height: 75, borderRadius: "50%", backgroundColor: "#ffffff", boxShadow: "0 3px 4px rgba(0, 0, 0, 0.2)", display: "flex", alignItems: "center", justifyContent: "center" }}>
                  <LocalImage path="assets/logos/wendix.png" size={45} />
                </div>
              </div>
            </div>
            <div data-rating-question="" style={{ padding: 20, textAlign: "center" }}>
              <GradientText text={KCopy.rate_experience_with_wendix} style={theme.textTheme.headline2} />
            </div>
            <div style={{ padding: 10, alignSelf: "stretch" }}>
              <StarPicker onRate={(rating) => void logic.setNPSRating(rating)} />
            </div>
          </div>
        </div>
      </div>
      <LoadingOverlay shown={loading} />
    </div>
  );
}
