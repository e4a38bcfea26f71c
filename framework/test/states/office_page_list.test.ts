/*
 * Runs the logic of the office page on a fixed clock, read in Rome's time zone, and checks the
 * list, header, map address and navigation it produces. `officeWorld` supplies the fakes, and its
 * `run` takes an office, or a function asked again at each poll, and returns the recorder of
 * everything the page sent. The helpers at the top reduce rows and repeated values to plain arrays
 * that can be compared whole. The last group creates its pages by hand instead, because it needs
 * two pages in turn on one service, with answers that arrive late.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZorbelServiceNetworkError } from "zorbel_rpc_client";
import { ClientType } from "../../src/platform/client_type_service";
import type { KActionListItemPModel} from "../../src/pmodel/lists/k_list_item_pmodels";
import { KPageControlPModel } from "../../src/pmodel/lists/k_list_item_pmodels";
import { KBusinessHoursListItemPModel } from "../../src/pmodel/lists/k_business_hours_list_item_pmodel";
import type { KListPModel } from "../../src/pmodel/lists/k_list_pmodel";
import type { KAdvertisementPModel } from "../../src/pmodel/molecules/k_advertisement_pmodel";
import { configureMapHosts, defaultMapHosts } from "../../src/states/map_settings";
import type { Office } from "zorbel_rpc_client";
import { office, point } from "../support/booking_fixtures";
import { runScreenLogic } from "../support";
import { OFFICE_ID, officeWorld, useOfficeClock } from "./office_world";

/**
 * The services section shows this text when the office is closed or has no hours, and the next one
 * when it is open.
 */
const CHECK_HOURS = "The wendix service is not currently available in this shop. Check the opening hours.";
const GO_TO_SITE = "The wendix service is not currently available in this shop. Go to the site or try other stores.";
const HIGHLIGHT = "#FFB21D";
const DARK = "#14171A";
const SCHEDULED_ICON = "assets/action-icons/schedule-reservation.png";
const QUEUE_ICON = "assets/action-icons/issue-vxm3-reservation.png";

// A Saturday morning in Rome, the day before the change to summer time.
const clock = useOfficeClock("2026-03-28T10:00:00Z");

/** A row as the page draws it: tag, texts, the secondary text's colour, disabled, icon. */
function rowOf(item: unknown) {
  // The cast is not checked at run time, so this suits action rows only. A row without secondary
  // text gives null for both the text and its colour.
  const row = item as KActionListItemPModel;
  return [row.tag, row.primaryText.text, row.secondaryText?.text ?? null, row.secondaryText?.textColor.hex ?? null, row.userInteractionDisabled, row.actionIcon?.path];
}

/** The values without consecutive repeats: the first office comes several times at the start. */
function distinct<T>(values: T[]): T[] {
  // Compares neighbours only: A, A, B, A becomes A, B, A. A value that returns after a change
  // therefore stays visible.
  return values.filter((value, index) => index === 0 || values[index - 1] !== value);
}

/**
 * The services are read from the last section, whichever sections come before it. Without a list
 * the result is empty, so an expected row fails the comparison and does not crash.
 */
function serviceRows(list: KListPModel | undefined): unknown[][] {
  return (list?.sections.at(-1)?.items ?? []).map(rowOf);
}

/**
 * Several entries carry competing fields on purpose, to pin down which one wins. S1 is locked,
 * scheduled, unissuable and has a wait, and the lock decides its text; S6 keeps its wait of "3
 * people" although it cannot be tapped. The order matters as well: later tests take `services[7]`,
 * which is S8, for a plain row.
 */
const services = [
  { ID: "S1", name: "Closed today", isLockedUntil: "closed-for-today", unissuableReason: 1, isScheduled: true, wait: { metric: "people", value: 3 } },
  { ID: "S2", name: "Locked", isLockedUntil: "0915", wait: { metric: "people", value: 3 } },
  { ID: "S3", name: "Booking off", unissuableReason: 1, isScheduled: true },
  { ID: "S4", name: "Closed now", unissuableReason: 1 },
  { ID: "S5", name: "Short wait", unissuableReason: 0, wait: { metric: "time", value: 40 } },
  { ID: "S6", name: "Other reason", unissuableReason: 2, wait: { metric: "people", value: 3 } },
  { ID: "S7", name: "By appointment", isScheduled: true, needsReservationParameters: true, wait: { metric: "time", value: 20 } },
  { ID: "S8", name: "One ahead", wait: { metric: "people", value: 1 } },
  { ID: "S9", name: "Minutes", isScheduled: false, wait: { metric: "time", value: 12 } },
  { ID: "S10", name: "Unknown metric", wait: { metric: "distance", value: 3 } },
  { ID: "S11", name: "No wait", needsReservationParameters: true },
];

