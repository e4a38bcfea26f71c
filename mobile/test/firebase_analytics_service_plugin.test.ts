/*
 * Checks how user actions become hosted analytics events, and how those events leave the app. The
 * first two groups give the plugin a recording double: in production an action is mapped to an
 * event name and parameters, while in other environments it is only printed. The last group skips
 * the plugin and posts from CollectorHostedAnalytics to a local HTTP server, where the user id set
 * by one call is carried by the requests that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EnvironmentType, KUser, UserAction, configureEventCollectorBaseAddress, defaultEventCollectorBaseAddress } from "framework";
import { DateTime } from "zorbel_rpc_client";
import { RecordingServer } from "../../test_support/recording_server";
import { CollectorHostedAnalytics } from "../services/hosted/hosted_analytics";
import type { HostedAnalyticsParameters, HostedAnalyticsService } from "../services/hosted/hosted_analytics";
import { FirebaseAnalyticsServicePlugin } from "../services/firebase_analytics_service_plugin";

/**
 * Keeps calls in order for the tests to compare. Parameters that were left out are stored as
 * undefined, which toEqual tells apart from an empty object.
 */
class RecordingHostedAnalytics implements HostedAnalyticsService {
  readonly events: { name: string; parameters: HostedAnalyticsParameters | undefined }[] = [];
  readonly userIds: (string | null)[] = [];

  /**
   * Screen views are not recorded here; the collector group at the end checks them as posted
   * events.
   */
  async setCurrentScreen(): Promise<void> {}

  async logEvent(name: string, parameters?: HostedAnalyticsParameters): Promise<void> {
    this.events.push({ name, parameters });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userIds.push(userId);
  }
}

/**
 * The switch to Production is needed because a new plugin starts in Test, where it prints actions
 * and sends nothing. Each call makes a fresh pair, so one case never sees another's events.
 */
function production() {
  const hosted = new RecordingHostedAnalytics();
  const plugin = new FirebaseAnalyticsServicePlugin(hosted);
  plugin.setCurrentEnvironment(EnvironmentType.Production);
  return { hosted, plugin };
}

describe("hosted analytics events in production", () => {
  // Parameter names differ by event. ItemView("TMBA000000101", "office") puts its second argument
  // in content_type and its first in item_id. ReservationObtained gives reservationID and officeID
  // where the later reservation events give objectID and pointID, and a denial carries its message
  // as objectID. A missing service stays in the payload as null instead of being left out.
  it.each([
    [UserAction.AppOpen("", "undefined"), "app_open", undefined],
    [new UserAction("user_signIn"), "login", undefined],
    [new UserAction("user_signUp"), "sign_up", { method: "" }],
    [new UserAction("user_signOut"), "user_signOut", undefined],
    [UserAction.ItemView("TMBA000000101", "office"), "select_content", { content_type: "office", item_id: "TMBA000000101" }],
    [UserAction.ReservationObtained("R1", "P1", "S1"), "reservation_obtained", { reservationID: "R1", officeID: "P1", serviceID: "S1" }],
    [UserAction.ReservationFirstUse("R1"), "reservation_firstUse", { objectID: "R1" }],
    [UserAction.ReservationOrPassFirstUse("R1", "reservation"), "reservationOrPass_firstUse", { objectID: "R1", objectDescription: "reservation" }],
    [UserAction.ReservationDenied("You have too many active reservations", "P1", "S1"), "reservation_denied", { objectID: "You have too many active reservations", pointID: "P1", serviceID: "S1" }],
    [UserAction.ReservationUpdated("R1", "P1", null), "reservation_updated", { objectID: "R1", pointID: "P1", serviceID: null }],
    [UserAction.ReservationClosed("R1", "P1", "S1"), "reservation_closed", { objectID: "R1", pointID: "P1", serviceID: "S1" }],
    [UserAction.ReservationDropped("R1", "P1", "S1"), "reservation_dropped", { objectID: "R1", pointID: "P1", serviceID: "S1" }],
    [UserAction.ReservationClaimAnonymous("R1", "P1", "S1"), "reservation_claimAnonymous", { objectID: "R1", pointID: "P1", serviceID: "S1" }],
    [UserAction.ReservationThirdPartyRequest("VXMF000000601", "https://booking.example/x"), "reservation_thirdPartyRequest", { pointID: "VXMF000000601", objectID: "https://booking.example/x" }],
  ])("sends %s as %s", async (action, name, parameters) => {
    const { hosted, plugin } = production();
    await plugin.logUserAction({ userAction: action });
    // Comparing the whole array also proves that one action sends exactly one event.
    expect(hosted.events).toEqual([{ name, parameters }]);
  });

  it("sends nothing for another type", async () => {
    const { hosted, plugin } = production();
    // An unknown type is dropped, not passed on under its own name as user_signOut is.
    await plugin.logUserAction({ userAction: new UserAction("screen_tapped") });
    expect(hosted.events).toEqual([]);
  });

  it("keeps the hosted user id in step with the signed-in user", async () => {
    const { hosted, plugin } = production();
    await plugin.setCurrentUser(new KUser({ uid: "u-1", email: "ada@example.test", displayName: "Ada", isFacebookUser: false, isAppleUser: false, emailVerified: true, userData: null }));
    await plugin.setCurrentUser(null);
    // The null must reach the hosted service too, or events after a sign-out would still carry
    // "u-1".
    expect(hosted.userIds).toEqual(["u-1", null]);
  });
});

