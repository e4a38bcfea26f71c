import { KBannerContainerPModel, KCardListItemPModel, KListItemType, KPageControlPModel, KTicketPModel, TicketType } from "framework";
import type {
  KActionListItemPModel,
  KBusinessHoursListItemPModel,
  KHourTimeSlotsListItemPModel,
  KInfoListItemPModel,
  KListItemPModel,
  KListPModel,
  KListSectionPModel,
  KLogoListItemPModel,
} from "framework";
import { defaultRangeExtractor, useVirtualizer } from "@tanstack/react-virtual";
import type { Range, Virtualizer } from "@tanstack/react-virtual";
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { ScreenContext } from "../atoms/screen";
import { prefetchPicture } from "../atoms/picture_cache";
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
  /** The height a row is taken to have until it is built and measured. */
  readonly estimateRow?: (row: number) => number;
  /**
   * Rows of one kind are built alike: a row element that scrolled away is given to a row of the
   * same kind by updating what differs. Rows without a kind are built afresh in a row element.
   */
  readonly rowKind?: (row: number) => string | null;
  /** The remote pictures a row shows: fetched while a scroll nears the row, before it is built. */
  readonly rowPictures?: (row: number) => readonly string[];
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
    // The card a row shows, if it shows one.
    const cardOfRow = (row: number): KCardListItemPModel | null => {
      const position = itemOfRow.get(header === null ? row : row - 1);
      const item = position === undefined ? undefined : model.sections[position[0]]?.items[position[1]];
      return item instanceof KCardListItemPModel ? item : null;
    };
    // A card's height is in its model (the row pads it by 8 above and below): rows below the
    // visible part then stand where they will be drawn, and a fast scroll skips none.
    const estimateRow = (row: number): number => {
      const card = cardOfRow(row);
      return card === null ? estimatedRowHeight : card.cardHeight + 16;
    };
    // Cards are the rows of long lists, and hold no state of their own that another card could inherit.
    const rowKind = (row: number): string | null => (cardOfRow(row) === null ? null : "card");
    const rowPictures = (row: number): readonly string[] => {
      const card = cardOfRow(row);
      return card === null ? [] : [card.backgroundImage?.path, card.avatarImage?.path].filter((url): url is string => url !== undefined);
    };
    return (
      <LazyList
        key={key}
        rowCount={rowCount}
        buildRow={buildRow}
        estimateRow={estimateRow}
        rowKind={rowKind}
        rowPictures={rowPictures}
        shrinkWrap={shrinkWrap}
        padding={options.padding ?? null}
        controller={controller}
      />
    );
  }
}

const estimatedRowHeight = 80;

function paddingCss(padding: EdgeInsets | null): CSSProperties {
  if (padding === null) return {};
  return { paddingLeft: padding.left ?? 0, paddingTop: padding.top ?? 0, paddingRight: padding.right ?? 0, paddingBottom: padding.bottom ?? 0 };
}
// Rows are built this far beyond each edge of the visible part, as the toolkit's lists do.
const cacheExtent = 250;
// While a scroll runs, the pictures of the rows this far beyond the built ones, ahead of it, are fetched.
const pictureExtent = 2000;

/** The rows to build: those visible, and those within the cache extent of either edge. */
function rowsWithinExtent(virtualizer: Virtualizer<HTMLDivElement, Element>, range: Range): number[] {
  const rows = virtualizer.measurementsCache;
  const top = (virtualizer.scrollOffset ?? 0) - cacheExtent;
  const bottom = (virtualizer.scrollOffset ?? 0) + (virtualizer.scrollRect?.height ?? 0) + cacheExtent;
  let first = range.startIndex;
  while (first > 0 && (rows[first - 1]?.end ?? -Infinity) >= top) first--;
  let last = range.endIndex;
  while (last < range.count - 1 && (rows[last + 1]?.start ?? Infinity) <= bottom) last++;
  const built: number[] = [];
  for (let row = first; row <= last; row++) built.push(row);
  return built;
}

/** A row element of the list, kept while the list lives and handed from row to row as it scrolls. */
interface RowSlot {
  readonly id: number;
  row: number;
  /** The builder its content was last built with. */
  build: (row: number) => ReactNode;
  kind: string | null;
  start: number;
  size: number;
  /** Out of the built rows: hidden, kept for the next row that comes. */
  parked: boolean;
  /** Given a row taken to be of another height than the one it held: it is measured at once. */
  resized: boolean;
}

/**
 * Hands the rows to build to the list's row elements. A row keeps the element it has; a row that
 * comes takes one that went, of its kind if one is there (the farthest from view first), else a
 * new one. Elements that no row took stay, hidden, for the rows to come; the DOM thus holds about
 * as many rows as are built at once. Building a card into a card's element costs a fraction of a
 * new one, and it is what keeps a fast scroll within its frames on a slow phone.
 */
