export interface NavigationOptions {
  /** Open on the application's root navigator, over the tab shell. */
  readonly isModal?: boolean;
}

/** Navigation by route path, bound to the asking page's place in the view tree. */
export abstract class NavigationService {
  /** Opens the route named by the path; resolves with the route's result when it is closed. */
  abstract navigateTo(path: string, options?: NavigationOptions): Promise<unknown>;
  /** Closes the current route of the nearest navigator. */
  abstract pop(): void;
  /** Closes the current route of the nearest navigator, then opens the path as `navigateTo` does. */
  abstract popAndPushNamed(path: string, options?: NavigationOptions): void;
  /** Closes routes of the nearest navigator until the named route is on top. */
  abstract popUntil(routeName: string): void;
}
