/*
 * Draws a header that shrinks while its search field has the focus, with a gradient band over a
 * picture. Focus and blur go through setIsExpanded, which updates the state and tells the caller,
 * who can get the matching height from citySelectionHeaderHeight. The search field is
 * uncontrolled: edits flow out through onInputChange, and names from the currentAreaName stream
 * are written straight into it while it is empty. The GPS button passes its tap on, and its
 * spinner follows the isLoadingLocation stream.
 */
import { KCopy, TextBounds, clampText } from "framework";
import type { Stream } from "framework";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { textStyleCss, useTheme } from "../../services/theme";
import { InkWell } from "../atoms/ink_well";
import { KZFlareAnimation, placeholderImageAnimation } from "../atoms/kz_flare_animation";
import { KZRemoteImage } from "../atoms/kz_remote_image";
import { screenContext } from "../atoms/screen";
import { useStream } from "../atoms/use_stream";
import { brandGradient } from "../shared/brand_gradient";
import { LocalImage } from "../shared/local_image";
import { BackButton } from "./k_page_header";
import "../atoms/atoms.css";
import "./city_selection_header.css";

const palette = new MobilePalette();
/**
 * Half of the search bar's height of 50: the picture and the band end 25 above the header's
 * bottom, so the bar lies half on them and half below.
 */
const searchBarOverlap = 25;
/**
 * Shared by the header and the band so that both heights change over the same time.
 */
const animationMs = 200;

export interface CitySelectionHeaderProps {
  readonly backgroundImageURL: string;
  readonly onGPSTap: () => void;
  /** True while a position is being established. */
  readonly isLoadingLocation: Stream<boolean>;
  /** The name of the city nearest to the device. */
  readonly currentAreaName: Stream<string>;
  /** Every edit of the search field. */
  readonly onInputChange: (text: string) => void;
  /** The new value each time the header expands or collapses. */
  readonly onExpandChange: (expanded: boolean) => void;
}

/** The height of the header: a third of the screen expanded, 0.6 of that collapsed, plus the search bar's overlap. */
export function citySelectionHeaderHeight(expanded: boolean, screenHeight: number): number {
  // On a screen 900 high this is 300, so the header is 325 expanded and 300 * 0.6 + 25 = 205
  // collapsed.
  const expandedHeight = screenHeight / 3;
  return (expanded ? expandedHeight : expandedHeight * 0.6) + searchBarOverlap;
}

/**
 * While loading, InkWell gets null instead of the handler, so a second tap doesn't ask for the
 * position again. The spinner's box is 30 wide like the icon, which keeps the button's width.
 */
