/*
 * Shows a title bar with a short explanation above a list of countries, and passes each tapped row
 * to the screen logic as a section and an item. The logic object is created on the first render
 * with the navigation, country and client type services, and later renders reuse it. Leaving
 * without a choice is guarded in two places: the back arrow is drawn only when the logic reports a
 * selected country, and the will-pop callback checks the active country itself.
 */
import { CountrySelectionPageBLoC, KCopy } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import { InkWell } from "../../ui/atoms/ink_well";
import { KList } from "../../ui/components/k_list";
import { GradientText } from "../../ui/shared/gradient_text";
import { LocalImage } from "../../ui/shared/local_image";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useBuildContext, useWillPop } from "../../services/navigator";
import { textStyleCss, useTheme } from "../../services/theme";
import { useBottomInset } from "../shared/safe_area";

/** The supported countries; on a first start the page cannot be left without choosing one. */
export function CountrySelectionPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  // The list is built once and nothing is subscribed: there is nothing to dispose.
  const [logic] = useState(() => new CountrySelectionPageBLoC(provider.navigationService(context), provider.countryService, provider.clientTypeService));
  const theme = useTheme();
  // Added to the list's bottom padding so the last row can scroll clear of the screen's edge: an
  // inset of 34 gives 20 + 34 = 54.
  const bottomInset = useBottomInset();
  useStatusBarBrightness("light");
  // The country is read when a pop is attempted, not at render, so a choice made while the page is
  // open counts at once. Null and undefined both mean no choice and keep the page in place.
  useWillPop(() => {
    const active = provider.countryService.activeCountry.value;
    return active !== null && active !== undefined;
  });
  // While this is undefined the bar still shows and the area below it stays empty.
  const list = logic.mobileList;
  return (
    <div data-page="country-selection" style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: theme.scaffoldBackgroundColor }}>
      <div data-app-bar="" style={{ flexShrink: 0, backgroundColor: "#ffffff", boxShadow: "0 4px 8px #e5e5e5", paddingTop: "env(safe-area-inset-top)", position: "relative", zIndex: 1 }}>
        <div style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "center", position: "relative" }}>
          {logic.isCountrySelected && (
            <div style={{ position: "absolute", left: 4, top: 4 }}>
              <InkWell name="back" radius={24} onTap={() => context.navigator?.pop()} style={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <LocalImage path="assets/action-icons/back.png" size={24} />
              </InkWell>
            </div>
          )}
          <GradientText text={KCopy.choose_country} style={theme.textTheme.headline6} />
        </div>
        <div data-app-bar-bottom="" style={{ height: 50, padding: 8, boxSizing: "border-box", ...textStyleCss(theme.textTheme.bodyText2) }}>
          {KCopy.choose_country_description}
        </div>
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        {list !== undefined && KList.fromPModel(list, (section, item) => logic.onCountrySelection(section, item), { padding: { top: 20, bottom: 20 + bottomInset } })}
      </div>
    </div>
  );
}
