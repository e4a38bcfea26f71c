/*
 * Shows a model's children as a horizontally snapping row of pages with dots below.
 * KPageControl.fromPModel maps each child to a widget by its class and takes the dimensions from
 * the first child, then KPageControl lays out the row. The live position is the scroller's own
 * scrollLeft; the current state is a copy taken once scrolling rests. That copy drives the dots
 * and puts the scroller back in place after each render.
 */
import { KAdvertisementPModel, KBannerPModel, KTicketPModel, TicketType } from "framework";
import type { KPageControlPModel } from "framework";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import type { Color } from "../../services/mobile_palette";
import { screenContext } from "../atoms/screen";
import type { ScreenContext } from "../atoms/screen";
import { KAdvertisement } from "../molecules/k_advertisement";
import { KBanner } from "../molecules/k_banner";
import { KScheduledReservationTicket, KVirtualQueueTicket } from "../molecules/kticket";

const palette = new MobilePalette();
/**
 * Used both in the carousel's total height and as the height of the dots row; if the two differed,
 * the pages would gain or lose the difference.
 */
const dotsBandHeight = 30;

export type PageKind = "banner" | "advertisement" | "ticket";

/**
 * Pages are keyed by their element's key, or by index when they have none. topPadding is added to
 * the total height as well as applied as padding, so it takes no room from the pages.
 */
export interface KPageControlProps {
  readonly pages: readonly ReactElement[];
  /** What the first page is: it sets how wide the pages are and how high the carousel is. */
  readonly firstPageKind: PageKind | null;
  readonly backgroundColor: Color | null;
  readonly topPadding: number;
}

/**
 * Sizes one page box, including its padding of 10. On a 400 by 800 screen a banner page is 364
 * wide and 184 high, a ticket page 340 wide and 680 high.
 */
function geometry(kind: PageKind, screen: ScreenContext): { viewportFraction: number; contentHeight: number } {
  switch (kind) {
    case "banner":
      return { viewportFraction: 0.91, contentHeight: 0.46 * screen.width };
    case "advertisement":
      return { viewportFraction: 0.85, contentHeight: 0.46 * screen.width };
    case "ticket":
      return { viewportFraction: 0.85, contentHeight: 0.85 * screen.height };
  }
}

/** A paged horizontal carousel: neighbouring pages peek in at the sides, dots below mark the current page. */
export function KPageControl({ pages, firstPageKind, backgroundColor, topPadding }: KPageControlProps): ReactNode {
  // Not reset when the number of pages drops, so it can point past the end; each read clamps it to
  // the last page.
  const [current, setCurrent] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const screen = screenContext();
  const { viewportFraction, contentHeight } = geometry(firstPageKind ?? "banner", screen);
  const pageWidth = viewportFraction * screen.width;
  // Kept in a ref so that it survives renders without causing one.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The position is laid out again from the stored page on every rebuild.
  useLayoutEffect(() => {
    // Having no dependency list is deliberate in effect: a new screen width moves each page's
    // offset even though current is unchanged. At fraction 0.85, page 1 sits at 340 on a 400 wide
    // screen and at 680 on an 800 wide one.
    const element = scroller.current;
    if (element === null) return;
    const index = Math.min(current, Math.max(0, pages.length - 1));
    // The tolerance of one pixel absorbs rounding of scrollLeft by the browser. Each real write
    // fires a scroll event, which starts settle again.
    if (Math.abs(element.scrollLeft - index * pageWidth) > 1) element.scrollLeft = index * pageWidth;
  });
  useLayoutEffect(
    () => () => {
      // Runs on unmount only, so no pending timer outlives the carousel.
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  // Past this point pages.length - 1 is at least 0.
  if (pages.length === 0) return <div data-page-control="" data-empty="true" />;
  const many = pages.length > 1;
  const settle = () => {
    // Each scroll event restarts the 80 ms wait. Storing the page during the swipe would render,
    // and the layout effect would then pull the scroller onto a page while it is still moving.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const element = scroller.current;
      if (element === null) return;
      // Picks the nearest page: with pages 340 wide, scrollLeft 500 gives 1.47 and so page 1,
      // while 520 gives 1.53 and so page 2. The clamp covers positions beyond either end.
      const index = Math.max(0, Math.min(pages.length - 1, Math.round(element.scrollLeft / pageWidth)));
      setCurrent(index);
    }, 80);
  };
  // Half of the width left beside a page, used as a spacer at both ends. With width 400 and
  // fraction 0.85 it is 30, so page 0 is centred at scrollLeft 0 and page n at n times the page
  // width.
  const side = ((1 - viewportFraction) * screen.width) / 2;
  return (
    <div
      data-page-control=""
      data-current={Math.min(current, pages.length - 1)}
      style={{ width: screen.width, boxSizing: "border-box", height: contentHeight + (many ? dotsBandHeight : 0) + topPadding, paddingTop: topPadding, backgroundColor: backgroundColor?.css, display: "flex", flexDirection: "column" }}
    >
      <div
        ref={scroller}
        data-pages=""
        onScroll={settle}
        style={{ flex: "1 1 0", minHeight: 0, display: "flex", overflowX: "auto", overflowY: "hidden", scrollSnapType: "x mandatory", scrollbarWidth: "none", overscrollBehaviorX: "contain" }}
      >
        <div style={{ flex: `0 0 ${side}px` }} />
        {pages.map((page, index) => (
          <div key={page.key ?? index} data-page={index} style={{ flex: `0 0 ${pageWidth}px`, minWidth: 0, height: "100%", boxSizing: "border-box", padding: 10, scrollSnapAlign: "center", display: "flex", justifyContent: "center", alignItems: "center" }}>
            {page}
          </div>
        ))}
        <div style={{ flex: `0 0 ${side}px` }} />
      </div>
      {many && <Dots count={pages.length} current={Math.min(current, pages.length - 1)} size={screen.width / 50} />}
    </div>
  );
}