/**
 * The clock stands at 11:00 in Rome on a Saturday, inside the first interval of weekday 6, to
 * which the index 0 points. The null among the ads is there to be left out.
 */
const fullOffice = office(OFFICE_ID, {
  notice: { text: "Closed on Friday afternoon", isRelevant: true, externalResourceURL: "http://127.0.0.1/notice", publicationDateISO8601: "2026-03-20T09:00:00Z" },
  businessDays: [
    { weekday: 5, timeIntervals: ["0830-1230"], isCurrentWeekDay: false },
    { weekday: 6, timeIntervals: ["0830-1230", "1430-1800"], isCurrentWeekDay: true, currentIntervalIndex: 0 },
  ],
  ads: [{ imageURL: "http://127.0.0.1/ad1.png" }, null, { imageURL: "http://127.0.0.1/ad2.png" }],
  services,
});

describe("the office list", () => {
  it("shows the notice, the hours, the promotions and every service state, and follows the office", async () => {
    const world = officeWorld();
    const { recorder } = await world.run(fullOffice);

    // The first run and the re-runs of the two triggers that already hold a value.
    expect(world.client.argsOf("getTambloOffice")).toEqual([[OFFICE_ID], [OFFICE_ID], [OFFICE_ID]]);
    // One view is logged although the office was requested three times.
    expect(world.analytics.logged).toEqual([{ type: "item_view", details: { objectID: OFFICE_ID, objectDescription: "office" } }]);
    const list = recorder.last("list")!;
    // Notice and hours share the first section, which has no header. Promotions count one item
    // because both ads sit in a single carousel row.
    expect(list.sections.map((section) => [section.sectionHeader?.text.text ?? null, section.sectionHeader?.icon?.path ?? null, section.items.length])).toEqual([
      [null, null, 2],
      ["Promotions", "assets/action-icons/promoted.png", 1],
      ["Services", "assets/action-icons/services.png", services.length],
    ]);
    expect(list.emptyStateMessage).toBeNull();

    // Taking the items by position also fixes their order: the notice stands above the hours.
    const [notice, hours] = list.sections[0]!.items as [KActionListItemPModel, KBusinessHoursListItemPModel];
    expect(rowOf(notice)).toEqual(["office_notice", "Important notice", "Closed on Friday afternoon", DARK, false, "assets/action-icons/office-notice.png"]);
    expect([notice.primaryText.textColor.hex, notice.secondaryText?.maxLines, notice.secondaryText?.tag, notice.secondaryText?.textOverflowMode]).toEqual([
      HIGHLIGHT,
      3,
      "office_notice_description",
      "ellipsis",
    ]);
    expect(hours).toBeInstanceOf(KBusinessHoursListItemPModel);
    // The title and times come from today's current interval: "0830-1230" is shown as
    // "08:30-12:30", and the afternoon interval is left out.
    expect([hours.title.text, hours.subTitle.text]).toEqual(["Open", "08:30-12:30"]);

    const carousel = list.sections[1]!.items[0] as KPageControlPModel;
    expect(carousel).toBeInstanceOf(KPageControlPModel);
    // Two pages come from three entries: the null is dropped and the others keep their order.
    expect(carousel.children.map((page) => (page as KAdvertisementPModel).image.path)).toEqual(["http://127.0.0.1/ad1.png", "http://127.0.0.1/ad2.png"]);

    // In this table a highlighted text always goes with a disabled row. The tag starts with
    // "reservationParameters-" where the service needs parameters, and the icon follows
    // `isScheduled`. The same reason 1 reads differently for S3, which is scheduled, and S4, which
    // is not. The wait is put into words with its number, so 1 gives "1 person" and 3 gives "3
    // people", while an unknown metric gives no text.
    expect(serviceRows(list)).toEqual([
      ["service-S1", "Closed today", "There are too many people in line at the moment, we may not be able to guarantee entry within the closing time. Try another store or try again tomorrow.", HIGHLIGHT, true, SCHEDULED_ICON],
      ["service-S2", "Locked", "There are too many people in line for Anagrafe Centrale, we suggest you to retry at 09:15.", HIGHLIGHT, true, QUEUE_ICON],
      ["service-S3", "Booking off", "Booking is not available at the moment", HIGHLIGHT, true, SCHEDULED_ICON],
      ["service-S4", "Closed now", "Service unavailable, check opening hours", HIGHLIGHT, true, QUEUE_ICON],
      ["service-S5", "Short wait", "Go on site, the wait is very short", HIGHLIGHT, true, QUEUE_ICON],
      ["service-S6", "Other reason", "3 people", HIGHLIGHT, true, QUEUE_ICON],
      ["reservationParameters-S7", "By appointment", "Tap to check availability", DARK, false, SCHEDULED_ICON],
      ["service-S8", "One ahead", "1 person", DARK, false, QUEUE_ICON],
      ["service-S9", "Minutes", "12 minutes", DARK, false, QUEUE_ICON],
      ["service-S10", "Unknown metric", null, null, false, QUEUE_ICON],
      ["reservationParameters-S11", "No wait", null, null, false, QUEUE_ICON],
    ]);
    // Open now, so the services section would send the user to the site.
    expect(list.sections[2]!.emptyStateMessage?.emptyStateMessage.text).toBe(GO_TO_SITE);

    // The header comes at once without a category, then with the point's.
    expect(distinct(recorder.values("pageHeader").map((header) => `${header.headerText.primaryText}/${header.categorySlug}`))).toEqual([
      "Anagrafe Centrale/",
      "Anagrafe Centrale/public-administration",
    ]);
    expect(recorder.values("pageHeader").at(-1)!.headerText.secondaryText).toBe("Via Roma 1");
    // Each list is accompanied by one `blocMeta` value, so the two streams stay equally long.
    expect(recorder.values("blocMeta")).toHaveLength(recorder.values("list").length);
    expect(recorder.values("progress")).toEqual([]);
  });

  it("rebuilds the list and the header on every poll, and stops polling when the screen goes", async () => {
    const world = officeWorld();
    let name = "Anagrafe";
    // The office is passed as a function so that each poll reads the current `name`; the change
    // made in the callback then reaches the page with the next answer.
    await world.run(
      () => office(OFFICE_ID, { name, services: [services[7]] }),
      async (_logic, recorder) => {
        const lists = recorder.values("list").length;
        name = "Anagrafe Nord";
        // One minute brings exactly one poll, hence one more list and one more `blocMeta`.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(recorder.values("list")).toHaveLength(lists + 1);
        expect(recorder.values("blocMeta")).toHaveLength(lists + 1);
        // Every rebuild sends the header twice, first without a category and then with the one
        // from the points list, so the last two values belong to this poll.
        expect(recorder.values("pageHeader").slice(-2).map((header) => [header.headerText.primaryText, header.categorySlug])).toEqual([
          ["Anagrafe Nord", ""],
          ["Anagrafe Nord", "public-administration"],
        ]);
      },
    );
    // Taken after `run` has returned and the screen is gone. Three more minutes would mean three
    // more polls if the timer were still alive.
    const polls = world.client.countOf("getTambloOffice");
    await vi.advanceTimersByTimeAsync(180_000);
    expect(world.client.countOf("getTambloOffice")).toBe(polls);
  });

  it.each([
    ["no notice, hours, promotions or services", {}, CHECK_HOURS],
    ["closed now and no services", { businessDays: [{ weekday: 6, timeIntervals: ["1430-1800"], isCurrentWeekDay: true }] }, CHECK_HOURS],
    ["open now and no services", { businessDays: [{ weekday: 6, timeIntervals: ["0830-1230"], isCurrentWeekDay: true, currentIntervalIndex: 0 }] }, GO_TO_SITE],
  ])("an office with %s shows the empty-state messages", async (_case, fields, sectionMessage) => {
    const world = officeWorld();
    // The empty ads come before the case's own fields, so no promotions section appears beside the
    // sections counted below.
    const { recorder } = await world.run(office(OFFICE_ID, { ads: [], ...fields }));
    const list = recorder.last("list")!;
    // A section without content is left out, except the services section, which stays with zero
    // items. With hours the counts are therefore 1 and 0, without them a single 0.
    expect(list.sections.map((section) => section.items.length)).toEqual("businessDays" in fields ? [1, 0] : [0]);
    expect(list.sections.at(-1)!.emptyStateMessage?.emptyStateMessage.text).toBe(sectionMessage);
    // The message of the whole list does not follow the opening state: it asks to check the hours
    // even where the section's own message sends the user to the site.
    expect(list.emptyStateMessage?.emptyStateMessage.text).toBe(CHECK_HOURS);
  });

  it("shows an office booked on an outside system as its one outside service, whatever its services", async () => {
    const world = officeWorld();
    const outside = office("VXMF00000001", { services, thirdPartyServiceName: "Prenota online", thirdPartyReservationURL: "https://booking.example/x" });
    // The undefined holds the place of the callback; the third argument opens the page under the
    // outside office's ID in place of the usual one.
    const { recorder } = await world.run(outside, undefined, "VXMF00000001");
    // All the services passed in give way to this one row. It is highlighted and yet can be
    // tapped, unlike the highlighted rows of the full office.
    expect(serviceRows(recorder.last("list"))).toEqual([["fake-agenda", "Prenota online", "Offered by Comune di Roma", HIGHLIGHT, false, "assets/action-icons/link.png"]]);
  });

  it("keeps the header without a category when the office is not among the points", async () => {
    const world = officeWorld();
    // The points list loads but holds only another office, so the lookup finishes without a match.
    // The header keeps its empty category and the miss is logged.
    world.client.answer("getTambloPoints", () => [point("ITRM00000999")]);
    // Keeps the expected message out of the test output and records it for the check below.
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { recorder } = await world.run(office(OFFICE_ID));
    expect(distinct(recorder.values("pageHeader").map((header) => header.categorySlug))).toEqual([""]);
    expect(printed).toHaveBeenCalledWith("unable to download logo");
  });

  it("ends its wait for the points list with the screen", async () => {
    const world = officeWorld();
    // A promise that never settles leaves the page waiting for as long as it lives, so only
    // leaving the screen can remove its listener.
    world.client.answer("getTambloPoints", () => new Promise(() => undefined));
    const { recorder } = await world.run(office(OFFICE_ID));
    expect(distinct(recorder.values("pageHeader").map((header) => header.categorySlug))).toEqual([""]);
    expect(world.service.points.hasListener).toBe(false);
  });
});