function assignSlots(
  slots: RowSlot[],
  items: readonly { readonly index: number; readonly start: number; readonly size: number }[],
  buildRow: (row: number) => ReactNode,
  rowKind: (row: number) => string | null,
  keep: number | null,
  nextId: () => number,
): void {
  const wanted = new Set(items.map((item) => item.index));
  const holder = new Map<number, RowSlot>();
  for (const slot of slots) if (wanted.has(slot.row) && !holder.has(slot.row)) holder.set(slot.row, slot);
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? 0;
  const distance = (row: number) => (row < first ? first - row : row - last);
  // The focused row keeps its element, so that focus does not move to another row's content.
  const spare = slots.filter((slot) => holder.get(slot.row) !== slot && slot.row !== keep).sort((a, b) => distance(b.row) - distance(a.row));
  for (const item of items) {
    // A new model can give a row another kind: its content is then built afresh.
    const kind = rowKind(item.index);
    let slot = holder.get(item.index);
    if (slot === undefined) {
      const at = kind === null ? -1 : spare.findIndex((other) => other.kind === kind);
      slot = at >= 0 ? spare.splice(at, 1)[0] : spare.shift();
      if (slot === undefined) {
        slot = { id: nextId(), row: item.index, build: buildRow, kind, start: item.start, size: item.size, parked: false, resized: false };
        slots.push(slot);
      }
      slot.row = item.index;
      // Taken to be as tall as the row it held, the element is left to the resize observer, which
      // reports it if it is not; otherwise its size may not change while the record's must.
      slot.resized = slot.size !== item.size;
    }
    slot.kind = kind;
    slot.build = buildRow;
    slot.start = item.start;
    slot.size = item.size;
    slot.parked = false;
  }
  for (const slot of spare) slot.parked = true;
}

/** The row that holds the focus, if it is in this list. */
function focusedRow(list: HTMLElement | null): number | null {
  const active = list === null ? null : document.activeElement;
  if (active === null || list === null || !list.contains(active)) return null;
  const row = active.closest<HTMLElement>("[data-index]");
  return row === null ? null : Number(row.dataset["index"]);
}

/**
 * The scrolling list: only rows near the visible part are in the tree, placed
 * at their measured (or estimated) offsets in a box as tall as all rows. A
 * shrink-wrapped list takes the height of all its rows and builds them all.
 */
