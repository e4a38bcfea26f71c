import { transitionDurationMs } from "./route";
import type { Route, RouteHost, RouteSettings } from "./route";

/** Told about every change of a navigator's stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null;

/** Where a stack entry is in its life: coming in, shown, or going out. */
export type RoutePhase = "entering" | "idle" | "exiting";

export interface StackItem {
  readonly route: Route;
  readonly phase: RoutePhase;
  /** Stable identity of the entry while it is drawn. */
  readonly key: number;
}

export interface NavigatorOptions {
  readonly onGenerateRoute: RouteFactory;
  /** Asked when `onGenerateRoute` gives nothing; without it the push does nothing. */
  readonly onUnknownRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  readonly initialRoute?: string;
}

type MutableItem = { route: Route; phase: RoutePhase; key: number };

/**
 * A stack of routes. Operations change the stack at once (results, observers,
 * `routes`); the entering and exiting animations follow on timers and only
 * decide what is drawn.
 */
export class NavigatorState implements RouteHost {
  private items: MutableItem[] = [];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private version = 0;
  private disposed = false;

  constructor(private readonly options: NavigatorOptions) {
    const observers = options.observers ?? [];
    for (const name of defaultInitialRouteNames(options.initialRoute ?? "/")) {
      const route = this.generate({ name });
      if (route === null) continue;
      const previous = this.currentRoute;
      this.insert(route, "idle");
      for (const observer of observers) observer.didPush?.(route, previous);
    }
  }

  /** The stack, bottom first, without routes that are animating out. */
  get routes(): readonly Route[] {
    return this.items.filter((item) => item.phase !== "exiting").map((item) => item.route);
  }

  /** Everything drawn, bottom first, including routes animating out. */
  get stack(): readonly StackItem[] {
    return this.items;
  }

  get currentRoute(): Route | null {
    const routes = this.routes;
    return routes[routes.length - 1] ?? null;
  }

  get isAnimating(): boolean {
    return this.items.some((item) => item.phase !== "idle");
  }

  /** Increases on every change; lets views re-render. */
  get changeCount(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const previous = this.currentRoute;
    this.insert(route as Route, route.transition === "none" ? "idle" : "entering");
    for (const observer of this.observers) observer.didPush?.(route as Route, previous);
    this.changed();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: Readonly<Record<string, unknown>> | null): Promise<T | undefined> {
    const route = this.generate({ name, arguments: args ?? null });
    if (route === null) return Promise.resolve(undefined);
    return this.push(route as Route<T>);
  }

  /** Pops the top route with the result; the first route is never popped. Returns whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.currentRoute as Route;
    this.remove(route, result);
    const previous = this.currentRoute;
    for (const observer of this.observers) observer.didPop?.(route, previous);
    this.changed();
    return true;
  }

  /** Pops until the test holds for the top route (a name tests the route's name). */
  popUntil(test: string | ((route: Route) => boolean)): void {
    const holds = typeof test === "string" ? (route: Route) => route.name === test : test;
    while (this.currentRoute !== null && !holds(this.currentRoute) && this.pop()) {
      // each pop is reported on its own
    }
  }

  /** Asks the top route; pops it when it agrees. True when the request was handled (popped or refused). */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (route === null) return false;
    const disposition = await route.willPop();
    if (this.disposed || this.currentRoute !== route) return true;
    switch (disposition) {
      case "bubble":
        return false;
      case "pop":
        this.pop(result);
        return true;
      case "doNotPop":
        return true;
    }
  }

  /** Puts the named route in place of the top route, which completes with the result. */
  pushReplacementNamed<T>(name: string, options: { result?: unknown; arguments?: Readonly<Record<string, unknown>> | null } = {}): Promise<T | undefined> {
    const route = this.generate({ name, arguments: options.arguments ?? null });
    if (route === null) return Promise.resolve(undefined);
    const old = this.currentRoute;
    if (old === null) return this.push(route as Route<T>);
    this.remove(old, options.result);
    this.insert(route, route.transition === "none" ? "idle" : "entering");
    for (const observer of this.observers) observer.didReplace?.(route, old);
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  /** Pops the top route with the result, then pushes the named route. */
  popAndPushNamed<T>(name: string, options: { result?: unknown; arguments?: Readonly<Record<string, unknown>> | null } = {}): Promise<T | undefined> {
    this.pop(options.result);
    return this.pushNamed<T>(name, options.arguments);
  }

  isFirst(route: Route): boolean {
    return this.routes[0] === route;
  }

  isCurrent(route: Route): boolean {
    return this.currentRoute === route;
  }

  isPresent(route: Route): boolean {
    return this.items.some((item) => item.route === route);
  }

  /** Stops the animation timers; the navigator's view is gone. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  private get observers(): readonly NavigatorObserver[] {
    return this.options.observers ?? [];
  }

  private generate(settings: RouteSettings): Route | null {
    const route = this.options.onGenerateRoute(settings) ?? this.options.onUnknownRoute?.(settings) ?? null;
    if (route === null) console.log(`Navigator: no route for ${settings.name ?? "(unnamed)"}`);
    return route;
  }

  private insert(route: Route, phase: RoutePhase): void {
    route.install(this);
    const item: MutableItem = { route, phase, key: this.nextKey++ };
    this.items.push(item);
    // A route popped while it was still coming in stays on its way out.
    if (phase === "entering")
      this.after(transitionDurationMs[route.transition], () => {
        if (item.phase === "entering") item.phase = "idle";
      });
  }

  private remove(route: Route, result: unknown): void {
    const item = this.items.find((candidate) => candidate.route === route && candidate.phase !== "exiting");
    if (item === undefined) return;
    route.complete(result);
    const duration = transitionDurationMs[route.transition];
    if (duration === 0) {
      this.drop(item);
      return;
    }
    item.phase = "exiting";
    // An exiting route is drawn above what stays, in its old place.
    this.after(duration, () => this.drop(item));
  }

  private drop(item: MutableItem): void {
    this.items = this.items.filter((candidate) => candidate !== item);
    item.route.uninstall();
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
      this.changed();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** "/" gives ["/"]; "/a/b" gives ["/", "/a", "/a/b"]: every prefix is tried, missing ones are skipped. */
export function defaultInitialRouteNames(initialRoute: string): string[] {
  if (!initialRoute.startsWith("/") || initialRoute === "/") return [initialRoute];
  const names = ["/"];
  let prefix = "";
  for (const segment of initialRoute.slice(1).split("/")) {
    prefix += `/${segment}`;
    names.push(prefix);
  }
  return names;
}
