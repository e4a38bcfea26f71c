/*
 * Checks the platform-facing helpers one by one: distances between coordinates, the reading of
 * push messages, the client type, notification status and scheduling, and a loader that fetches on
 * first use. The groups share no state, and each test makes the objects it needs. In-memory
 * services stand in for the device, and two groups test those doubles themselves, since other
 * tests depend on them behaving like the real thing.
 */
import { describe, expect, it } from "vitest";
import { ClientException } from "json_rpc_2_client";
import { ClientType, ClientTypeService } from "../src/platform/client_type_service";
import { loadedOnFirstUse } from "../src/platform/first_use";
import { distanceMeters } from "../src/platform/location_service";
import { KNotification, NotificationServiceStatus } from "../src/platform/notification_service";
import type { PushMessage } from "../src/platform/notification_service";
import { InMemoryNotificationService } from "./support/in_memory_notification_service";
import { InMemoryLocationService } from "./support/in_memory_platform_services";

describe("distanceMeters", () => {
  // One degree of the equator is 6378137 m times pi / 180, about 111319.49, which rounds to
  // 111319. For identical points the angle between them is zero and the formula would divide by
  // it, so that case must give 0 and not NaN. The last row shows that the limits themselves are
  // valid coordinates.
  it.each([
    // Vincenty's own test line, Flinders Peak to Buninyong: 54972.271 m
    ["Flinders Peak to Buninyong", -37.95103342, 144.42486789, -37.65282114, 143.92649554, 54972],
    ["one degree along the equator", 0, 0, 0, 1, 111319],
    ["pole to pole", 90, 0, -90, 0, 20003931],
    ["the same point twice", 41.9028, 12.4964, 41.9028, 12.4964, 0],
    ["extreme but valid coordinates", -90, -180, 90, 180, 20003931],
  ])("%s", (_name, lat1, lon1, lat2, lon2, expected) => {
    expect(distanceMeters(lat1, lon1, lat2, lon2)).toBe(expected);
    // The in-memory service must give the same result, otherwise tests built on it would see other
    // distances than the app.
    expect(new InMemoryLocationService().distanceMeters(lat1, lon1, lat2, lon2)).toBe(expected);
  });

  it("rounds the formula's own result, not one already rounded to the millimetre", () => {
    // Vincenty gives 475418.4997 m here; rounding to 475418.500 first would give 475419.
    expect(distanceMeters(41.9127, 12.49, 45.46, 9.1903)).toBe(475418);
  });

  it("is symmetric and whole", () => {
    const there = distanceMeters(41.9028, 12.4964, 45.4642, 9.19);
    expect(Number.isInteger(there)).toBe(true);
    // Swapping the two points must not change even the rounded metre.
    expect(distanceMeters(45.4642, 9.19, 41.9028, 12.4964)).toBe(there);
  });

  // Latitude may go up to 90 and longitude up to 180 in either direction. NaN needs attention
  // because every comparison with it is false, so a check such as "greater than 90" alone would
  // let it through.
  it.each([
    [90.0001, 0, 0, 0],
    [0, 0, -90.5, 0],
    [0, 180.0001, 0, 0],
    [0, 0, 0, -181],
    [Number.NaN, 0, 0, 0],
  ])("rejects out-of-range coordinates (%s, %s) to (%s, %s)", (lat1, lon1, lat2, lon2) => {
    expect(() => distanceMeters(lat1, lon1, lat2, lon2)).toThrow(RangeError);
  });

  it("gives a finite distance near the antipode, where the iteration does not converge", () => {
    // Geodesic distance 19936288.579 m; the stand-in is within 0.5%.
    const meters = distanceMeters(0, 0, 0.5, 179.7);
    // Only the relative error is limited: 0.5% of 19936289 m allows about 99.7 km either way. NaN
    // would fail as well, since it is not less than anything.
    expect(Math.abs(meters - 19936289) / 19936289).toBeLessThan(0.005);
  });
});

