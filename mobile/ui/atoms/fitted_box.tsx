import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";

/** "contain" enlarges or reduces the child to fit; "scaleDown" only ever reduces it. */
export type BoxFit = "contain" | "scaleDown";

export interface FittedBoxProps {
  readonly fit: BoxFit;
  /** The box; a missing height follows the scaled child. */
  readonly width?: number | string;
  readonly height?: number | string;
  /** The size the child is laid out at before scaling; missing: its own size, on one line. */
  readonly childWidth?: number | string;
  readonly childHeight?: number | string;
  /** Where the scaled child sits: top centre or centre. */
  readonly alignment?: "topCenter" | "center";
  readonly children: ReactNode;
  readonly name?: string;
}

/** Lays the child out at its own size, then scales it, keeping its proportions, to the box. */
export function FittedBox({ fit, width, height, childWidth, childHeight, alignment = "center", children, name }: FittedBoxProps): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<{ scale: number; height: number } | null>(null);
  const followsChild = height === undefined;
  useLayoutEffect(() => {
    const box = outer.current;
    const child = inner.current;
    if (box === null || child === null) return;
    const measure = () => {
      const naturalWidth = child.offsetWidth;
      const naturalHeight = child.offsetHeight;
      if (naturalWidth === 0 || naturalHeight === 0) return;
      const byWidth = box.clientWidth / naturalWidth;
      const byHeight = followsChild ? Infinity : box.clientHeight / naturalHeight;
      let scale = Math.min(byWidth, byHeight);
      if (fit === "scaleDown") scale = Math.min(1, scale);
      setLayout((previous) => (previous !== null && previous.scale === scale && previous.height === naturalHeight * scale ? previous : { scale, height: naturalHeight * scale }));
    };
    measure();
    const observer = new window.ResizeObserver(measure);
    observer.observe(box);
    observer.observe(child);
    return () => observer.disconnect();
  }, [fit, followsChild]);
  const scale = layout?.scale ?? 1;
  const top = alignment === "center" && !followsChild ? "50%" : 0;
  const childStyle: CSSProperties = {
    position: "absolute",
    left: "50%",
    top,
    width: childWidth ?? "max-content",
    height: childHeight,
    whiteSpace: childWidth === undefined ? "pre" : undefined,
    transformOrigin: alignment === "center" && !followsChild ? "50% 50%" : "50% 0",
    transform: `translate(-50%, ${top === 0 ? "0" : "-50%"}) scale(${scale})`,
    visibility: layout === null ? "hidden" : undefined,
  };
  return (
    <div ref={outer} data-fitted-box={name} data-scale={scale} style={{ position: "relative", width, height: followsChild ? (layout?.height ?? 0) : height, flexShrink: 0 }}>
      <div ref={inner} style={childStyle}>
        {children}
      </div>
    </div>
  );
}
