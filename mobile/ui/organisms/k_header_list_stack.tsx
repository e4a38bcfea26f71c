import { useLayoutEffect, useState } from "react";
import type { ReactElement, ReactNode } from "react";
import type { KPageHeaderProps } from "./k_page_header";

/** How far the content reaches up under the header's bottom edge. */
export const headerOverlap = 21;

/**
 * The page's content under its header, starting 21 above the header's lowest
 * edge so that the curve overlaps it. The header is measured after the first
 * frame and again on every change of its size (a second title line, a late
 * logo, a rotation, a font that loads), and the content follows.
 */
export function KHeaderListStack({ header, child }: { header: ReactElement<KPageHeaderProps>; child: ReactNode }): ReactNode {
  const [height, setHeight] = useState(0);
  const headerKey = header.props.globalKey ?? null;
  useLayoutEffect(() => {
    let observer: ResizeObserver | null = null;
    const frame = requestAnimationFrame(() => {
      const element = headerKey?.currentState ?? null;
      if (element === null) return;
      setHeight(element.getBoundingClientRect().height);
      observer = new window.ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
      observer.observe(element);
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [headerKey]);
  const shown = height >= headerOverlap;
  return (
    <div data-header-stack="" data-header-height={height} style={{ position: "relative", height: "100%", display: "flex", justifyContent: "center" }}>
      <div data-stack-content={shown ? "shown" : "hidden"} style={{ boxSizing: "border-box", width: "100%", height: "100%", paddingTop: shown ? height - headerOverlap : 0 }}>
        {shown ? child : null}
      </div>
      <div data-stack-header="" style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", flexDirection: "column", alignItems: "center", pointerEvents: "none" }}>
        <div style={{ pointerEvents: "auto", width: "100%" }}>{header}</div>
      </div>
    </div>
  );
}
