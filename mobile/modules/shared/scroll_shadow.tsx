import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { ScrollController } from "../../ui/components/scroll_controller";

/** A list's scroll controller and whether the list is scrolled away from its top. */
export function useScrolledState(): { controller: ScrollController; isScrolled: boolean } {
  const [controller] = useState(() => new ScrollController());
  const [isScrolled, setScrolled] = useState(false);
  useEffect(() => controller.addListener(() => setScrolled(controller.offset > 0)), [controller]);
  return { controller, isScrolled };
}

/** The strip across the top of a scrolled list. */
export function ScrollShadow(): ReactNode {
  return (
    <div
      data-scroll-shadow=""
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: 10,
        pointerEvents: "none",
        backgroundImage: "linear-gradient(to bottom, rgba(0,0,0,0.15) 20%, rgba(0,0,0,0.07) 60%, rgba(0,0,0,0) 100%)",
      }}
    />
  );
}