describe("date waits", () => {
  // Read in the device's zone, Rome: the last day of the year, 20:00.
  it.each([
    ["later today", "2026-12-31T22:30:00Z", "Today at 23:30"],
    ["tomorrow, in a new month and year", "2027-01-01T08:05:00Z", "Tomorrow at 9:05"],
    ["in two days", "2027-01-02T08:05:00Z", "Saturday at 9:05"],
    ["in four days", "2027-01-04T13:00:00Z", "Monday at 14:00"],
    ["in five days", "2027-01-05T08:05:00Z", "Tuesday at 9:05"],
    ["in six days", "2027-01-06T08:05:00Z", "January 6 at 9:05"],
    ["yesterday", "2026-12-30T08:05:00Z", "December 30 at 9:05"],
  ])("a wait due %s reads as the day and the hour", async (_case, due, label) => {
    // Moved before the world is built, so the page sees the last evening of the year from its
    // start. Two to five days ahead are named by weekday; six days ahead, or a day in the past, by
    // date.
    clock.moveTo("2026-12-31T19:00:00Z");
    const world = officeWorld();
    // The wait is given in seconds, while `Date.parse` returns milliseconds. As an example, 08:05
    // UTC on January 1 is 9:05 in Rome, the next calendar day, so it reads "Tomorrow at 9:05".
    const seconds = Date.parse(due) / 1000;
    const { recorder } = await world.run(office(OFFICE_ID, { services: [{ ID: "S1", name: "Due", wait: { metric: "date", value: seconds } }] }));
    expect(serviceRows(recorder.last("list"))[0]![2]).toBe(label);
  });

  it("counts calendar days across the change to summer time", async () => {
    const world = officeWorld();
    // From Saturday March 28 to Tuesday March 31 is three calendar days, but only 71 hours from
    // midnight to midnight, since Sunday has 23. Summer time also moves 07:05 UTC to 9:05; with
    // Saturday's offset it would read 8:05.
    const seconds = Date.parse("2026-03-31T07:05:00Z") / 1000;
    const { recorder } = await world.run(office(OFFICE_ID, { services: [{ ID: "S1", name: "Due", wait: { metric: "date", value: seconds } }] }));
    expect(serviceRows(recorder.last("list"))[0]![2]).toBe("Tuesday at 9:05");
  });
});