describe("outside production", () => {
  it.each([EnvironmentType.Test, EnvironmentType.Development])("prints one line per action in %s and sends nothing", async (environment) => {
    const hosted = new RecordingHostedAnalytics();
    const plugin = new FirebaseAnalyticsServicePlugin(hosted, environment);
    const action = UserAction.ItemView("TMBA000000101", "office");
    // The user id and a fixed time are set by hand so that the printed JSON is the same on every
    // run.
    action.userID = "u-1";
    action.time = DateTime.parse("2024-05-06T09:00:00Z");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      await plugin.logUserAction({ userAction: action });
      // The line shows the action's own type, item_view, and not the select_content name used in
      // production. The comparison is exact, so key order and the empty platformSlug and
      // analyticsDeviceID count as well.
      expect(log.mock.calls).toEqual([
        [`FirebaseAnalyticsPlugin logging event 'item_view' with payload: {"actionDetails":{"objectID":"TMBA000000101","objectDescription":"office"},"userID":"u-1","platformSlug":"","analyticsDeviceID":"","time":"2024-05-06T09:00:00.000Z"}`],
      ]);
    } finally {
      // Restored in finally, so a failed assertion does not leave the console silent for later
      // tests.
      log.mockRestore();
    }
    expect(hosted.events).toEqual([]);
  });

  it("starts in Test until the analytics service gives the environment", async () => {
    const hosted = new RecordingHostedAnalytics();
    const plugin = new FirebaseAnalyticsServicePlugin(hosted);
    expect(plugin.environment).toBe(EnvironmentType.Test);
    plugin.setCurrentEnvironment(EnvironmentType.Production);
    await plugin.logUserAction({ userAction: UserAction.AppOpen("", "undefined") });
    expect(hosted.events.map((event) => event.name)).toEqual(["app_open"]);
  });
});

describe("the hosted service on the collector's host", () => {
  const server = new RecordingServer();
  beforeAll(async () => {
    await server.start();
    server.respondWith(() => ({ status: 200, body: "{}" }));
    // Set only once the server is running, since the address comes from it. The "/prefix" part
    // shows that a path in the base address is kept in front of the event name.
    configureEventCollectorBaseAddress(server.url("/prefix"));
  });
  afterAll(async () => {
    // The base address is a shared setting that outlives this group, so the default is put back.
    configureEventCollectorBaseAddress(defaultEventCollectorBaseAddress);
    await server.stop();
  });

  it("posts each event with the current user id, and screen views as events", async () => {
    const hosted = new CollectorHostedAnalytics();
    await hosted.logEvent("app_open");
    await hosted.setUserId("u-1");
    await hosted.logEvent("reservation_closed", { objectID: "R1", pointID: null });
    await hosted.setCurrentScreen("/office/:");
    // The first event was logged before setUserId and so carries a null userID; the next two carry
    // "u-1". Parameters left out are posted as an empty object, and a null value such as pointID
    // survives in the JSON.
    expect(server.requests.map((request) => [request.method, request.path, request.headers["content-type"], JSON.parse(request.bodyText)])).toEqual([
      ["POST", "/prefix/hosted.app_open", "application/json", { name: "app_open", parameters: {}, userID: null }],
      ["POST", "/prefix/hosted.reservation_closed", "application/json", { name: "reservation_closed", parameters: { objectID: "R1", pointID: null }, userID: "u-1" }],
      ["POST", "/prefix/hosted.screen_view", "application/json", { name: "screen_view", parameters: { screen_name: "/office/:" }, userID: "u-1" }],
    ]);
  });
});
