import type { MouseEvent, PointerEvent, ReactNode } from "react";

const swallow = (event: MouseEvent | PointerEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/** Covers the whole page while a send is pending and takes every tap, so nothing below can be used. */
export function BusyLayer({ children }: { children: ReactNode }): ReactNode {
  return (
    <div data-busy-layer="" onClick={swallow} onPointerDown={swallow} onPointerUp={swallow} style={{ position: "absolute", inset: 0, zIndex: 10, touchAction: "none" }}>
      {children}
    </div>
  );
}