/**
 * The size is a fiftieth of the screen width, 8 on a 400 wide screen. Border-box sizing keeps
 * outlined dots as large as the filled one.
 */
function Dots({ count, current, size }: { count: number; current: number; size: number }): ReactNode {
  return (
    <div data-dots="" style={{ height: dotsBandHeight, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {Array.from({ length: count }, (_, index) => (
        <div
          key={index}
          data-dot={index}
          data-current={index === current ? "true" : "false"}
          style={{
            boxSizing: "border-box",
            width: size,
            height: size,
            margin: "0 4px",
            borderRadius: "50%",
            ...(index === current ? { backgroundImage: palette.verticalGradient.css } : { border: `1px solid ${palette.green.css}` }),
          }}
        />
      ))}
    </div>
  );
}

function kindOf(page: unknown): PageKind | null {
  if (page instanceof KBannerPModel) return "banner";
  if (page instanceof KAdvertisementPModel) return "advertisement";
  if (page instanceof KTicketPModel) return "ticket";
  return null;
}

/** The carousel of a model; `onContentInteraction` receives the tapped banner's or ticket's tag. */
KPageControl.fromPModel = function fromPModel(model: KPageControlPModel, context: ScreenContext | null, onContentInteraction: ((tag: string | null) => void) | null = null): ReactElement {
  // Children keep their order, one element each. Advertisements receive the context but not the
  // interaction callback.
  const pages = model.children.map((page, index): ReactElement => {
    if (page instanceof KBannerPModel) return KBanner.fromPModel(page, onContentInteraction);
    if (page instanceof KTicketPModel) {
      if (page.ticketType === TicketType.VirtualQueue) return KVirtualQueueTicket.fromPModel(page, onContentInteraction);
      if (page.ticketType === TicketType.ScheduledReservation) return KScheduledReservationTicket.fromPModel(page, onContentInteraction);
      // An unlisted ticket type still takes up a page, so the number of dots equals the number of
      // children.
      return <div key={index} />;
    }
    if (page instanceof KAdvertisementPModel) return KAdvertisement.fromPModel(page, context);
    // One child of an unknown class fails the whole call, not just its page.
    throw new Error("The pModel passed to KPageControl.fromPModel is not handled");
  });
  // A banner at any position adds the 40 on top, while the height follows the first child. A
  // ticket followed by a banner on an 800 high screen gives 680 + 30 + 40 = 750.
  const hasBanner = model.children.some((page) => page instanceof KBannerPModel);
  const first = model.children[0];
  return <KPageControl pages={pages} firstPageKind={first === undefined ? null : kindOf(first)} backgroundColor={null} topPadding={hasBanner ? 40 : 0} />;
};
