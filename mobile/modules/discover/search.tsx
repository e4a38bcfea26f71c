/*
 * Shows a search field above one list, which holds either recent searches or results. Each
 * keystroke goes to the shared logic, whose two streams answer with lists; the latest of each is
 * kept in a ref, and every list event picks which of the two to draw by the length of the current
 * text. Taps on rows are resolved against the list drawn at that moment. Until a list has been
 * picked, a spinner takes its place.
 */
import { KCopy, SharedSearchPageState, TextBounds, clampText } from "framework";
import type { KListPModel } from "framework";
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { KImageBinder } from "../../ui/atoms/k_image_binder";
import { KTextBinder } from "../../ui/atoms/k_text_binder";
import { ShadowDrawer } from "../../ui/atoms/shadow_drawer";
import { useStreamListener } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { MobilePalette } from "../../services/mobile_palette";
import { useBuildContext } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { CentredProgress } from "../shared/circular_progress";
import { useBottomInset } from "../shared/safe_area";
import { ScrollShadow, useScrolledState } from "../shared/scroll_shadow";

const palette = new MobilePalette();
/**
 * Compared with the string's length, so spaces count as well: "a" still means the recent list,
 * "ab" means the results. The list choice and the bar above the recent list share this limit and
 * must agree.
 */
const minimumSearchLength = 2;

/** Free-text search of the current city's points: the recent ones until two characters are typed, then the results. */
export function SearchPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  const logic = useScreenLogic(() => new SharedSearchPageState(provider.navigationService(context), provider.pathService, provider.searchService));
  const [searchText, setSearchText] = useState("");
  // Holds the same text as the state above, but is readable at once. A list event that arrives
  // before the next render would otherwise be judged by the old text.
  const searchTextRef = useRef("");
  // These refs start undefined, which is drawn as a spinner, and keep the last event of each
  // stream so that either list can be brought back without a new request.
  const lastRecent = useRef<KListPModel | null | undefined>(undefined);
  const lastResults = useRef<KListPModel | null | undefined>(undefined);
  // The shown list changes on the next list event, not on the keystroke.
  const [shown, setShown] = useState<KListPModel | null | undefined>(undefined);
  const { controller, isScrolled } = useScrolledState();
  const bottomInset = useBottomInset();
  useStatusBarBrightness("light");

  // Runs on events of either stream. If the text is "ab" and a recent list arrives before any
  // results, lastResults is still undefined and the spinner is shown.
  const updateSearch = () => setShown(searchTextRef.current.length >= minimumSearchLength ? lastResults.current : lastRecent.current);
  useStreamListener(logic.resultsList, (list) => {
    lastResults.current = list;
    updateSearch();
  });
  useStreamListener(logic.recentList, (list) => {
    lastRecent.current = list;
    updateSearch();
  });

  // The ref is written before the logic is told, so a list sent back during that call is already
  // matched with the new text. The clear button takes this same path with an empty string.
  const onSearchTextChanged = (text: string) => {
    searchTextRef.current = text;
    setSearchText(text);
    void logic.onSearchInputChanged(text);
  };
  // Looks the row up in the shown list, not in one of the refs, so the tag belongs to the row the
  // user sees. A row without a tag ignores the tap.
  const onRowTap = (section: number, item: number) => {
    const tag = shown?.itemAt(section, item)?.tag;
    if (tag !== null && tag !== undefined) logic.onItemTap(tag);
  };
  // Needs at least one item in the first section, so an empty list does not get a title and a
  // clear button above it.
  const showRecentBar = searchText.length < minimumSearchLength && (shown?.sections[0]?.items.length ?? 0) > 0;

  return (
    <div data-page="search" style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
      <div data-search-bar="" style={{ flexShrink: 0, paddingTop: "env(safe-area-inset-top)", display: "flex", alignItems: "center" }}>
        <div data-back="" style={{ marginLeft: 8 }}>
          {KButtonBinder.fromPModel(logic.backButton, () => context.navigator?.pop())}
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0, padding: "8px 8px 8px 4px" }}>
          <div
            style={{
              backgroundColor: "#ffffff",
              borderRadius: 40,
              boxShadow: ShadowDrawer.drawShadow().map((shadow) => shadow.css).join(", "),
              padding: "0 20px",
              display: "flex",
              alignItems: "center",
            }}
          >
            {KImageBinder.fromPModel(logic.searchIcon, { width: 30, height: 30 })}
            <div style={{ flex: "1 1 0", minWidth: 0, padding: "10px 8px" }}>
              <input
                data-search-field=""
                type="text"
                value={searchText}
                maxLength={TextBounds.search}
                placeholder={KCopy.search}
                autoCorrect="on"
                autoComplete="on"
                spellCheck
                onChange={(event) => onSearchTextChanged(clampText(event.target.value, TextBounds.search))}
                style={{ width: "100%", border: "none", outline: "none", padding: 0, font: "inherit", fontSize: 16, caretColor: palette.green.css, background: "transparent" }}
              />
            </div>
            {searchText !== "" && (
              <div data-clear-search="" onClick={() => onSearchTextChanged("")} style={{ cursor: "pointer" }}>
                {KImageBinder.fromPModel(logic.closeIcon, { width: 30, height: 30 })}
              </div>
            )}
          </div>
        </div>
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {shown === undefined || shown === null ? (
          <CentredProgress />
        ) : (
          <>
            {showRecentBar && (
              <div data-recent-bar="" style={{ flexShrink: 0, backgroundColor: "#ffffff", padding: 8, display: "flex", alignItems: "center" }}>
                <div style={{ padding: 8 }}>{KImageBinder.fromPModel(logic.recentIcon, { width: 20, height: 20 })}</div>
                <div style={{ flex: "1 1 0" }}>{KTextBinder.fromPModel(logic.recentTitle)}</div>
                <div data-clear-recent="">{KButtonBinder.fromPModel(logic.clearRecentButton, () => void logic.onRemoveAllRecentSearchesTap())}</div>
              </div>
            )}
            <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
              {KList.fromPModel(shown, onRowTap, { controller, padding: { bottom: bottomInset } })}
              {isScrolled && <ScrollShadow />}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
