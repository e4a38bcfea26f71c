import { useEffect, useRef } from "react";
import type { NavigatorState, Route } from "../../services/navigator";

/**
 * Keeps a dialog route on the navigator exactly while the screen logic's model
 * is not null: a model pushes the route `present` builds for it, null (or a
 * new model) pops it. A route the user closed (barrier, Escape) is not popped
 * again.
 */
export function useDialogRoute<M>(navigator: NavigatorState | null, model: M | null | undefined, present: (model: M) => Route): void {
  const build = useRef(present);
  build.current = present;
  useEffect(() => {
    if (navigator === null || model == null) return;
    const route = build.current(model);
    void navigator.push(route);
    return () => {
      if (route.isCurrent) navigator.pop();
    };
  }, [navigator, model]);
}
