import type { KCategoryPickerPModel } from "framework";
import { useLayoutEffect, useRef } from "react";
import type { ReactElement, ReactNode } from "react";
import { InkWell } from "../atoms/ink_well";
import { KCategory } from "../molecules/k_category";

/** Opening and closing take this long, on the fast-out-slow-in curve. */
export const categoryPickerDurationMs = 150;
const fastOutSlowIn = "cubic-bezier(0.4, 0, 0.2, 1)";

interface PickerProps {
  readonly model: KCategoryPickerPModel;
  readonly isExpanded: boolean;
  readonly onCategorySelected: (tag: string | null) => void;
}

/**
 * The list of every category, folding open and shut. It takes the state of
 * `isExpanded` when created; afterwards each change of it toggles the list.
 * At rest the open list has its rows' own height, so new rows never animate.
 */
function CategoryPicker({ model, isExpanded, onCategorySelected }: PickerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const isOpen = useRef(isExpanded);
  const previousExpanded = useRef(isExpanded);
  const running = useRef<Animation[]>([]);
  // The animation's value (0 folded, 1 open) when it last came to rest or was interrupted.
  const value = useRef(isExpanded ? 1 : 0);

  useLayoutEffect(() => {
    if (isExpanded === previousExpanded.current) return;
    previousExpanded.current = isExpanded;
    isOpen.current = !isOpen.current;
    const outer = box.current;
    const inner = column.current;
    if (outer === null || inner === null) return;
    const full = inner.offsetHeight;
    const from = full === 0 ? value.current : Math.min(1, outer.getBoundingClientRect().height / full);
    for (const animation of running.current) animation.cancel();
    const to = isOpen.current ? 1 : 0;
    const duration = Math.abs(to - from) * categoryPickerDurationMs;
    const frames = (v: number) => ({ height: `${v * full}px`, offset: `${(-(1 - v) * full) / 2}px` });
    const start = frames(from);
    const end = frames(to);
    rest(outer, inner, to);
    value.current = to;
    if (duration === 0) return;
    const timing = { duration, easing: fastOutSlowIn };
    running.current = [
      outer.animate([{ height: start.height }, { height: end.height }], timing),
      inner.animate([{ transform: `translateY(${start.offset})` }, { transform: `translateY(${end.offset})` }], timing),
    ];
  }, [isExpanded]);

  useLayoutEffect(() => () => running.current.forEach((animation) => animation.cancel()), []);

  const folded = !isOpen.current;
  return (
    <div data-category-picker="" data-open={folded ? "false" : "true"} style={{ flex: "0 1 auto", minHeight: 0, maxHeight: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
      <div ref={box} data-category-fold="" style={{ height: folded ? 0 : "auto", overflow: "hidden" }}>
        <div ref={column} style={{ display: "flex", flexDirection: "column" }}>
          {model.categories.map((category, index) => (
            <InkWell key={category.tag ?? index} name="category" onTap={() => onCategorySelected(category.tag)} radius={0} inkDurationMs={200} style={{ backgroundColor: "#ffffff", padding: "15px 25px" }}>
              {KCategory.fromPModel(category)}
            </InkWell>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The resting sizes: open at the rows' own height, folded at none. */
function rest(outer: HTMLElement, inner: HTMLElement, value: number): void {
  outer.style.height = value === 1 ? "auto" : "0px";
  if (outer.parentElement !== null) outer.parentElement.dataset["open"] = value === 1 ? "true" : "false";
  inner.style.transform = "";
}

/** The category list of the discover page. */
export class KCategoryPicker {
  private constructor() {}

  static fromPModel(model: KCategoryPickerPModel, isExpanded: boolean, onCategorySelected: (tag: string | null) => void): ReactElement {
    return <CategoryPicker model={model} isExpanded={isExpanded} onCategorySelected={onCategorySelected} />;
  }
}