describe("a missing office", () => {
  it("leads to the not-found page once, however many polls fail before an office is shown", async () => {
    const world = officeWorld();
    // Every request fails from the start, so no office is ever shown and the page has nothing to
    // fall back on.
    world.client.fail("getTambloOffice", new ZorbelServiceNetworkError("down"));
    await vi.advanceTimersByTimeAsync(0);
    const { runScreenLogic } = await import("../support");
    const { recorder } = await runScreenLogic(
      () => world.create(),
      async () => {
        await vi.advanceTimersByTimeAsync(120_000);
      },
    );
    // Three requests at the start and one for each of the two minutes. All five fail, yet the page
    // navigates only once.
    expect(world.client.countOf("getTambloOffice")).toBe(5);
    expect(world.navigation.calls).toEqual([{ kind: "navigateTo", path: "it/notfound", isModal: false }]);
    expect(recorder.values("list")).toEqual([]);
  });

  it("keeps a shown office on screen when a later poll fails", async () => {
    const world = officeWorld();
    let failing = false;
    // Answers normally until the callback sets `failing`, so the start succeeds and only the polls
    // are refused.
    const { recorder } = await world.run(
      () => (failing ? Promise.reject(new ZorbelServiceNetworkError("down")) : office(OFFICE_ID, { services: [services[7]] })),
      async () => {
        failing = true;
        await vi.advanceTimersByTimeAsync(120_000);
      },
    );
    expect(world.client.countOf("getTambloOffice")).toBe(5);
    expect(world.navigation.calls).toEqual([]);
    // The three lists come from the three successful requests at the start; the two failed polls
    // add none and leave the last list in place.
    expect(recorder.values("list")).toHaveLength(3);
  });
});