function LazyList({ rowCount, buildRow, estimateRow, rowKind, rowPictures, shrinkWrap, padding, controller }: KListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const self = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  // One function for the list's life: a new one would make the virtualiser recompute its rows on every render.
  const extent = useCallback((range: Range) => (self.current === null ? defaultRangeExtractor(range) : rowsWithinExtent(self.current, range)), []);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: estimateRow ?? (() => estimatedRowHeight),
    overscan: 0,
    rangeExtractor: extent,
    paddingStart: padding?.top ?? 0,
    paddingEnd: padding?.bottom ?? 0,
    enabled: !shrinkWrap,
    // A scroll that brings new rows renders them inside its own event, before the frame that shows
    // it is drawn: on React's later schedule a frame could show the new offset with its rows missing.
    useFlushSync: true,
    // Heights as laid out, fractions kept, so that rows meet edge to edge as they would in flow.
    measureElement: (element, entry) => entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height,
  });
  self.current = virtualizer;
  const items = virtualizer.getVirtualItems();
  const slots = useRef<RowSlot[]>([]);
  const lastSlotId = useRef(0);
  // An element given to another row is measured as that row's: the virtualiser forgets the row it
  // held, and, for a row taken to be of another height, a size that did not change (which no resize
  // would report) is read once it is built.
  const measure = useCallback((element: HTMLElement | null, taken: boolean) => {
    const owner = self.current;
    if (owner === null) return;
    if (element !== null) {
      for (const [key, node] of owner.elementsCache) if (node === element) owner.elementsCache.delete(key);
    }
    owner.measureElement(element);
    if (element === null || !taken) return;
    const row = Number(element.dataset["index"]);
    queueMicrotask(() => {
      if (element.isConnected && Number(element.dataset["index"]) === row) owner.resizeItem(row, element.getBoundingClientRect().height);
    });
  }, []);

  // The built edge the pictures ahead were last asked for from.
  const picturesFrom = useRef<number | null>(null);
  // After the frame: fetching is the browser's work, off the scroll's.
  useEffect(() => {
    if (rowPictures === undefined || shrinkWrap) return;
    const direction = virtualizer.scrollDirection;
    const first = items[0];
    const last = items[items.length - 1];
    if (direction === null || first === undefined || last === undefined) return;
    const edge = direction === "forward" ? last.index : -first.index - 1;
    if (picturesFrom.current === edge) return;
    picturesFrom.current = edge;
    const rows = virtualizer.measurementsCache;
    if (direction === "forward") {
      for (let row = last.index + 1; row < rowCount && (rows[row]?.start ?? Infinity) <= last.end + pictureExtent; row++) rowPictures(row).forEach(prefetchPicture);
    } else {
      for (let row = first.index - 1; row >= 0 && (rows[row]?.end ?? -Infinity) >= first.start - pictureExtent; row--) rowPictures(row).forEach(prefetchPicture);
    }
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    if (controller === null) return;
    controller.attach(element);
    // A listener of our own: a React scroll handler would run the event system on every frame of a scroll.
    const notify = () => controller.notify();
    element.addEventListener("scroll", notify, { passive: true });
    return () => {
      element.removeEventListener("scroll", notify);
      controller.detach(element);
    };
  }, [controller, shrinkWrap]);

  if (!shrinkWrap) {
    const pool = slots.current;
    // Rows past the end, and hidden ones that would stand below it, leave.
    const total = virtualizer.getTotalSize();
    for (let at = pool.length - 1; at >= 0; at--) {
      const slot = pool[at] as RowSlot;
      if (slot.row >= rowCount || slot.start + slot.size > total) pool.splice(at, 1);
    }
    assignSlots(pool, items, buildRow, rowKind ?? (() => null), focusedRow(scroller.current), () => ++lastSlotId.current);
    // At rest the rows stand in the document in their order (for Tab and assistive technology);
    // while scrolling, an element taken over stays where it is: moving it rebuilds its layout.
    if (!virtualizer.isScrolling) pool.sort((a, b) => Number(a.parked) - Number(b.parked) || a.row - b.row);
  }

  if (shrinkWrap) {
    const rows: ReactNode[] = [];
    for (let row = 0; row < rowCount; row++) rows.push(<Row key={row} row={row} buildRow={buildRow} measure={null} />);
    return (
      <div ref={scroller} data-list="" data-row-count={rowCount} style={{ overflowY: "visible" }}>
        <div style={{ ...paddingCss(padding), display: "flex", flexDirection: "column" }}>{rows}</div>
      </div>
    );
  }

  return (
    <div
      ref={scroller}
      data-list=""
      data-row-count={rowCount}
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", WebkitOverflowScrolling: "touch" }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", flexShrink: 0 }}>
        {slots.current.map((slot) => (
          <Row
            key={slot.id}
            row={slot.row}
            kind={slot.kind}
            buildRow={slot.build}
            measure={measure}
            parked={slot.parked}
            resized={slot.resized}
            start={slot.start}
            left={padding?.left ?? 0}
            right={padding?.right ?? 0}
          />
        ))}
      </div>
    </div>
  );
}

interface RowProps {
  readonly row: number;
  /** Rows of one kind update each other's content; null builds the row afresh. */
  readonly kind?: string | null;
  readonly buildRow: (row: number) => ReactNode;
  /** Reports the row's element to the list, which measures it (`taken`: at once, for a row of another height than the one it held); null where nothing is measured. */
  readonly measure: ((element: HTMLElement | null, taken: boolean) => void) | null;
  /** Kept out of view for a row to come: hidden, and not one of the list's rows. */
  readonly parked?: boolean;
  /** Taken over from a row the list took to have another height. */
  readonly resized?: boolean;
  /** Where the row stands in a lazily built list; in flow when absent. */
  readonly start?: number;
  readonly left?: number;
  readonly right?: number;
}

// A scroll that brings a row redraws that row alone: the others keep their props.
const Row = memo(function Row({ row, kind = null, buildRow, measure, parked = false, resized = true, start, left, right }: RowProps): ReactNode {
  const held = useRef<number | null>(null);
  // A new function for each row the element holds: the list measures it again for that row.
  const report = useCallback(
    (element: HTMLDivElement | null) => {
      if (measure === null) return;
      const taken = element !== null && held.current !== null && held.current !== row;
      if (element !== null) held.current = row;
      measure(element, taken && resized);
    },
    [measure, row, resized],
  );
  const place: CSSProperties = start === undefined ? {} : { position: "absolute", top: 0, left, right, transform: `translateY(${start}px)` };
  return (
    <div
      ref={report}
      data-index={row}
      data-row={parked ? undefined : row}
      aria-hidden={parked ? true : undefined}
      style={{ ...place, flexShrink: 0, display: "flex", flexDirection: "column", ...(parked ? { visibility: "hidden" } : {}) }}
    >
      <RowContent row={row} kind={kind} buildRow={buildRow} />
    </div>
  );
});

// Scrolling moves rows, it does not rebuild them: a row's content is built again only for a new
// model, or for another row; a row of another kind (or of none) is built afresh.
const RowContent = memo(function RowContent({ row, kind, buildRow }: { row: number; kind: string | null; buildRow: (row: number) => ReactNode }): ReactNode {
  return <Fragment key={kind ?? `row-${row}`}>{buildRow(row)}</Fragment>;
});
