import { KBannerContainerPModel, KCardListItemPModel, KListItemType, KPageControlPModel, KTicketPModel, TicketType, fetchedOnce, runWhenIdle } from "framework";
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
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { ScreenContext } from "../atoms/screen";
import { prefetchPicture } from "../atoms/picture_cache";
import { KEmptyStateMessage } from "../molecules/k_empty_state_message";
import { KActionListItem } from "./k_action_list_item";
import { KCardListItem } from "./k_card_list_item";
import { KInfoListItem } from "./k_info_list_item";
import { laterListRows } from "./k_list_later_rows";
import type { LaterListRows } from "./k_list_later_rows";
import { KListSectionHeader } from "./k_list_section_header";
import { KLogoListItem } from "./k_logo_list_item";
import { estimatedRowHeight } from "./list_window";
import type { ScrollController } from "./scroll_controller";
import { useListWindow } from "./use_list_window";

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
  /** A row's key, unique in the list: its model's tag where it has one, else its position. */
  readonly rowKey?: (row: number) => string;
  /** A row's height when its model gives it (it is placed there unmeasured), else null. */
  readonly rowHeight?: (row: number) => number | null;
  /** The remote pictures a row shows: fetched while a scroll nears the row, before it is built. */
  readonly rowPictures?: (row: number) => readonly string[];
  readonly shrinkWrap: boolean;
  readonly padding: EdgeInsets | null;
  readonly controller: ScrollController | null;
}

const fetchLaterRows = fetchedOnce(() => import("./k_list_later_row_views").then(() => laterListRows() as LaterListRows));

/** Fetches the code of the rows that come later, once; a failed fetch is tried again on the next call. */
export function loadLaterListRows(): Promise<LaterListRows> {
  const rows = laterListRows();
  if (rows !== null) return Promise.resolve(rows);
  return fetchLaterRows();
}

/** A row of a kind whose code comes later: built at once when it is here, else once it has come. */
function laterRow(build: (rows: LaterListRows) => ReactNode): ReactElement {
  return <LaterRow build={build} />;
}