describe("the map tap", () => {
  // The hosts are shared by the whole module, so they are put back after each test; otherwise the
  // hosts set in the second test would leak into later ones.
  afterEach(() => configureMapHosts(defaultMapHosts));

  // Holds the characters that would break an unencoded address: "&" would end the query value and
  // "#" would start a fragment. The "è" becomes the two bytes %C3%A8.
  const address = "Via Roma 1 & 2, #3?x=è";
  const encoded = "Via%20Roma%201%20%26%202%2C%20%233%3Fx%3D%C3%A8";

  // The encoded text is the same in all three cases, but its place differs: a query value on iOS
  // and Android, the last path segment on the mobile web.
  it.each([
    [ClientType.iOS, `https://maps.apple.com/?address=${encoded}`],
    [ClientType.Android, `https://www.google.com/maps/search/?api=1&query=${encoded}`],
    [ClientType.WebMobile, `https://www.google.com/maps/search/${encoded}`],
  ])("on %s opens the address as one query part", async (clientType, url) => {
    const world = officeWorld({ clientType });
    const { recorder } = await world.run(office(OFFICE_ID), (logic) => logic.onMapTap(address));
    expect(recorder.values("urlToOpen")).toEqual([url]);
  });

  it("uses the map hosts of the settings, and refuses a host that is not a bare origin", async () => {
    // A port and a closing slash are accepted, and the slash is not doubled in the address that is
    // opened. Plain http is accepted as well.
    configureMapHosts({ appleMaps: "https://maps.test:8443/", googleMaps: "http://127.0.0.1:9000" });
    const world = officeWorld({ clientType: ClientType.iOS });
    const { recorder } = await world.run(office(OFFICE_ID), (logic) => logic.onMapTap("Piazza"));
    expect(recorder.values("urlToOpen")).toEqual(["https://maps.test:8443/?address=Piazza"]);
    // The refused hosts have, in turn, a path, a query, another scheme, credentials and no scheme
    // at all. The other host stays valid, so the refusal can only come from this one, and `host`
    // as second argument names the failing case.
    for (const host of ["https://maps.test/path", "https://maps.test/?q=1", "ftp://maps.test", "https://u:p@maps.test", "maps"]) {
      expect(() => configureMapHosts({ appleMaps: host, googleMaps: "https://www.google.com" }), host).toThrow(/Map host/);
    }
  });
});

