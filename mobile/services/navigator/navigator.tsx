import { Component, createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import type { GlobalKey } from "../global_key";
import { transitionDurationMs } from "./route";
import type { Route, WillPopCallback } from "./route";
import { NavigatorState } from "./navigator_state";
import type { NavigatorObserver, RouteFactory, StackItem } from "./navigator_state";
import "./navigator.css";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RootNavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export interface NavigatorProps {
  readonly stateKey?: GlobalKey<NavigatorState>;
  readonly initialRoute?: string;
  readonly onGenerateRoute: RouteFactory;
  readonly onUnknownRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
}

/** A stack of pages; the first navigator of the tree is the root navigator of every page below it. */
export function Navigator({ stateKey, initialRoute = "/", onGenerateRoute, onUnknownRoute, observers = [] }: NavigatorProps): ReactNode {
  const [state] = useState(() => new NavigatorState({ initialRoute, onGenerateRoute, onUnknownRoute, observers }));
  const root = useContext(RootNavigatorContext) ?? state;
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.changeCount,
  );
  useEffect(() => {
    stateKey?.attach(state);
    return () => {
      stateKey?.detach(state);
      state.dispose();
    };
  }, [state, stateKey]);

  const items = state.stack;
  return (
    <RootNavigatorContext.Provider value={root}>
      <NavigatorContext.Provider value={state}>
        <div className="tamblo-navigator" data-animating={state.isAnimating ? "true" : "false"}>
          {items.map((item, index) => (
            <div
              key={item.key}
              className={routeClassNames(items, index)}
              style={animationStyle(items, index)}
              data-route-name={item.route.name ?? ""}
              data-phase={item.phase}
              inert={isHidden(items, index) || item.phase === "exiting"}
            >
              <RouteContext.Provider value={item.route}>
                <RouteErrorBoundary>
                  <RouteContent route={item.route} />
                </RouteErrorBoundary>
              </RouteContext.Provider>
              {item.route.transition === "ios" && index > 0 && <EdgeSwipe navigator={state} route={item.route} />}
            </div>
          ))}
        </div>
      </NavigatorContext.Provider>
    </RootNavigatorContext.Provider>
  );
}

// Built once per route and kept while covered, so a page keeps its state.
const RouteContent = memo(function RouteContent({ route }: { route: Route }): ReactNode {
  return route.builder();
});

const swipeCurve = "cubic-bezier(0.2, 0.8, 0.2, 1)";

/**
 * Swiping from the left edge drags the page off to the right, uncovering the page
 * below. Released past half the width, or flung right at a screen width a second
 * or faster, the page pops; otherwise it slides back. Pages that answer back
 * requests themselves, and a navigator's first page, cannot be swiped.
 */
function EdgeSwipe({ navigator, route }: { navigator: NavigatorState; route: Route }): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const onPointerDown = (down: { pointerId: number; clientX: number; timeStamp: number }): void => {
    const edge = strip.current;
    const page = edge?.closest<HTMLElement>(".tamblo-route");
    if (!edge || !page || !route.isCurrent || route.isFirst || route.hasWillPopCallbacks || navigator.isAnimating) return;
    const below = page.previousElementSibling as HTMLElement | null;
    const width = page.getBoundingClientRect().width;
    edge.setPointerCapture(down.pointerId);
    let dx = 0;
    let lastX = down.clientX;
    let lastTime = down.timeStamp;
    let velocity = 0;
    const belowOffset = (): string => `${-(width - dx) / 3}px`;
    if (below) below.style.visibility = "visible";

    const move = (event: PointerEvent): void => {
      dx = Math.min(width, Math.max(0, event.clientX - down.clientX));
      velocity = (event.clientX - lastX) / Math.max(1, event.timeStamp - lastTime);
      lastX = event.clientX;
      lastTime = event.timeStamp;
      page.style.transform = `translateX(${dx}px)`;
      if (below) below.style.transform = `translateX(${belowOffset()})`;
    };
    const end = (event: PointerEvent): void => {
      edge.removeEventListener("pointermove", move);
      edge.removeEventListener("pointerup", end);
      edge.removeEventListener("pointercancel", end);
      // A finger held still before lifting flings nothing.
      if (event.timeStamp - lastTime > 100) velocity = 0;
      const widthsPerSecond = (velocity * 1000) / width;
      const pops = event.type === "pointerup" && (widthsPerSecond >= 1 || (widthsPerSecond > -1 && dx > width / 2));
      if (pops) {
        page.style.setProperty("--tamblo-exit-from", `${dx}px`);
        below?.style.setProperty("--tamblo-uncover-from", belowOffset());
        page.style.transform = "";
        if (below) {
          below.style.transform = "";
          below.style.visibility = "";
          setTimeout(() => below.style.removeProperty("--tamblo-uncover-from"), transitionDurationMs.ios);
        }
        navigator.pop();
        return;
      }
      const back = page.animate([{ transform: `translateX(${dx}px)` }, { transform: "none" }], { duration: 200, easing: swipeCurve });
      below?.animate([{ transform: `translateX(${belowOffset()})` }, { transform: "translateX(-33.33%)" }], { duration: 200, easing: swipeCurve });
      page.style.transform = "";
      if (below) below.style.transform = "";
      back.onfinish = () => {
        if (below) below.style.visibility = "";
      };
    };
    edge.addEventListener("pointermove", move);
    edge.addEventListener("pointerup", end);
    edge.addEventListener("pointercancel", end);
  };
  return <div ref={strip} className="tamblo-route__edge" onPointerDown={onPointerDown} />;
}

