/*
 * Lets the user pick a city under a header that overlays the page. Typed text, the locate button,
 * row taps and banner taps all go into one screen logic object, and its streams bring back the
 * list, the header image, the nearest city's name, dialogs and addresses to open. The header
 * floats in its own layer, so a spacer above the list reserves its room and changes height when
 * the header reports expanding or collapsing. Timers started for the location settings belong to
 * the page and are cleared when it unmounts.
 */
import { CitySelectionBLoC } from "framework";
import type { KDialogPModel, Stream } from "framework";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { screenContext } from "../../ui/atoms/screen";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
// Its list shows the banners above the cities: their rows come with the page.
import "../../ui/components/k_list_later_row_views";
import { CitySelectionHeader } from "../../ui/organisms/city_selection_header";
import { KDialog } from "../../ui/organisms/k_dialog";
import { showDialog } from "../../ui/shared/show_dialog";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { openExternalAddress } from "../../services/external_address";
import { useBuildContext } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { CentredProgress } from "../shared/circular_progress";
import { useBottomInset } from "../shared/safe_area";

const headerDurationMs = 200;
const settingsDelayMs = 200;
/**
 * Share of the expanded spacer height that stays when the header collapses: on a screen 900 high
 * the spacer goes from 300 to 180.
 */
const collapsedFactor = 0.6;

/** The city whose points the discover page shows: from the list, by typing part of its name, or by locating the device. */
export function CitySelectionPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  const logic = useScreenLogic(
    () => new CitySelectionBLoC(provider.citySelectionService, provider.navigationService(context), provider.zorbelService, provider.analyticsService, provider.locationService, provider.clientTypeService),
    (created) => created.init(),
  );
  const [isHeaderExpanded, setHeaderExpanded] = useState(true);
  const bottomInset = useBottomInset();
  // Kept in a ref so the same set lasts across renders and changing it causes none.
  const settingsTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useStatusBarBrightness("dark");

  useStreamListener(logic.bannerTapped, (address) => {
    void openExternalAddress(provider.urlLauncher, address);
  });
  useStreamListener(logic.openLocationSettings, () => {
    // The settings open after a short delay, and the timer is recorded so that leaving the page in
    // the meantime cancels it.
    const timer = setTimeout(() => {
      // A fired timer removes itself, so the set holds only pending ones.
      settingsTimers.current.delete(timer);
      provider.systemSettings.openLocationSettings();
    }, settingsDelayMs);
    settingsTimers.current.add(timer);
  });
  useStreamListener(logic.locationDialog, (model: KDialogPModel | null) => {
    // The root navigator is preferred, with the nearest one as fallback; the same one is used
    // below to close the dialog. A null model opens nothing.
    const navigator = context.rootNavigator ?? context.navigator;
    if (model === null || navigator === null) return;
    void showDialog(
      navigator,
      <KDialog
        context={context}
        model={model}
        onPositiveClick={() => {
          // The dialog closes before the logic hears of the confirmation, so this pop cannot
          // remove a page that the confirmation might open.
          navigator.pop();
          logic.onLocationDialogConfirm();
        }}
        onNeutralClick={() => {
          // Here the logic is told first, and the pop acts on whatever is on top once that call
          // returns.
          logic.onLocationDialogCancel();
          navigator.pop();
        }}
      />,
    );
  });
  useEffect(() => {
    // The set is captured here because the cleanup runs later; it is the same object the listener
    // fills, so timers added after mounting are cleared too.
    const timers = settingsTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // Undefined and null both show the progress indicator in place of the list.
  const list = useStream(logic.list);
  const headerImage = useStream(logic.headerImageURL);
  // The header takes names only; the screen logic's null (no nearest city yet) is not one.
  const [nearestCityName] = useState<Stream<string>>(() => ({
    // Drops null names and passes errors through unchanged. The wrapper sits in state so the
    // header gets the same stream object on each render and has no cause to subscribe again.
    listen: (onValue, onError) => logic.currentCityName.listen((name) => name !== null && onValue(name), onError),
  }));
  const third = screenContext().height / 3;
  const spacerHeight = isHeaderExpanded ? third : third * collapsedFactor;
  // Decides both the top padding and whether a banner listener is passed: a list with a header
  // starts flush under the spacer, one without gets 30 pixels.
  const hasHeader = list !== undefined && list !== null && list.header !== null;
  const hasFooter = list !== undefined && list !== null && list.footer !== null;
  // A banner without a tag does nothing when tapped.
  const onBannerTap = (tag: string | null) => tag !== null && logic.onBannerTap(tag);

  return (
    <div
      data-page="city-selection"
      onClick={(event) => {
        // Only taps on the page itself or on an element marked as a tap area go on; taps that land
        // on rows, buttons or the input bubble up here and are ignored.
        if (event.target !== event.currentTarget && !(event.target instanceof HTMLElement && event.target.dataset["tapArea"] !== undefined)) return;
        // The focused element may be null or lack a blur method despite the cast, hence both
        // optional calls.
        (document.activeElement as HTMLElement | null)?.blur?.();
        setHeaderExpanded(true);
      }}
      style={{ height: "100%", position: "relative", backgroundColor: "#ffffff" }}
    >
      <div data-tap-area="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div data-header-spacer="" data-tap-area="" style={{ flexShrink: 0, height: spacerHeight, transition: `height ${headerDurationMs}ms` }} />
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
          {list === undefined || list === null ? (
            <CentredProgress />
          ) : (
            KList.fromPModel(list, (section, item) => logic.onListItemSelection(section, item), {
              context: screenContext(),
              padding: { top: hasHeader ? 0 : 30, bottom: bottomInset + 10 },
              headerListeners: hasHeader ? [onBannerTap] : null,
              footerListeners: hasFooter ? [onBannerTap] : null,
            })
          )}
        </div>
      </div>
      {headerImage !== undefined && (
        <div data-header-layer="" style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          <CitySelectionHeader
            backgroundImageURL={headerImage}
            onGPSTap={() => logic.onGPSButtonTap()}
            isLoadingLocation={logic.locating}
            currentAreaName={nearestCityName}
            onInputChange={(text) => logic.onCitySearchStringChanged(text)}
            onExpandChange={setHeaderExpanded}
          />
        </div>
      )}
    </div>
  );
}