describe("an office opened just after another", () => {
  const EARLIER_ID = "ITRM00000002";

  /**
   * The earlier office's page is opened and left before its slow answer comes;
   * the answer then lands while the page of `OFFICE_ID` is on screen.
   */
  async function lateAnswerOnNextPage(ownAnswer: () => Office | Promise<Office>, { earlierRefused = false } = {}) {
    const world = officeWorld();
    let answerEarlier!: () => void;
    // Requests are told apart by ID: the earlier office's answer is held back until the test
    // releases it, and the other office is answered by the test's own function.
    world.client.answer("getTambloOffice", (officeID) => {
      if (officeID !== EARLIER_ID) return ownAnswer();
      return new Promise<Office>((resolve, reject) => {
        answerEarlier = earlierRefused
          ? () => reject(new ZorbelServiceNetworkError("no such office"))
          : () => resolve(office(EARLIER_ID, { name: "Ufficio Precedente", services: [{ ID: "E1", name: "Servizio precedente" }] }));
      });
    });
    await vi.advanceTimersByTimeAsync(0);
    // The request has to be under way before the page is disposed, so time is advanced between the
    // two. The next page is then created from the same world, which is how the late answer can
    // meet it.
    const earlier = world.create(EARLIER_ID);
    earlier.initSharedState();
    await vi.advanceTimersByTimeAsync(0);
    earlier.dispose();
    // Wrapped in a function so that the variable is read when the test calls it. It then settles
    // the newest of the earlier requests, even if the page has asked more than once.
    return { world, answerEarlier: () => answerEarlier() };
  }

  it("shows only its own office when the earlier one's answer comes late", async () => {
    let answerOwn!: () => void;
    // The page's own answer is held back too, so the test decides which of the two offices arrives
    // first.
    const { world, answerEarlier } = await lateAnswerOnNextPage(
      () => new Promise<Office>((resolve) => (answerOwn = () => resolve(office(OFFICE_ID, { name: "Anagrafe Centrale", services: [services[7]] })))),
    );
    const { recorder } = await runScreenLogic(
      () => world.create(),
      async (logic, rec) => {
        // The earlier office arrives while the page has nothing of its own yet, the moment when it
        // could be mistaken for the right one.
        answerEarlier();
        await vi.advanceTimersByTimeAsync(0);
        // Still waiting for its own office: nothing of the other one, and nothing to tap.
        expect([rec.values("list"), rec.values("pageHeader"), logic.office]).toEqual([[], [], null]);
        answerOwn();
        await vi.advanceTimersByTimeAsync(0);
      },
    );
    expect(distinct(recorder.values("pageHeader").map((header) => header.headerText.primaryText))).toEqual(["Anagrafe Centrale"]);
    expect(recorder.values("list").map((list) => serviceRows(list).map((row) => row[0]))).not.toContainEqual(["service-E1"]);
    // Once its own answer comes, the page works as usual: the late office has not blocked it.
    expect(serviceRows(recorder.last("list"))).toEqual([["service-S8", "One ahead", "1 person", DARK, false, QUEUE_ICON]]);
    expect(world.navigation.calls).toEqual([]);
  });

  it("stays for its own office when the earlier one's id is refused late", async () => {
    let answerOwn!: () => void;
    const { world, answerEarlier } = await lateAnswerOnNextPage(
      () => new Promise<Office>((resolve) => (answerOwn = () => resolve(office(OFFICE_ID, { name: "Anagrafe Centrale", services: [services[7]] })))),
      { earlierRefused: true },
    );
    const { recorder } = await runScreenLogic(
      () => world.create(),
      async () => {
        // The refusal comes while the page still waits for its own office.
        answerEarlier();
        await vi.advanceTimersByTimeAsync(0);
        answerOwn();
        await vi.advanceTimersByTimeAsync(0);
      },
    );
    // The refusal concerned another ID, so it must not send this page to the not-found page.
    expect(world.navigation.calls).toEqual([]);
    expect(distinct(recorder.values("pageHeader").map((header) => header.headerText.primaryText))).toEqual(["Anagrafe Centrale"]);
  });

  it("still leads to the not-found page when its own id is refused after the earlier office came", async () => {
    let refuseOwn!: () => void;
    const { world, answerEarlier } = await lateAnswerOnNextPage(
      () => new Promise<Office>((_resolve, reject) => (refuseOwn = () => reject(new ZorbelServiceNetworkError("no such office")))),
    );
    const { recorder } = await runScreenLogic(
      () => world.create(),
      async () => {
        // The earlier office arrives successfully before the page's own ID is refused. If it
        // counted as a shown office, the refusal would be treated like a later failed poll and the
        // user would stay on an empty page.
        answerEarlier();
        await vi.advanceTimersByTimeAsync(0);
        refuseOwn();
        await vi.advanceTimersByTimeAsync(0);
      },
    );
    expect(world.navigation.calls).toEqual([{ kind: "navigateTo", path: "it/notfound", isModal: false }]);
    expect(recorder.values("list")).toEqual([]);
  });
});
