import { KBannerContainerPModel, KListItemType, KPageControlPModel, KTicketPModel, TicketType } from "framework";
import type {
  KActionListItemPModel,
  KBusinessHoursListItemPModel,
  KCardListItemPModel,
  KHourTimeSlotsListItemPModel,
  KInfoListItemPModel,
  KListItemPModel,
  KListPModel,
  KListSectionPModel,
  KLogoListItemPModel,
} from "framework";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { ScreenContext } from "../atoms/screen";
import { KEmptyStateMessage } from "../molecules/k_empty_state_message";
import { KScheduledReservationTicket, KVirtualQueueTicket } from "../molecules/kticket";
import { KBannerContainer } from "../organisms/k_banner_container";
import { KPageControl } from "../organisms/k_page_control";
import { KActionListItem } from "./k_action_list_item";
import { KBusinessHoursListItem } from "./k_business_hours_list_item";
import { KCardListItem } from "./k_card_list_item";
import { KHourGroupListItem } from "./k_hour_group_list_item";
import { KInfoListItem } from "./k_info_list_item";
import { KListSectionHeader } from "./k_list_section_header";
import { KLogoListItem } from "./k_logo_list_item";
import type { ScrollController } from "./scroll_controller";

export type OnListItemTap = (sectionIndex: number, itemIndex: number) => void;
export type ContentListener = (tag: string | null) => void;

export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface KListOptions {
  /** Handed to cards and carousels. */
  readonly context?: ScreenContext | null;
  readonly controller?: ScrollController | null;
  /** Around the rows; none when null. */
  readonly padding?: EdgeInsets | null;
  /** Only the first is used: the header's tap callback. */
  readonly headerListeners?: readonly ContentListener[] | null;
  /** Only the first is used: the footer's tap callback. */
  readonly footerListeners?: readonly ContentListener[] | null;
}

export interface KListProps {
  readonly rowCount: number;
  readonly buildRow: (row: number) => ReactNode;
  readonly shrinkWrap: boolean;
  readonly padding: EdgeInsets | null;
  readonly controller: ScrollController | null;
}

function headerView(model: KListPModel, context: ScreenContext | null, listener: ContentListener | null): ReactElement | null {
  const header = model.header;
  if (header instanceof KPageControlPModel) return KPageControl.fromPModel(header, context, listener);
  if (header instanceof KBannerContainerPModel) return KBannerContainer.fromPModel(header, listener);
  if (header instanceof KTicketPModel) {
    if (header.ticketType === TicketType.VirtualQueue) return KVirtualQueueTicket.fromPModel(header, listener);
    if (header.ticketType === TicketType.ScheduledReservation) return KScheduledReservationTicket.fromPModel(header, listener);
  }
  return null;
}

function sectionHeaderContent(section: KListSectionPModel): ReactNode {
  const header = section.sectionHeader === null ? null : KListSectionHeader.fromPModel(section.sectionHeader);
  if (section.items.length > 0) return header;
  if (section.shouldShowHeaderIfEmpty && header !== null) {
    if (section.emptyStateMessage === null) return header;
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {header}
        <div data-section-empty="" style={{ padding: "0 50px" }}>
          {KEmptyStateMessage.fromPModel(section.emptyStateMessage)}
        </div>
      </div>
    );
  }
  return section.emptyStateMessage === null ? null : KEmptyStateMessage.fromPModel(section.emptyStateMessage);
}

function itemRow(item: KListItemPModel, section: number, index: number, onListItemTap: OnListItemTap | null, context: ScreenContext | null): ReactNode {
  const tap = () => onListItemTap?.(section, index);
  switch (item.type) {
    case KListItemType.Action:
      return KActionListItem.fromPModel(item as KActionListItemPModel, tap);
    case KListItemType.BusinessHours:
      return KBusinessHoursListItem.fromPModel(item as KBusinessHoursListItemPModel, tap);
    case KListItemType.Card:
      return KCardListItem.fromPModel(item as KCardListItemPModel, tap);
    case KListItemType.HourTimeSlots:
      return KHourGroupListItem.fromPModel(item as KHourTimeSlotsListItemPModel, onListItemTap === null ? null : (slot) => onListItemTap(section, slot));
    case KListItemType.Info:
      return KInfoListItem.fromPModel(item as KInfoListItemPModel);
    case KListItemType.Logo:
      return KLogoListItem.fromPModel(item as KLogoListItemPModel, tap);
    case KListItemType.PageControl:
      return KPageControl.fromPModel(item as KPageControlPModel, context);
    default:
      // Country rows belong to the web client: the row is kept, empty.
      return null;
  }
}

/** A list screen: header, sections of rows, footer, built lazily as it scrolls; a row tap reports (section, item). */
export class KList {
  private constructor() {}

