import type { KCategoryPickerPModel } from "framework";
import { useLayoutEffect, useRef } from "react";
import type { ReactElement, ReactNode } from "react";
import { InkWell } from "../atoms/ink_well";
import { KCategory } from "../molecules/k_category";

/** Opening and closing take this long. */
export const categoryPickerDurationMs = 150;

/** The fast-out-slow-in curve: a cubic through (0, 0), (0.4, 0), (0.2, 1), (1, 1). */
export function fastOutSlowIn(t: number): number {
  const x1 = 0.4;
  const y1 = 0;
  const x2 = 0.2;
  const y2 = 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's parameter for x = t, by bisection (x grows with the parameter).
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (at(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return at(y1, y2, (low + high) / 2);
}

const samples = 24;

interface PickerProps {
  readonly model: KCategoryPickerPModel;
  readonly isExpanded: boolean;
  readonly onCategorySelected: (tag: string | null) => void;
}

/** A run of the controller: from one linear value to another, each frame's size through the curve. */
interface Run {
  readonly from: number;
  readonly to: number;
  readonly animations: readonly Animation[];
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
  const run = useRef<Run | null>(null);

  useLayoutEffect(() => {
    if (isExpanded === previousExpanded.current) return;
    previousExpanded.current = isExpanded;
    isOpen.current = !isOpen.current;
    const outer = box.current;
    const inner = column.current;
    if (outer === null || inner === null) return;
    // A toggle during a run goes on from where the controller is, as a reversed controller does.
    let from = isOpen.current ? 0 : 1;
    const current = run.current;
    if (current !== null) {
      const animation = current.animations[0];
      const duration = Number(animation?.effect?.getTiming().duration ?? 0);
      const progress = duration > 0 ? Math.min(1, Number(animation?.currentTime ?? duration) / duration) : 1;
      from = current.from + (current.to - current.from) * progress;
      for (const running of current.animations) running.cancel();
      run.current = null;
    }
    const to = isOpen.current ? 1 : 0;
    rest(outer, inner, to);
    const duration = Math.abs(to - from) * categoryPickerDurationMs;
    if (duration === 0) return;
    const full = inner.offsetHeight;
    const heights: Keyframe[] = [];
    const offsets: Keyframe[] = [];
    for (let i = 0; i <= samples; i++) {
      const value = fastOutSlowIn(from + ((to - from) * i) / samples);
      // Shown while it moves, whatever it rests at.
      heights.push({ height: `${value * full}px`, visibility: "visible" });
      // The revealed part is the middle of the list.
      offsets.push({ transform: `translateY(${(-(1 - value) * full) / 2}px)` });
    }
    const timing = { duration, easing: "linear" };
    const animations = [outer.animate(heights, timing), inner.animate(offsets, timing)];
    const started: Run = { from, to, animations };
    run.current = started;
    void animations[0]?.finished.then(
      () => {
        if (run.current === started) run.current = null;
      },
      () => {},
    );
  }, [isExpanded]);

  useLayoutEffect(
    () => () => {
      for (const animation of run.current?.animations ?? []) animation.cancel();
    },
    [],
  );

  const folded = !isOpen.current;
  return (
    <div data-category-picker="" data-open={folded ? "false" : "true"} style={{ flex: "0 1 auto", minHeight: 0, maxHeight: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
      {/*
        Folded, the rows are out of reach of the keyboard and of assistive technology: inert from the start of
        the closing, and hidden once folded, for the web views that know no inert.
      */}
      <div ref={box} data-category-fold="" inert={!isExpanded} style={{ height: folded ? 0 : "auto", overflow: "hidden", visibility: folded ? "hidden" : undefined }}>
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

/** The resting sizes: open at the rows' own height, folded at none (and hidden). */
function rest(outer: HTMLElement, inner: HTMLElement, value: number): void {
  outer.style.height = value === 1 ? "auto" : "0px";
  outer.style.visibility = value === 1 ? "" : "hidden";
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
