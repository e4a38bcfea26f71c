/*
 * Draws the tab that lists one city's points as cards and lets the user narrow them to a category.
 * The shared logic object publishes the city button, category, list, banner and progress as
 * streams; the page redraws from them and sends taps back as method calls on that object. Whether
 * the category picker is open is the page's own state, which the expand icon, the dim layer and
 * the picker all follow. The link that launched the app and those that arrive later are parsed
 * into a city, perhaps with a category, and fed into the same logic.
 */
import { SharedDiscoverState } from "framework";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { InkWell } from "../../ui/atoms/ink_well";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { KImageBinder } from "../../ui/atoms/k_image_binder";
import { ShadowDrawer } from "../../ui/atoms/shadow_drawer";
import { useStream, useStreamSnapshot } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
import { KEmptyStateMessage } from "../../ui/molecules/k_empty_state_message";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";
import { KSelectedCategory } from "../../ui/molecules/k_category";
import { KCategoryPicker } from "../../ui/organisms/k_category_picker";
import { KDiscoverHeader } from "../../ui/organisms/k_discover_header";
import { NPSBanner } from "../../ui/nps/nps_banner";
import type { DependencyProvider } from "../../services/dependency_provider";
import { appLinks } from "../../services/device/app_links";
import { routableLinkPath } from "../../services/link_hosts";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useBuildContext } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { ScrollShadow, useScrolledState } from "../shared/scroll_shadow";

/** The category slugs a link may carry after its city. */
export const categorySlugs: readonly string[] = ["nearby", "promoted", "public-administration", "health", "services", "travel", "entertainment", "education"];

/**
 * What a link's path asks of this page: a city, a city and a category, or
 * nothing (the tab shell routes the other links on its own).
 */
export function discoverLinkTarget(path: string): { citySlug: string; categorySlug: string | null } | null {
  // Empty segments are dropped, so leading, trailing and doubled slashes do not change the count.
  // The first segment never becomes part of the result.
  const segments = path.split("/").filter((segment) => segment !== "");
  const [first, second, third] = segments;
  // Three segments count only when the last is a known slug: "/x/lisbon/health" gives the city
  // "lisbon" with the category "health", while "/x/lisbon/other" fails this test and the next and
  // gives null.
  if (segments.length === 3 && second !== undefined && third !== undefined && categorySlugs.includes(third)) return { citySlug: second, categorySlug: third };
  // With two segments the second is taken for a city slug unless it is excluded here, so
  // "/x/lisbon" selects "lisbon" and "/x/settings" gives null. Another two-segment page path would
  // have to be excluded too, or its link would be read as a city.
  if (segments.length === 2 && second !== undefined && second !== "settings" && second !== "reservation-list" && first !== "onboard") return { citySlug: second, categorySlug: null };
  return null;
}

/**
 * The first tab: the current city's points as cards, filtered by one category at a time.
 * `onListShown` runs once, when the first list of cards is drawn.
 */
