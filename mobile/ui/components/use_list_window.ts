import { useLayoutEffect, useReducer, useState } from "react";
import type { RefObject } from "react";
import { flushSync } from "react-dom";
import { ListWindow, sameSpan } from "./list_window";
import type { RowSpan, ScrollDirection, WindowRows } from "./list_window";

export interface PlacedRow {
  readonly row: number;
  readonly key: string;
  readonly start: number;
}

export interface ListWindowView {
  /** The rows to build, in order, each with its offset in the box. */
  readonly rows: readonly PlacedRow[];
  /** How tall the box holding them is. */
  readonly total: number;
  /** Which way a running scroll goes, read when asked; null at rest. */
  readonly direction: () => ScrollDirection | null;
  /** A built row's element, measured from then on, under its key; gives what stops that. */
  readonly observeRow: (element: Element, key: string) => () => void;
}

// The direction is let go this long after the last scroll event.
const restDelay = 150;

/** The list's element and the one observer that measures it and its rows once laid out. */
class WindowWatch {
  private element: Element | null = null;
  private observer: ResizeObserver | null = null;
  private readonly keys = new Map<Element, string>();
  private rest: ReturnType<typeof setTimeout> | undefined;
  /** The rows the last render built. */
  shown: RowSpan | null = null;

  constructor(
    private readonly list: ListWindow,
    private readonly redraw: () => void,
  ) {}

  readonly observeRow = (element: Element, key: string): (() => void) => {
    this.keys.set(element, key);
    this.observer?.observe(element);
    return () => {
      this.keys.delete(element);
      this.observer?.unobserve(element);
    };
  };

  attach(element: Element): () => void {
    this.element = element;
    const observer = new ResizeObserver(this.resized);
    this.observer = observer;
    observer.observe(element);
    for (const row of this.keys.keys()) observer.observe(row);
    element.addEventListener("scroll", this.scrolled, { passive: true });
    return () => {
      element.removeEventListener("scroll", this.scrolled);
      observer.disconnect();
      clearTimeout(this.rest);
      this.observer = null;
      this.element = null;
      this.list.direction = null;
    };
  }

  // Read after the layout the event follows: no layout is forced.
  private readonly scrolled = (): void => {
    const element = this.element;
    if (element === null) return;
    const was = this.list.direction;
    this.list.scrolled(element.scrollTop);
    clearTimeout(this.rest);
    this.rest = setTimeout(() => (this.list.direction = null), restDelay);
    // Rows that come into range are rendered inside the event, before the frame that shows the
    // new offset is drawn: on React's later schedule a frame could show it with its rows missing.
    if (!sameSpan(this.list.built(), this.shown)) flushSync(this.redraw);
    // A scroll setting off in a direction draws nothing new, but what is fetched ahead follows it.
    else if (this.list.direction !== was && this.list.direction !== null) this.redraw();
  };

  // Sizes as laid out, fractions kept, so that rows meet edge to edge as they would in flow.
  private readonly resized = (entries: readonly ResizeObserverEntry[]): void => {
    const element = this.element;
    if (element === null) return;
    const offset = this.list.offset;
    let moved = false;
    for (const entry of entries) {
      if (entry.target === element) {
        const box = entry.contentBoxSize[0];
        if (box !== undefined) this.list.viewport = Math.round(box.blockSize);
        continue;
      }
      const key = this.keys.get(entry.target);
      const size = entry.borderBoxSize[0]?.blockSize;
      if (key !== undefined && size !== undefined && this.list.measure(key, size)) moved = true;
    }
    // Drawn before this frame is painted, so that no frame shows rows over each other.
    if (moved || !sameSpan(this.list.built(), this.shown)) flushSync(this.redraw);
    // The box is as tall as the new sizes make it by now, so the offset is not cut short.
    if (this.list.offset !== offset) element.scrollTop = this.list.offset;
  };
}

const next = (count: number): number => count + 1;

/**
 * The rows of a lazily built list to put in the tree, and where. Nothing reads the layout to
 * build the first rows: until its observer reports the list's box, the list is taken to fill
 * the screen, scrolled to the top until a scroll event says otherwise.
 */
export function useListWindow(scroller: RefObject<Element | null>, rows: WindowRows, paddingStart: number, paddingEnd: number, enabled: boolean): ListWindowView {
  const [placement] = useState(() => new ListWindow(screen.height));
  const [, redraw] = useReducer(next, 0);
  const [watch] = useState(() => new WindowWatch(placement, redraw));
  placement.setRows(rows);
  placement.setPadding(paddingStart, paddingEnd);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!enabled || element === null) return;
    return watch.attach(element);
  }, [scroller, watch, enabled]);

  const built = enabled ? placement.built() : null;
  watch.shown = built;
  const placed: PlacedRow[] = [];
  if (built !== null) for (let row = built.first; row <= built.last; row++) placed.push({ row, key: rows.key(row), start: placement.start(row) });
  return { rows: placed, total: placement.total, direction: () => placement.direction, observeRow: watch.observeRow };
}