describe("KNotification.fromMessage", () => {
  // The last element of each row lists the expected text, actionType and actionValue. The text is
  // the title, else the body, else null. Each key is looked for at the top level first and then in
  // the nested map, so one message can take "top" from the outer level and "R3" from the inner
  // one.
  it.each<[string, PushMessage, [string | null, string | null, string | null]]>([
    [
      "keys at top level, title shown",
      { data: { actionType: "showTicketWarning", actionValue: "R1" }, notification: { title: "Your turn", body: "Go" } },
      ["Your turn", "showTicketWarning", "R1"],
    ],
    [
      "keys under a nested data map, body when there is no title",
      { data: { data: { actionType: "showCustomerSatisfaction", actionValue: "R2" } }, notification: { title: null, body: "Rate us" } },
      ["Rate us", "showCustomerSatisfaction", "R2"],
    ],
    [
      "a top-level key wins over the nested one, each key searched on its own",
      { data: { actionType: "top", data: { actionType: "nested", actionValue: "R3" } } },
      [null, "top", "R3"],
    ],
    ["neither keys nor a data map, and no notification part", { data: { other: "x" } }, [null, null, null]],
    ["a nested map without the keys", { data: { data: {} } }, [null, null, null]],
  ])("%s", (_name, message, [text, actionType, actionValue]) => {
    const notification = KNotification.fromMessage(message);
    expect([notification.text, notification.actionType, notification.actionValue]).toEqual([text, actionType, actionValue]);
  });

  // A value of the wrong type is an error and is not treated as missing, which would give null. A
  // nested map sent as JSON text is refused too, not parsed.
  it.each<[string, PushMessage]>([
    ["a found value that is not a text", { data: { actionType: 3 } }],
    ["a nested found value that is not a text", { data: { data: { actionValue: ["R1"] } } }],
    ["a data value that is not a map", { data: { data: "{\"actionType\":\"x\"}" } }],
  ])("fails for %s", (_name, message) => {
    expect(() => KNotification.fromMessage(message)).toThrow(TypeError);
  });
});

describe("ClientTypeService", () => {
  // Both web types share the slug "web", so the slug alone cannot tell mobile from desktop.
  it.each([
    [ClientType.iOS, "ios", false],
    [ClientType.Android, "android", false],
    [ClientType.WebMobile, "web", true],
    [ClientType.WebDesktop, "web", true],
  ])("%s has the slug %s, isWeb %s", async (type, slug, isWeb) => {
    const service = new ClientTypeService(type);
    await expect(service.platformSlug).resolves.toBe(slug);
    expect(service.isWeb).toBe(isWeb);
  });

  it("waits for a client type before giving the slug", async () => {
    const service = new ClientTypeService();
    // isWeb answers at once and is false while the type is unknown, whereas the slug waits. Code
    // that reads isWeb too early can therefore take a web client for a native one.
    expect(service.isWeb).toBe(false);
    let slug: string | undefined;
    void service.platformSlug.then((value) => (slug = value));
    // Gives a slug that settled too early one turn to show itself before the check for undefined.
    await Promise.resolve();
    expect(slug).toBeUndefined();
    service.clientType.add(ClientType.Android);
    await expect(service.platformSlug).resolves.toBe("android");
    // The promise taken before the type was known has to settle as well, not just the one
    // requested after it.
    expect(slug).toBe("android");
  });
});

describe("NotificationService.refreshNotificationStatus", () => {
  it("pushes what the device reports", async () => {
    const service = new InMemoryNotificationService(NotificationServiceStatus.denied);
    await service.refreshNotificationStatus();
    // The denied status given to the constructor is what the device reports;
    // refreshNotificationStatus is what has to carry it into the status subject.
    expect(service.status.value).toBe(NotificationServiceStatus.denied);
  });
});

describe("InMemoryNotificationService.scheduled", () => {
  it("follows sends and cancels in the order they happened", () => {
    const service = new InMemoryNotificationService();
    const options = { payload: "R1", timeFromNow: 3_600_000 };
    service.sendLocalNotification(1, "", "first", "default", "default", "default", options);
    service.sendLocalNotification(2, "", "other", "default", "default", "default", options);
    service.cancelLocalNotification(1);
    service.cancelLocalNotification(2);
    service.sendLocalNotification(1, "", "again", "default", "default", "default", options);
    // ID 1 was sent, cancelled and sent again, so it is scheduled with the later body. Working out
    // the result as all sent minus all cancelled would wrongly leave nothing, so the order of the
    // calls has to count.
    expect([...service.scheduled.values()].map((notification) => notification.body)).toEqual(["again"]);
  });
});

describe("loadedOnFirstUse", () => {
  it("fetches once; a failed fetch fails as a lost connection and is made again on the next use", async () => {
    // One answer for each expected fetch, the first failing and the second succeeding. A third
    // fetch would find no entry and throw.
    const answers: (() => Promise<{ value: number }>)[] = [() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")), () => Promise.resolve({ value: 1 })];
    let fetches = 0;
    const load = loadedOnFirstUse(() => answers[fetches++]!());
    // Turns the rejection into a value that can be inspected. Should the load succeed by mistake,
    // the result is null and the next assertion fails.
    const error = await load().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ClientException);
    // The error changes its class from TypeError to ClientException but keeps its message.
    expect((error as ClientException).message).toBe("Failed to fetch dynamically imported module");
    expect(await load()).toEqual({ value: 1 });
    expect(await load()).toEqual({ value: 1 });
    // Three uses made two fetches: the failure was not kept, so the second use fetched again,
    // while the success was kept and served the third.
    expect(fetches).toBe(2);
  });
});