function GPSButton({ isLoading, onTap }: { isLoading: boolean; onTap: () => void }): ReactNode {
  return (
    <div data-gps-button="" data-loading={isLoading ? "true" : "false"} style={{ margin: 3, borderRadius: 25, backgroundColor: palette.amber.css, overflow: "hidden", display: "flex" }}>
      <InkWell name="gps" onTap={isLoading ? null : onTap} radius={25} style={{ display: "flex", alignItems: "center", justifyContent: "center", padding: "0 20px" }}>
        {isLoading ? (
          <div style={{ width: 30, height: 20, padding: "0 5px", boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <svg className="k-spinner" width="20" height="20" viewBox="0 0 36 36" role="progressbar" aria-label="Locating">
              <circle cx="18" cy="18" r="15" fill="none" stroke="#ffffff" strokeWidth="5" />
            </svg>
          </div>
        ) : (
          <div aria-label="Use my position" role="img">
            <LocalImage path="assets/action-icons/gps.png" size={30} />
          </div>
        )}
      </InkWell>
    </div>
  );
}

/**
 * The city selection page's header: picture, title band, back button and the
 * search bar with the GPS button. It collapses while the search field has the
 * focus and reports each change through `onExpandChange`.
 */
export function CitySelectionHeader({ backgroundImageURL, onGPSTap, isLoadingLocation, currentAreaName, onInputChange, onExpandChange }: CitySelectionHeaderProps): ReactNode {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(true);
  // Mirrors the state for setIsExpanded: a ref changes at once, while expanded keeps its old value
  // until the next render.
  const expandedFlag = useRef(true);
  // The text last put into the field, null before the first. A name filled in from the stream
  // counts too, so later names are ignored until the field has been cleared.
  const remembered = useRef<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const bandContent = useRef<HTMLDivElement>(null);
  const [bandNaturalHeight, setBandNaturalHeight] = useState<number | null>(null);
  // Anything but true, such as no value yet, counts as not loading.
  const isLoading = useStream(isLoadingLocation) === true;
  // Refreshed on each render, so setIsExpanded calls the current callback even from an older
  // closure.
  const latestExpandChange = useRef(onExpandChange);
  latestExpandChange.current = onExpandChange;

  const setIsExpanded = (value: boolean) => {
    // Drops repeats, so onExpandChange hears of real changes and not of the initial expanded
    // state.
    if (value === expandedFlag.current) return;
    expandedFlag.current = value;
    setExpanded(value);
    latestExpandChange.current(value);
  };

  useEffect(() => {
    const subscription = currentAreaName.listen((name) => {
      // The user's own text wins; the nearest city only fills an empty field.
      if (remembered.current !== null && remembered.current !== "") return;
      remembered.current = name;
      // Setting the value through the DOM raises no change event, so onInputChange isn't called
      // for a name filled in this way.
      if (input.current !== null) input.current.value = name;
    });
    // Runs on unmount and when another stream is passed in, so the old stream can't go on writing
    // into the field.
    return () => subscription.cancel();
  }, [currentAreaName]);

  // The band's own height while expanded, so that the collapse can animate from it.
  useLayoutEffect(() => {
    const element = bandContent.current;
    if (element === null) return;
    // Measures the inner element, which has flexShrink 0 and so keeps its natural height while the
    // band around it is collapsed.
    const measure = () => setBandNaturalHeight(element.getBoundingClientRect().height);
    // Done before the first paint: a CSS height transition doesn't start from auto, so the band
    // needs a height in pixels before it collapses.
    measure();
    const observer = new window.ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const screenHeight = screenContext().height;
  // Has to match the factor in citySelectionHeaderHeight: the collapsed header less the overlap is
  // just this high, 180 on a screen 900 high, so the collapsed band covers the whole picture.
  const collapsedHeight = (screenHeight / 3) * 0.6;
  const white = { color: "#ffffff", textAlign: "center" } as const;
  return (
    <div
      data-city-header=""
      data-expanded={expanded ? "true" : "false"}
      style={{ position: "relative", flexShrink: 0, height: citySelectionHeaderHeight(expanded, screenHeight), transition: `height ${animationMs}ms`, overflow: "hidden" }}
    >
      <div data-city-header-picture="" style={{ position: "absolute", left: 0, right: 0, top: 0, bottom: searchBarOverlap }}>
        <KZRemoteImage
          url={backgroundImageURL}
          fit="fitHeight"
          placeholder={
            <div style={{ width: "100%", height: "100%", backgroundColor: palette.offWhite.css }}>
              <KZFlareAnimation asset={placeholderImageAnimation} animation="placeholder-img" />
            </div>
          }
          error={<div data-picture-error="" style={{ width: "100%", height: "100%", backgroundImage: palette.horizontalGradient.css }} />}
        />
      </div>
      <div
        data-city-header-band=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: searchBarOverlap,
          height: expanded ? (bandNaturalHeight ?? "auto") : collapsedHeight,
          transition: `height ${animationMs}ms`,
          overflow: "hidden",
          boxSizing: "border-box",
          backgroundImage: brandGradient.css,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
        }}
      >
        <div ref={bandContent} style={{ padding: "10px 20px 30px", display: "flex", flexDirection: "column", justifyContent: "flex-end", flexShrink: 0 }}>
          <div data-city-header-title="" style={{ ...textStyleCss(theme.textTheme.headline2), ...white }}>
            {KCopy.save_your_time_with_wendix}
          </div>
          <div data-city-header-subtitle="" style={{ ...textStyleCss(theme.textTheme.bodyText1), ...white }}>
            {KCopy.select_your_city}
          </div>
        </div>
      </div>
      <div data-city-header-back="" style={{ position: "absolute", left: 10, top: "env(safe-area-inset-top, 0px)", borderRadius: "50%", overflow: "hidden" }}>
        <BackButton />
      </div>
      <div
        data-city-search-bar=""
        style={{ position: "absolute", left: 20, right: 20, bottom: 0, height: 50, borderRadius: 25, backgroundColor: "#ffffff", boxShadow: "0 0 8px 2px rgba(20, 23, 26, 0.2)", display: "flex", alignItems: "stretch" }}
      >
        <input
          ref={input}
          type="text"
          className="k-city-search"
          data-city-search=""
          aria-label={KCopy.search}
          placeholder={KCopy.search}
          autoComplete="off"
          autoCorrect="on"
          spellCheck
          enterKeyHint="search"
          maxLength={TextBounds.search}
          onChange={(event) => {
            // The same bound as the input's maxLength, applied again so that the remembered and
            // the reported text keep to it.
            const text = clampText(event.target.value, TextBounds.search);
            remembered.current = text;
            onInputChange(text);
          }}
          onFocus={() => setIsExpanded(false)}
          onBlur={() => setIsExpanded(true)}
        />
        <GPSButton isLoading={isLoading} onTap={onGPSTap} />
      </div>
    </div>
  );
}