export function DiscoverPage({ provider, onListShown }: { provider: DependencyProvider; onListShown?: () => void }): ReactNode {
  const context = useBuildContext();
  const logic = useScreenLogic(
    () =>
      new SharedDiscoverState(
        provider.navigationService(context),
        provider.zorbelService,
        provider.citySelectionService,
        provider.locationService,
        provider.clientTypeService,
        provider.pathService,
        provider.analyticsService,
        provider.languageService,
        provider.countryService,
        provider.searchService,
        provider.npsService,
      ),
    (created) => created.initSharedState(),
  );
  const { controller, isScrolled } = useScrolledState();
  const [isPickerExpanded, setPickerExpanded] = useState(false);
  useStatusBarBrightness("dark");

  useEffect(() => {
    const handleURI = (link: string | null) => {
      const path = link === null ? null : routableLinkPath(link);
      if (path === null || path === "") return;
      const target = discoverLinkTarget(path);
      if (target === null) return;
      // The city is passed on first and the category right after it, with no wait between the two
      // calls. A link without a category leaves that choice to the logic.
      logic.onCitySlugSelection(target.citySlug);
      if (target.categorySlug !== null) logic.selectCategoryIndexWithSlug(target.categorySlug);
    };
    // The promise for the launch link cannot be cancelled, so this flag keeps a late answer from
    // reaching the logic after the effect was cleaned up.
    let live = true;
    const links = appLinks();
    // A failed read is only logged. The subscription below does not wait for this promise, so
    // later links are handled either way.
    links.initialLink().then(
      (link) => live && handleURI(link),
      (error: unknown) => console.log(`Discover: the launch link could not be read: ${error instanceof Error ? error.message : String(error)}`),
    );
    const subscription = links.laterLinks.listen(handleURI);
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [logic]);

  const cityButton = useStream(logic.citySelectionButton);
  const selectedCategory = useStream(logic.selectedCategory);
  const picker = useStream(logic.categoryPicker);
  // The list is read as a snapshot because its error is drawn too; the other streams are read as
  // plain values.
  const list = useStreamSnapshot(logic.list);
  const emptyState = useStream(logic.emptyState);
  const progress = useStream(logic.progress);
  const selectCityButton = useStream(logic.selectCityButton);
  const bannerReservation = useStream(logic.npsBanner);
  // Decides where search can be tapped: true makes the header's right icon active, false draws the
  // round button beside the category. The comparisons are strict, so any other value offers
  // neither.
  const searchInHeader = logic.searchInHeader;
  const listValue = list.kind === "value" ? list.value : null;
  // The updater form flips the latest state, even when this closure comes from an earlier render.
  const flipPicker = () => setPickerExpanded((expanded) => !expanded);
  const listShown = listValue !== null;
  // A ref survives renders without causing one. It keeps onListShown from running again when the
  // list goes away and returns, or when the parent passes a new callback.
  const shownOnce = useRef(false);
  useEffect(() => {
    if (!listShown || shownOnce.current) return;
    shownOnce.current = true;
    onListShown?.();
  }, [listShown, onListShown]);

  // The layers of the list area are stacked by their order here: list, scroll shadow, dim layer,
  // picker, empty state, progress. The picker's outer box lets taps through, so a tap beside the
  // open picker lands on the dim layer and closes it. The dim layer stays mounted with opacity 0
  // so that it can fade, and gives up pointer events so that the cards under it remain tappable.
  return (
    <div data-page="discover" style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
      {cityButton !== undefined && (
        <KDiscoverHeader
          cityButton={cityButton}
          rightIcon={logic.searchIcon}
          onCityTap={() => logic.onCitySelectionButtonPressed()}
          onRightIconTap={searchInHeader === true ? () => logic.onSearchButtonPressed() : null}
        />
      )}
      {selectedCategory !== undefined && selectedCategory !== null && (
        <div data-category-row="" style={{ flexShrink: 0, padding: "8px 0", display: "flex", alignItems: "center" }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>{KSelectedCategory.fromPModel(selectedCategory, flipPicker, isPickerExpanded ? logic.collapseIcon : logic.expandIcon)}</div>
          {searchInHeader === false && (
            <div data-round-search="" style={{ margin: "3px 10px", borderRadius: 25, boxShadow: ShadowDrawer.drawShadow().map((shadow) => shadow.css).join(", ") }}>
              <InkWell name="search" radius={25} onTap={() => logic.onSearchButtonPressed()} style={{ width: 50, height: 50, padding: 10, boxSizing: "border-box", backgroundColor: "#ffffff" }}>
                {KImageBinder.fromPModel(logic.searchIcon, { fill: true })}
              </InkWell>
            </div>
          )}
        </div>
      )}
      {bannerReservation !== undefined && bannerReservation !== null && listValue !== null && (
        <NPSBanner
          onSkip={() => logic.onNPSBannerSkip()}
          onOk={() => void context.navigator?.pushNamed(provider.pathService.getNPSRatingPagePath(bannerReservation))}
        />
      )}
      <div data-list-area="" style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        <div style={{ position: "absolute", inset: 0 }}>
          {listValue !== null && KList.fromPModel(listValue, (section, item) => logic.onListItemTap(section, item), { controller, padding: { top: 10, bottom: 10 } })}
          {list.kind === "error" && <div data-list-error="">{list.error instanceof Error ? list.error.message : String(list.error)}</div>}
        </div>
        {isScrolled && <ScrollShadow />}
        <div
          data-dim-layer=""
          onClick={isPickerExpanded ? flipPicker : undefined}
          style={{ position: "absolute", inset: 0, backgroundColor: "rgba(0,0,0,0.6)", opacity: isPickerExpanded ? 1 : 0, transition: "opacity 200ms", pointerEvents: isPickerExpanded ? "auto" : "none" }}
        />
        {picker !== undefined && picker !== null && (
          <div data-picker-layer="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", pointerEvents: "none" }}>
            <div style={{ flex: "0 1 auto", minHeight: 0, display: "flex", flexDirection: "column", pointerEvents: isPickerExpanded ? "auto" : "none" }}>
              {KCategoryPicker.fromPModel(picker, isPickerExpanded, (tag) => {
                // The picker closes on every answer, and a null tag does nothing more. This is a
                // toggle, so it relies on the picker being open, which holds for taps because its
                // box takes pointer events only while expanded.
                flipPicker();
                if (tag !== null) logic.selectCategoryIndexWithSlug(tag);
              })}
            </div>
          </div>
        )}
        {emptyState !== undefined && emptyState !== null && (
          <div data-no-city="" style={{ position: "absolute", inset: 0, overflowY: "auto", backgroundColor: "#ffffff" }}>
            {KEmptyStateMessage.fromPModel(emptyState)}
            {selectCityButton !== undefined && <div style={{ padding: "15px 30px 0" }}>{KButtonBinder.fromPModel(selectCityButton, () => logic.onCitySelectionButtonPressed())}</div>}
          </div>
        )}
        {progress !== undefined && progress !== null && KProgressBar.fromPModel(progress)}
      </div>
    </div>
  );
}
