/*
 * Turns the app's user actions into hosted analytics events by looking up each action's type in a
 * table of mappings. A mapping receives the action's details and answers an event name with
 * optional parameters, which the plugin hands to the hosted service. The plugin holds the current
 * environment, which decides whether an action is sent or printed. The user id takes a separate
 * path and reaches the service whatever the environment.
 */
import { EnvironmentType } from "framework";
import { encodeJson } from "json_rpc_2_client";
import type { AnalyticsServicePlugin, KUser, UserAction } from "framework";
import { HostedAnalyticsEvents, HostedAnalyticsParameterNames } from "./hosted/hosted_analytics";
import type { HostedAnalyticsParameters, HostedAnalyticsService } from "./hosted/hosted_analytics";

type Details = Readonly<Record<string, string | null | undefined>>;

/** The hosted call for one action type, from its details; absent for a type the hosted service does not get. */
type Mapping = (details: Details) => { name: string; parameters?: HostedAnalyticsParameters };

/**
 * A missing field becomes null, not undefined, so its parameter still appears in the event.
 */
const value = (details: Details, field: string): string | null => details[field] ?? null;

/** A custom event whose parameters are named after, or taken from, the details' fields. */
function custom(name: string, parameters: Readonly<Record<string, string>>): Mapping {
  // The table reads parameter first, source field second: `{ officeID: "pointID" }` with details
  // `{ pointID: "p2" }` sends `{ officeID: "p2" }`.
  return (details) => ({ name, parameters: Object.fromEntries(Object.entries(parameters).map(([parameter, field]) => [parameter, value(details, field)])) });
}

/**
 * `same("objectID")` gives `{ objectID: "objectID" }`, so the parameter keeps its field's name.
 */
const same = (...fields: string[]): Record<string, string> => Object.fromEntries(fields.map((field) => [field, field]));

/**
 * Keys must match the action type exactly; an action without an entry is dropped silently in
 * production.
 */
const mappings: Readonly<Record<string, Mapping>> = {
  app_open: () => ({ name: HostedAnalyticsEvents.appOpen }),
  user_signIn: () => ({ name: HostedAnalyticsEvents.login }),
  user_signUp: () => ({ name: HostedAnalyticsEvents.signUp, parameters: { [HostedAnalyticsParameterNames.signUpMethod]: "" } }),
  user_signOut: () => ({ name: "user_signOut" }),
  item_view: (details) => ({
    name: HostedAnalyticsEvents.selectContent,
    parameters: { [HostedAnalyticsParameterNames.contentType]: value(details, "objectDescription"), [HostedAnalyticsParameterNames.itemId]: value(details, "objectID") },
  }),
  reservation_obtained: custom("reservation_obtained", { reservationID: "objectID", officeID: "pointID", serviceID: "serviceID" }),
  reservation_firstUse: custom("reservation_firstUse", same("objectID")),
  reservationOrPass_firstUse: custom("reservationOrPass_firstUse", same("objectID", "objectDescription")),
  reservation_denied: custom("reservation_denied", { objectID: "objectDescription", pointID: "pointID", serviceID: "serviceID" }),
  reservation_updated: custom("reservation_updated", same("objectID", "pointID", "serviceID")),
  reservation_closed: custom("reservation_closed", same("objectID", "pointID", "serviceID")),
  reservation_dropped: custom("reservation_dropped", same("objectID", "pointID", "serviceID")),
  reservation_claimAnonymous: custom("reservation_claimAnonymous", same("objectID", "pointID", "serviceID")),
  reservation_thirdPartyRequest: custom("reservation_thirdPartyRequest", { pointID: "pointID", objectID: "objectDescription" }),
};

/** Mirrors the user actions to hosted analytics in production, and only prints them elsewhere. */
export class FirebaseAnalyticsServicePlugin implements AnalyticsServicePlugin {
  /**
   * With the default environment, actions are only printed until production is set.
   */
  constructor(
    readonly analytics: HostedAnalyticsService,
    public environment: EnvironmentType = EnvironmentType.Test,
  ) {}

  setCurrentEnvironment(environment: EnvironmentType): void {
    this.environment = environment;
  }

  /**
   * A null user clears the id; a failure reaches the caller through the returned promise.
   */
  setCurrentUser(user: KUser | null): Promise<void> {
    return this.analytics.setUserId(user?.uid ?? null);
  }

  /** The hosted call is started and not awaited. */
  async logUserAction({ userAction }: { userAction: UserAction }): Promise<void> {
    // This precedes the lookup, so types without a mapping are printed too.
    if (this.environment !== EnvironmentType.Production) {
      console.log(`FirebaseAnalyticsPlugin logging event '${userAction.type}' with payload: ${encodeJson(userAction)}`);
      return;
    }
    const mapping = mappings[userAction.type];
    if (mapping === undefined) return;
    // Without details, a custom event still goes out with its parameters null.
    const details = (userAction.actionDetails?.toJson() ?? {}) as Details;
    const { name, parameters } = mapping(details);
    // The catch keeps a failed send from becoming an unhandled rejection.
    void this.analytics.logEvent(name, parameters).catch(() => undefined);
  }
}
