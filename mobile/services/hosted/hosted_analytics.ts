import { eventCollectorBaseAddress } from "framework";
import { FetchHttpClient, encodeJson } from "json_rpc_2_client";
import type { HttpClient } from "json_rpc_2_client";

/** A parameter value of an event: a text, or null when the source field has none. */
export type HostedAnalyticsParameters = Readonly<Record<string, string | null>>;

/** The hosted service's own names of its predefined events and their parameters. */
export const HostedAnalyticsEvents = {
  appOpen: "app_open",
  login: "login",
  signUp: "sign_up",
  selectContent: "select_content",
} as const;

export const HostedAnalyticsParameterNames = {
  signUpMethod: "method",
  contentType: "content_type",
  itemId: "item_id",
} as const;

/** The hosted analytics service, as far as screen views go. */
export interface HostedAnalytics {
  /** A page became current; null for a page without a name. */
  setCurrentScreen(screenName: string | null): Promise<void>;
}

/** The hosted analytics service with its events and user id. */
export interface HostedAnalyticsService extends HostedAnalytics {
  /** A predefined or custom event with its parameters. */
  logEvent(name: string, parameters?: HostedAnalyticsParameters): Promise<void>;
  /** The signed-in user's id; null when nobody is signed in. */
  setUserId(userId: string | null): Promise<void>;
}

/** Writes screen views and events to the console. */
export class ConsoleHostedAnalytics implements HostedAnalyticsService {
  async setCurrentScreen(screenName: string | null): Promise<void> {
    console.log(`Analytics screen: ${screenName ?? "(unnamed)"}`);
  }

  async logEvent(name: string, parameters: HostedAnalyticsParameters = {}): Promise<void> {
    console.log(`Analytics event: ${name} ${JSON.stringify(parameters)}`);
  }

  async setUserId(userId: string | null): Promise<void> {
    console.log(`Analytics user: ${userId ?? "(none)"}`);
  }
}

/**
 * Posts each screen view and event, with the current user id, as one JSON object
 * to the event collector's host, under "hosted.<event name>". Replies are not read.
 */
export class CollectorHostedAnalytics implements HostedAnalyticsService {
  private userId: string | null = null;

  constructor(private readonly httpClient: HttpClient = new FetchHttpClient()) {}

  setCurrentScreen(screenName: string | null): Promise<void> {
    return this.post("screen_view", { screen_name: screenName });
  }

  logEvent(name: string, parameters: HostedAnalyticsParameters = {}): Promise<void> {
    return this.post(name, parameters);
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }

  private async post(name: string, parameters: HostedAnalyticsParameters): Promise<void> {
    const body = encodeJson({ name, parameters, userID: this.userId });
    await this.httpClient.post(`${eventCollectorBaseAddress()}/hosted.${encodeURIComponent(name)}`, [["Content-Type", "application/json"]], new TextEncoder().encode(body));
  }
}
