/*
 * Pins the JSON that UserAction produces: first the type string and details of single actions,
 * then a whole action once it is stamped. Each table row builds one action and compares its
 * encoded text exactly, so key order counts as well as content. The last test stamps one action
 * with user, platform, device and time, and encodes it twice with different kinds of time.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "json_rpc_2_client";
import { DateTime } from "zorbel_rpc_client";
import { UserAction } from "../src/analytics_service/model/user_action";

describe("UserAction", () => {
  it.each([
    [UserAction.AppOpen("", "undefined"), "app_open", '{"path":"","campaignID":"undefined"}'],
    [UserAction.ItemView("roma", "city"), "item_view", '{"objectID":"roma","objectDescription":"city"}'],
    [UserAction.ReservationObtained("r", "p", "s"), "reservation_obtained", '{"objectID":"r","pointID":"p","serviceID":"s"}'],
    [UserAction.ReservationFirstUse("r"), "reservation_firstUse", '{"objectID":"r"}'],
    [UserAction.ReservationOrPassFirstUse("r", "reservation"), "reservationOrPass_firstUse", '{"objectID":"r","objectDescription":"reservation"}'],
    [UserAction.ReservationDenied("Too many", "p", "s"), "reservation_denied", '{"objectDescription":"Too many","pointID":"p","serviceID":"s"}'],
    [UserAction.ReservationThirdPartyRequest("p", "https://book.example"), "reservation_thirdPartyRequest", '{"pointID":"p","objectDescription":"https://book.example"}'],
    [UserAction.ReservationUpdated("r", "p", null), "reservation_updated", '{"objectID":"r","pointID":"p","serviceID":null}'],
    [UserAction.ReservationDropped("r", "p", "s"), "reservation_dropped", '{"objectID":"r","pointID":"p","serviceID":"s"}'],
    [UserAction.ReservationClosed("r", "p", "s"), "reservation_closed", '{"objectID":"r","pointID":"p","serviceID":"s"}'],
    [UserAction.ReservationClaimAnonymous("r", "p", "s"), "reservation_claimAnonymous", '{"objectID":"r","pointID":"p","serviceID":"s"}'],
  ])("%# has type %s and details %s", (action, type, details) => {
    expect(action.type).toBe(type);
    // A null argument is written out, not left off: the ReservationUpdated row passes null and
    // expects "serviceID":null.
    expect(encodeJson(action.actionDetails)).toBe(details);
  });

  it("writes the stamps after the details, the time in UTC with microseconds only when present", () => {
    const action = UserAction.ReservationFirstUse("r");
    action.userID = "u";
    action.platformSlug = "web";
    action.analyticsDeviceID = "d";
    action.time = DateTime.utc({ year: 2024, month: 3, day: 31, hour: 1, minute: 2, second: 3, millisecond: 4, microsecond: 5 });
    expect(encodeJson(action)).toBe(
      '{"actionDetails":{"objectID":"r"},"userID":"u","platformSlug":"web","analyticsDeviceID":"d","time":"2024-03-31T01:02:03.004005Z"}',
    );
    // A local time is converted to UTC before it is written. 03:02:03 becomes 01:02:03Z only where
    // the test process runs two hours ahead of UTC at that instant. With no microseconds the
    // fraction has three digits, against six in .004005 above.
    action.time = DateTime.local({ year: 2024, month: 3, day: 31, hour: 3, minute: 2, second: 3 });
    expect(JSON.parse(encodeJson(action)).time).toBe("2024-03-31T01:02:03.000Z");
  });
});
