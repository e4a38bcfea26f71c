import type { HostedAnalytics } from "./hosted/hosted_analytics";
import type { NavigatorObserver, Route } from "./navigator";

/** Reports a screen view, named by the route, whenever a page route becomes current. */
export class ScreenObserver implements NavigatorObserver {
  constructor(private readonly analytics: HostedAnalytics) {}

  didPush(route: Route): void {
    this.report(route);
  }

  didReplace(newRoute: Route): void {
    this.report(newRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    // Closing an overlay does not make the page below a new screen view.
    if (previousRoute !== null && route.isPageRoute) this.report(previousRoute);
  }

  private report(route: Route): void {
    if (!route.isPageRoute) return;
    void this.analytics.setCurrentScreen(route.name).catch((error: unknown) => console.log(`Analytics screen failed: ${String(error)}`));
  }
}