/**
 * A page that fails to build shows an empty grey page instead of taking the whole
 * application down; the toolkit's error hook hears of the error.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <div data-route-error="" style={{ position: "absolute", inset: 0, background: "#e5e5e5" }} /> : this.props.children;
  }
}

function routeClassNames(items: readonly StackItem[], index: number): string {
  const item = items[index] as StackItem;
  const names = ["tamblo-route"];
  if (item.phase === "entering") names.push(`tamblo-route--enter-${item.route.transition}`);
  if (item.phase === "exiting") names.push(`tamblo-route--exit-${item.route.transition}`);
  const above = items[index + 1];
  if (above !== undefined && above.route.transition === "ios" && above.route.opaque) {
    if (above.phase === "entering") names.push("tamblo-route--cover");
    if (above.phase === "exiting") names.push("tamblo-route--uncover");
  }
  if (isHidden(items, index)) names.push("tamblo-route--hidden");
  return names.join(" ");
}

function animationStyle(items: readonly StackItem[], index: number): { animationDuration: string } | undefined {
  const item = items[index] as StackItem;
  if (item.phase !== "idle") return { animationDuration: `${transitionDurationMs[item.route.transition]}ms` };
  const above = items[index + 1];
  if (above !== undefined && above.phase !== "idle") return { animationDuration: `${transitionDurationMs[above.route.transition]}ms` };
  return undefined;
}

/** Covered by an opaque route that has finished coming in. */
function isHidden(items: readonly StackItem[], index: number): boolean {
  return items.slice(index + 1).some((above) => above.route.opaque && above.phase === "idle");
}

/** The navigator that shows the calling view. */
export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The outermost navigator. */
export function useRootNavigator(): NavigatorState | null {
  return useContext(RootNavigatorContext);
}

/** The route whose page holds the calling view. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Lets the calling page answer back requests; the callback answers false to keep the page. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (route === null) return;
    const registered: WillPopCallback = () => latest.current();
    route.addWillPopCallback(registered);
    return () => route.removeWillPopCallback(registered);
  }, [route]);
}

/**
 * Calls `onShownAgain` each time the calling page is the top of its navigator
 * again after something covered it, once every route above it has gone (and
 * its page with it).
 */
export function useShownAgain(onShownAgain: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  const subscribe = useCallback((listener: () => void) => navigator?.subscribe(listener) ?? (() => undefined), [navigator]);
  const onTop = useSyncExternalStore(subscribe, () => navigator === null || route === null || navigator.stack.at(-1)?.route === route);
  const covered = useRef(false);
  // An effect: the pages that covered this one are unmounted, and their screen logic disposed, first.
  useEffect(() => {
    if (!onTop) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    latest.current();
  }, [onTop]);
}

/** A view's place in the tree, as navigation needs it. */
export interface BuildContext {
  /** The navigator that shows the view. */
  readonly navigator: NavigatorState | null;
  readonly rootNavigator: NavigatorState | null;
  /** False once the view has left the tree. */
  readonly mounted: boolean;
}

/** The calling view's place in the tree; one object for the view's whole life. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const route = useRoute();
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      rootNavigator,
      get mounted() {
        return !unmounted.current && (route === null || route.isPresent);
      },
    }),
    [navigator, rootNavigator, route],
  );
}