function LaterRow({ build }: { build: (rows: LaterListRows) => ReactNode }): ReactNode {
  const [rows, setRows] = useState(laterListRows);
  useEffect(() => {
    if (rows !== null) return;
    let live = true;
    loadLaterListRows().then(
      (loaded) => live && setRows(loaded),
      (error: unknown) => console.log(`List: rows could not be loaded: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [rows]);
  return rows === null ? null : build(rows);
}

function headerView(model: KListPModel, context: ScreenContext | null, listener: ContentListener | null): ReactElement | null {
  const header = model.header;
  if (header instanceof KPageControlPModel) return laterRow((rows) => rows.pageControl(header, context, listener));
  if (header instanceof KBannerContainerPModel) return laterRow((rows) => rows.banners(header, listener));
  if (header instanceof KTicketPModel && (header.ticketType === TicketType.VirtualQueue || header.ticketType === TicketType.ScheduledReservation)) {
    return laterRow((rows) => rows.ticket(header, listener));
  }
  return null;
}

function footerView(footer: KBannerContainerPModel, listener: ContentListener | null): ReactElement {
  return laterRow((rows) => rows.banners(footer, listener));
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

/** Whether a section's heading row is empty: what `sectionHeaderContent` gives null for. */
function headingShowsNothing(section: KListSectionPModel): boolean {
  if (section.items.length > 0) return section.sectionHeader === null;
  return !(section.shouldShowHeaderIfEmpty && section.sectionHeader !== null) && section.emptyStateMessage === null;
}

function itemRow(item: KListItemPModel, section: number, index: number, onListItemTap: OnListItemTap | null, context: ScreenContext | null): ReactNode {
  const tap = () => onListItemTap?.(section, index);
  switch (item.type) {
    case KListItemType.Action:
      return KActionListItem.fromPModel(item as KActionListItemPModel, tap);
    case KListItemType.BusinessHours:
      return laterRow((rows) => rows.businessHours(item as KBusinessHoursListItemPModel, tap));
    case KListItemType.Card:
      return KCardListItem.fromPModel(item as KCardListItemPModel, tap);
    case KListItemType.HourTimeSlots:
      return laterRow((rows) => rows.hourGroup(item as KHourTimeSlotsListItemPModel, onListItemTap === null ? null : (slot) => onListItemTap(section, slot)));
    case KListItemType.Info:
      return KInfoListItem.fromPModel(item as KInfoListItemPModel);
    case KListItemType.Logo:
      return KLogoListItem.fromPModel(item as KLogoListItemPModel, tap);
    case KListItemType.PageControl:
      return laterRow((rows) => rows.pageControl(item as KPageControlPModel, context, null));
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
    const footer = model.footer instanceof KBannerContainerPModel ? footerView(model.footer, footerListener) : null;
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
    // The item model a row shows, if it shows one.
    const itemOfRowAt = (row: number): KListItemPModel | null => {
      const position = itemOfRow.get(header === null ? row : row - 1);
      return position === undefined ? null : (model.sections[position[0]]?.items[position[1]] ?? null);
    };
    // Rows are keyed by their model's tag, by their position where they have none (or where an
    // earlier row took the same tag): a row keeps its elements, and what they hold, for as long
    // as its model is in the list.
    const keys: string[] = [];
    const taken = new Set<string>();
    for (let row = 0; row < rowCount; row++) {
      const tag = itemOfRowAt(row)?.tag ?? null;
      const key = tag !== null && !taken.has(tag) ? `tag:${tag}` : `row:${row}`;
      if (tag !== null) taken.add(tag);
      keys.push(key);
    }
    const rowKey = (row: number): string => keys[row] ?? `row:${row}`;
    const cardOfRow = (row: number): KCardListItemPModel | null => {
      const item = itemOfRowAt(row);
      return item instanceof KCardListItemPModel ? item : null;
    };
    // A card's height is in its model (the row pads it by 8 above and below): rows below the
    // visible part then stand where they will be drawn, and a fast scroll skips none.
    const rowHeight = (row: number): number | null => {
      const card = cardOfRow(row);
      if (card !== null) return card.cardHeight + 16;
      // A section's heading row that shows nothing is an empty placeholder.
      const sectionIndex = sectionOfHeadingRow.get(header === null ? row : row - 1);
      const section = sectionIndex === undefined ? undefined : model.sections[sectionIndex];
      return section !== undefined && headingShowsNothing(section) ? 0 : null;
    };
    const rowPictures = (row: number): readonly string[] => {
      const card = cardOfRow(row);
      return card === null ? [] : [card.backgroundImage?.path, card.avatarImage?.path].filter((url): url is string => url !== undefined);
    };
    return (
      <LazyList
        key={key}
        rowCount={rowCount}
        buildRow={buildRow}
        rowKey={rowKey}
        rowHeight={rowHeight}
        rowPictures={rowPictures}
        shrinkWrap={shrinkWrap}
        padding={options.padding ?? null}
        controller={controller}
      />
    );
  }
}

const noHeight = (): null => null;
const positionKey = (row: number): string => `row:${row}`;

function paddingCss(padding: EdgeInsets | null): CSSProperties {
  if (padding === null) return {};
  return { paddingLeft: padding.left ?? 0, paddingTop: padding.top ?? 0, paddingRight: padding.right ?? 0, paddingBottom: padding.bottom ?? 0 };
}
// While a scroll runs, the pictures of the rows this far beyond the built ones, ahead of it, are fetched.
const pictureExtent = 2000;

/**
 * The scrolling list: only rows near the visible part are in the tree, in their order, placed
 * at their measured (or known, or estimated) offsets in a box as tall as all rows. A
 * shrink-wrapped list takes the height of all its rows and builds them all.
 */
function LazyList({ rowCount, buildRow, rowKey = positionKey, rowHeight = noHeight, rowPictures, shrinkWrap, padding, controller }: KListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // One object for each model: a new one makes the window place its rows again.
  const rows = useMemo(() => ({ count: rowCount, key: rowKey, height: rowHeight }), [rowCount, rowKey, rowHeight]);
  const view = useListWindow(scroller, rows, padding?.top ?? 0, padding?.bottom ?? 0, !shrinkWrap);
  const items = view.rows;

  // The rows a start does not show come once the first ones are drawn, while nothing else runs.
  useEffect(() => runWhenIdle(() => void loadLaterListRows().catch(() => undefined)), []);

  // The built edge the pictures ahead were last asked for from.
  const picturesFrom = useRef<number | null>(null);
  // After the frame: fetching is the browser's work, off the scroll's.
  useEffect(() => {
    if (rowPictures === undefined || shrinkWrap) return;
    const direction = view.direction();
    const first = items[0];
    const last = items[items.length - 1];
    if (direction === null || first === undefined || last === undefined) return;
    const edge = direction === "forward" ? last.row : -first.row - 1;
    if (picturesFrom.current === edge) return;
    picturesFrom.current = edge;
    const estimate = (row: number) => rowHeight(row) ?? estimatedRowHeight;
    if (direction === "forward") {
      for (let row = last.row + 1, covered = 0; row < rowCount && covered <= pictureExtent; covered += estimate(row++)) rowPictures(row).forEach(prefetchPicture);
    } else {
      for (let row = first.row - 1, covered = 0; row >= 0 && covered <= pictureExtent; covered += estimate(row--)) rowPictures(row).forEach(prefetchPicture);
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

  if (shrinkWrap) {
    const all: ReactNode[] = [];
    for (let row = 0; row < rowCount; row++) {
      const key = rowKey(row);
      all.push(<Row key={key} id={key} row={row} buildRow={buildRow} observe={null} />);
    }
    return (
      <div ref={scroller} data-list="" data-row-count={rowCount} style={{ overflowY: "visible" }}>
        <div style={{ ...paddingCss(padding), display: "flex", flexDirection: "column" }}>{all}</div>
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
      <div style={{ height: view.total, position: "relative", flexShrink: 0 }}>
        {items.map((item) => (
          <Row key={item.key} id={item.key} row={item.row} buildRow={buildRow} observe={view.observeRow} start={item.start} left={padding?.left ?? 0} right={padding?.right ?? 0} />
        ))}
      </div>
    </div>
  );
}

interface RowProps {
  readonly row: number;
  /** The row's key in the list. */
  readonly id: string;
  readonly buildRow: (row: number) => ReactNode;
  /** Hands the row's element to the list, which measures it from then on; null where nothing is measured. */
  readonly observe: ((element: Element, key: string) => () => void) | null;
  /** Where the row stands in a lazily built list; in flow when absent. */
  readonly start?: number;
  readonly left?: number;
  readonly right?: number;
}

// A scroll that brings a row redraws that row alone: the others keep their props.
const Row = memo(function Row({ row, id, buildRow, observe, start, left, right }: RowProps): ReactNode {
  // Kept for as long as the row is: observing it again would report its size once more.
  const measured = useCallback((element: HTMLDivElement | null) => (element === null ? undefined : observe?.(element, id)), [observe, id]);
  const place: CSSProperties = start === undefined ? {} : { position: "absolute", top: 0, left, right, transform: `translateY(${start}px)` };
  return (
    <div ref={measured} data-row={row} style={{ ...place, flexShrink: 0, display: "flex", flexDirection: "column" }}>
      <RowContent row={row} buildRow={buildRow} />
    </div>
  );
});

// A row that moves is not built again: its content is, for a new model or another position.
const RowContent = memo(function RowContent({ row, buildRow }: { row: number; buildRow: (row: number) => ReactNode }): ReactNode {
  return buildRow(row);
});