  static fromPModel(model: KListPModel, onListItemTap: OnListItemTap | null, options: KListOptions = {}): ReactElement {
    const context = options.context ?? null;
    const header = headerView(model, context, options.headerListeners?.[0] ?? null);
    const footerListener = options.footerListeners?.[0] ?? null;
    const footer = model.footer instanceof KBannerContainerPModel ? KBannerContainer.fromPModel(model.footer, footerListener) : null;
    const shrinkWrap = model.shrinkWrap === true;
    const controller = options.controller ?? null;
    const key = model.tag ?? undefined;
    const itemCount = model.sections.reduce((sum, section) => sum + section.items.length, 0);
    if (header === null && footer === null && itemCount === 0) {
      const empty = model.emptyStateMessage === null ? null : KEmptyStateMessage.fromPModel(model.emptyStateMessage);
      return <LazyList key={key} rowCount={1} buildRow={() => empty} shrinkWrap={shrinkWrap} padding={null} controller={controller} />;
    }
    // Every section takes a heading row (possibly empty), then one row per item.
    const sectionOfHeadingRow = new Map<number, number>();
    const itemOfRow = new Map<number, readonly [number, number]>();
    let rows = 0;
    model.sections.forEach((section, sectionIndex) => {
      sectionOfHeadingRow.set(rows++, sectionIndex);
      section.items.forEach((_, itemIndex) => itemOfRow.set(rows++, [sectionIndex, itemIndex]));
    });
    const rowCount = rows + (header === null ? 0 : 1) + (footer === null ? 0 : 1);
    const buildRow = (row: number): ReactNode => {
      if (row === 0 && header !== null) return header;
      if (row === rowCount - 1 && footer !== null) return footer;
      const r = header === null ? row : row - 1;
      const sectionIndex = sectionOfHeadingRow.get(r);
      if (sectionIndex !== undefined) return <div style={{ display: "flex", flexDirection: "column" }}>{sectionHeaderContent(model.sections[sectionIndex] as KListSectionPModel)}</div>;
      const position = itemOfRow.get(r);
      if (position === undefined) return null;
      const [section, item] = position;
      return itemRow(model.sections[section]?.items[item] as KListItemPModel, section, item, onListItemTap, context);
    };
    return <LazyList key={key} rowCount={rowCount} buildRow={buildRow} shrinkWrap={shrinkWrap} padding={options.padding ?? null} controller={controller} />;
  }
}

const estimatedRowHeight = 80;
// Rows are built this far beyond each edge of the visible part, as the toolkit's lists do.
const cacheExtent = 250;

function paddingCss(padding: EdgeInsets | null): CSSProperties {
  if (padding === null) return {};
  return { paddingLeft: padding.left ?? 0, paddingTop: padding.top ?? 0, paddingRight: padding.right ?? 0, paddingBottom: padding.bottom ?? 0 };
}

/**
 * The scrolling list: only rows near the visible part are in the tree, the rest
 * stand as spacers of their measured (or estimated) heights. A shrink-wrapped
 * list takes the height of all its rows and builds them all.
 */
function LazyList({ rowCount, buildRow, shrinkWrap, padding, controller }: KListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    controller?.attach(element);
    const read = () => setViewport({ top: element.scrollTop, height: element.clientHeight });
    read();
    const observer = new window.ResizeObserver(read);
    observer.observe(element);
    return () => {
      observer.disconnect();
      controller?.detach(element);
    };
  }, [controller]);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    setViewport({ top: element.scrollTop, height: element.clientHeight });
    controller?.notify();
  };

  const measure = useCallback((row: number, height: number) => {
    if (heights.current.get(row) === height) return;
    heights.current.set(row, height);
    setMeasured((count) => count + 1);
  }, []);

  let first = 0;
  let last = rowCount - 1;
  let before = 0;
  let after = 0;
  if (!shrinkWrap) {
    const top = viewport.top - cacheExtent - (padding?.top ?? 0);
    const bottom = viewport.top + Math.max(viewport.height, 1) + cacheExtent;
    const heightOf = (row: number) => heights.current.get(row) ?? estimatedRowHeight;
    first = -1;
    let offset = 0;
    for (let row = 0; row < rowCount; row++) {
      const height = heightOf(row);
      if (offset + height < top) before += height;
      else if (offset <= bottom) {
        if (first === -1) first = row;
        last = row;
      } else after += height;
      offset += height;
    }
    if (first === -1) {
      // Scrolled past every row (rows grew shorter): keep the last one.
      first = last = rowCount - 1;
      before -= heightOf(first);
    }
  }

  const built: ReactNode[] = [];
  for (let row = first; row <= last; row++) built.push(<Row key={row} row={row} measure={measure} content={buildRow(row)} />);

  return (
    <div
      ref={scroller}
      data-list=""
      data-row-count={rowCount}
      onScroll={onScroll}
      style={shrinkWrap ? { overflowY: "visible" } : { height: "100%", overflowY: "auto", overscrollBehavior: "contain", WebkitOverflowScrolling: "touch" }}
    >
      <div style={{ ...paddingCss(padding), display: "flex", flexDirection: "column" }}>
        {before > 0 && <div data-spacer="before" style={{ height: before, flexShrink: 0 }} />}
        {built}
        {after > 0 && <div data-spacer="after" style={{ height: after, flexShrink: 0 }} />}
      </div>
    </div>
  );
}

function Row({ row, content, measure }: { row: number; content: ReactNode; measure: (row: number, height: number) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // A row taken out of the tree reports a height of 0 on its way out: that is not its height.
    const observer = new window.ResizeObserver(() => element.isConnected && measure(row, element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [row, measure]);
  return (
    <div ref={ref} data-row={row} style={{ flexShrink: 0, display: "flex", flexDirection: "column" }}>
      {content}
    </div>
  );
}
