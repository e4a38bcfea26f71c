import type { ReactNode } from "react";

/** The name and arguments a route was asked for with. */
export interface RouteSettings {
  /** Null for a route pushed without a name. */
  readonly name: string | null;
  readonly arguments?: Readonly<Record<string, unknown>> | null;
}

/**
 * How a route comes in and goes out: "ios" slides in from the right over the
 * page below (which moves a third to the left), "fade" fades in over what stays
 * visible below, "fromBottom" slides up from the bottom edge, "none" appears at once.
 */
export type RouteTransition = "ios" | "fade" | "fromBottom" | "none";

/** Milliseconds of each transition, for both directions. */
export const transitionDurationMs: Readonly<Record<RouteTransition, number>> = {
  ios: 300,
  fade: 200,
  fromBottom: 300,
  none: 0,
};

/** What a back request does with the top route: pop it, keep it, or hand the request further up. */
export type PopDisposition = "pop" | "doNotPop" | "bubble";

/** Answers false to keep the route on a back request. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** Navigator side of a route, seen by the route itself. */
export interface RouteHost {
  isFirst(route: Route<unknown>): boolean;
  isCurrent(route: Route<unknown>): boolean;
  isPresent(route: Route<unknown>): boolean;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  readonly transition?: RouteTransition;
  /** False for a route through which the routes below stay visible. */
  readonly opaque?: boolean;
  /** False for overlays (dialogs): screen observers report page routes only. */
  readonly isPageRoute?: boolean;
}

/** One entry of a navigator's stack: a page builder and how it is shown. */
export class Route<T = unknown> {
  readonly settings: RouteSettings;
  readonly transition: RouteTransition;
  readonly opaque: boolean;
  readonly isPageRoute: boolean;
  /** Completes with the pop result when the route leaves its navigator. */
  readonly popped: Promise<T | undefined>;

  private host: RouteHost | null = null;
  private completePopped!: (result: unknown) => void;
  private completed = false;
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(
    readonly builder: () => ReactNode,
    { settings = { name: null }, transition = "ios", opaque = true, isPageRoute = true }: RouteOptions = {},
  ) {
    this.settings = settings;
    this.transition = transition;
    this.opaque = opaque;
    this.isPageRoute = isPageRoute;
    this.popped = new Promise<T | undefined>((resolve) => (this.completePopped = resolve as (result: unknown) => void));
  }

  get name(): string | null {
    return this.settings.name;
  }

  get isFirst(): boolean {
    return this.host?.isFirst(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.host?.isCurrent(this) ?? false;
  }

  /** On a navigator, including while it animates out. */
  get isPresent(): boolean {
    return this.host?.isPresent(this) ?? false;
  }

  /** A page that answers back requests itself; it cannot be swiped away. */
  get hasWillPopCallbacks(): boolean {
    return this.willPopCallbacks.length > 0;
  }

  addWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.push(callback);
  }

  removeWillPopCallback(callback: WillPopCallback): void {
    const index = this.willPopCallbacks.indexOf(callback);
    if (index >= 0) this.willPopCallbacks.splice(index, 1);
  }

  /** Any callback answering false keeps the route; the first route of a navigator hands the request up. */
  async willPop(): Promise<PopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  /** @internal */
  install(host: RouteHost): void {
    this.host = host;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.completePopped(result);
  }

  /** @internal */
  uninstall(): void {
    this.host = null;
  }
}

/** A page that slides in the iOS way and keeps its state while covered. */
export function pageRoute<T = unknown>(builder: () => ReactNode, settings: RouteSettings = { name: null }): Route<T> {
  return new Route<T>(builder, { settings, transition: "ios" });
}
