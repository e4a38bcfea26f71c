/** The hosted analytics service, as far as screen views go. */
export interface HostedAnalytics {
  /** A page became current; null for a page without a name. */
  setCurrentScreen(screenName: string | null): Promise<void>;
}

/** Writes screen views to the console. */
export class ConsoleHostedAnalytics implements HostedAnalytics {
  async setCurrentScreen(screenName: string | null): Promise<void> {
    console.log(`Analytics screen: ${screenName ?? "(unnamed)"}`);
  }
}
