/*
 * Checks how NPSService follows one reservation from its issue to the request for feedback. The
 * service keeps a single record in storage: onNewReservation writes it without a timestamp, the
 * first list that shows the reservation ended stamps it and schedules a reminder, and later lists
 * raise the banner. Constructing the service also starts a read of that record, so tests that
 * depend on it flush microtasks before they look at the banner. The clock is faked and moved by
 * hand, since every delay is measured from the stamped time.
 */
import fc from "fast-check";
import { parseJson } from "json_rpc_2_client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KCopy } from "../src/l10n/k_copy";
import { FEEDBACK_RESERVATION_KEY, NPSService, reminderNotificationID } from "../src/nps_service/nps_service";
import { ReservationFeedback } from "../src/nps_service/model/reservation_feedback";
import { reservation } from "./support/booking_fixtures";
import { flushMicrotasks } from "./support/flush";
import { InMemoryNotificationService } from "./support/in_memory_notification_service";
import { InMemoryStorageService } from "./support/in_memory_storage_service";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * The explicit offset makes this the same instant in every time zone, 1709283600000 in
 * milliseconds.
 */
const START = new Date("2024-03-01T10:00:00+01:00").getTime();

const active = [reservation({ ID: "R1", isActive: true })];
const ended = [reservation({ ID: "R1", isActive: false })];

/**
 * Builds the exact stored text, key order and lack of spaces included, because tests compare it as
 * a string. A null timestamp means the reservation has not yet been seen ended.
 */
function record(reservationID: string, timestamp: number | null): string {
  return `{"reservationID":"${reservationID}","timestamp":${timestamp === null ? "null" : timestamp}}`;
}

/**
 * Passing the storage of an earlier service to a second call imitates a restart of the app: what
 * was stored survives, and what the first service held in memory is gone.
 */
function start(storage = new InMemoryStorageService(), notifications = new InMemoryNotificationService()) {
  const nps = new NPSService(notifications, storage);
  return { nps, storage, notifications };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must run before a service is constructed, because the start-up check compares the stored
  // timestamp with the current time.
  vi.setSystemTime(START);
  // Silences the log and also records the calls, which the failing-storage test relies on.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the satisfaction timeline", () => {
  it("issue, still active, first seen ended, reminder, banner only after 30 minutes and again with each list", async () => {
    const { nps, storage, notifications } = start();
    await nps.onNewReservation("R1");
    expect(storage.entries.get(FEEDBACK_RESERVATION_KEY)).toBe(record("R1", null));

    // While the reservation is active, a list neither stamps the record nor schedules anything.
    await nps.onReservationListUpdate(active);
    expect(storage.entries.get(FEEDBACK_RESERVATION_KEY)).toBe(record("R1", null));
    expect(notifications.sent).toEqual([]);

    vi.setSystemTime(START + 5 * MINUTE);
    // The timestamp is the moment a list first showed the reservation ended, here START plus five
    // minutes, not a time taken from the reservation.
    const seenEnded = Date.now();
    await nps.onReservationListUpdate(ended);
    expect(storage.entries.get(FEEDBACK_RESERVATION_KEY)).toBe(record("R1", seenEnded));
    // The reminder goes out with the same list that stamps the record, due one hour later, which
    // is 3,600,000 ms. Its payload carries the reservation's ID.
    expect(notifications.sent).toEqual([
      {
        id: reminderNotificationID("R1"),
        title: "",
        body: KCopy.give_us_a_feedback,
        channelId: "default",
        channelName: "default",
        channelDescription: "default",
        payload: "R1",
        timeFromNowMs: 3600 * 1000,
      },
    ]);
    expect(nps.feedbackBanner.value).toBeNull();

    // Still inside the half hour. The delay counts from the stamped time and not from START, so
    // one minute less than thirty must leave the banner empty.
    vi.setSystemTime(seenEnded + 29 * MINUTE);
    await nps.onReservationListUpdate(ended);
    expect(nps.feedbackBanner.value).toBeNull();

    vi.setSystemTime(seenEnded + 31 * MINUTE);
    const banners: (string | null)[] = [];
    // A new listener first receives the current value, which accounts for the leading null in the
    // expected array. Each of the two lists then sends "R1" again, although the value has not
    // changed.
    nps.feedbackBanner.listen((value) => banners.push(value));
    await nps.onReservationListUpdate(ended);
    await nps.onReservationListUpdate(ended);
    await flushMicrotasks();
    expect(banners).toEqual([null, "R1", "R1"]);
    // Four lists have shown the reservation ended by now, but only the one that stamped the record
    // may schedule a reminder.
    expect(notifications.sent).toHaveLength(1);
  });

  it("while the app keeps running, lists raise the banner also past thirty days", async () => {
    const { nps } = start(new InMemoryStorageService({ [FEEDBACK_RESERVATION_KEY]: record("R1", START) }));
    // The start-up check has to finish before the clock moves. Run forty days later it would find
    // the record expired and remove it.
    await flushMicrotasks();
    vi.setSystemTime(START + 40 * DAY);
    // Clears whatever start-up left in the banner, so that the "R1" below can only come from the
    // list. The thirty-day limit applies at start-up, not to lists.
    nps.feedbackBanner.add(null);
    await nps.onReservationListUpdate(ended);
    expect(nps.feedbackBanner.value).toBe("R1");
  });

  it("after postponing, lists raise no banner until the next start", async () => {
    const storage = new InMemoryStorageService({ [FEEDBACK_RESERVATION_KEY]: record("R1", START - 60 * MINUTE) });
    const { nps } = start(storage);
    await flushMicrotasks();
    expect(nps.feedbackBanner.value).toBe("R1");

    // Postponing is remembered in this service object and not in storage. The list that follows
    // raises nothing, while a second service on the same storage shows the banner again.
    nps.postponeFeedback();
    expect(nps.feedbackBanner.value).toBeNull();
    await nps.onReservationListUpdate(ended);
    expect(nps.feedbackBanner.value).toBeNull();

    const restarted = start(storage).nps;
    await flushMicrotasks();
    expect(restarted.feedbackBanner.value).toBe("R1");
  });

  it("a list without the stored reservation removes the record and leaves banner and reminder alone", async () => {
    const storage = new InMemoryStorageService({ [FEEDBACK_RESERVATION_KEY]: record("R1", START - 60 * MINUTE) });
    const { nps, notifications } = start(storage);
    await flushMicrotasks();
    // The list holds only R2, so the stored R1 is gone from it and its record is dropped. The
    // banner is not withdrawn with it: it still names R1, and no reminder is cancelled.
    await nps.onReservationListUpdate([reservation({ ID: "R2", isActive: false })]);
    expect(storage.entries.has(FEEDBACK_RESERVATION_KEY)).toBe(false);
    expect(nps.feedbackBanner.value).toBe("R1");
    expect(notifications.cancelled).toEqual([]);
  });

  it("a reservation whose active flag is absent waits for a list that tells", async () => {
    const storage = new InMemoryStorageService({ [FEEDBACK_RESERVATION_KEY]: record("R1", null) });
    const { nps, notifications } = start(storage);
    // Without the flag the reservation counts as neither active nor ended. Taking a missing value
    // for false would stamp the record and send a reminder too early.
    await nps.onReservationListUpdate([reservation({ ID: "R1" })]);
    expect(storage.entries.get(FEEDBACK_RESERVATION_KEY)).toBe(record("R1", null));
    expect(notifications.sent).toEqual([]);
  });

  it("with no record, a list does nothing", async () => {
    const { nps, storage, notifications } = start();
    await nps.onReservationListUpdate(ended);
    // One read comes from the start-up check and one from the list. Finding no record, neither
    // goes on to write or remove anything.
    expect(storage.calls.map((call) => call.operation)).toEqual(["retrieve", "retrieve"]);
    expect(notifications.sent).toEqual([]);
  });
});

describe("at start-up", () => {
  // Each row gives a name, the stored timestamp, the expected banner with undefined for none, and
  // whether the record stays. An age of exactly thirty days already counts as expired. A future
  // timestamp gives a negative age, which shows no banner but must not delete the record.
  const cases: [string, number | null, string | undefined, boolean][] = [
    ["ended 10 days ago: banner at once", START - 10 * DAY, "R1", true],
    ["ended 29 minutes ago: banner at once, without the half-hour delay", START - 29 * MINUTE, "R1", true],
    ["ended 31 days ago: no banner, record removed", START - 31 * DAY, undefined, false],
    ["ended exactly 30 days ago: no banner, record removed", START - 30 * DAY, undefined, false],
    ["timestamp in the future: no banner, record kept", START + 60 * MINUTE, undefined, true],
    ["not yet seen ended: no banner, record kept", null, undefined, true],
  ];

  it.each(cases)("%s", async (_name, timestamp, banner, kept) => {
    const storage = new InMemoryStorageService({ [FEEDBACK_RESERVATION_KEY]: record("R1", timestamp) });
    const { nps } = start(storage);
    await flushMicrotasks();
    // Accepts both null and a missing value as no banner, since start-up may leave the subject
    // empty or set it to null.
    if (banner === undefined) expect(nps.feedbackBanner.value ?? undefined).toBeUndefined();
    else expect(nps.feedbackBanner.value).toBe(banner);
    expect(storage.entries.has(FEEDBACK_RESERVATION_KEY)).toBe(kept);
  });

  it("a storage that fails to read is logged, not left as an unhandled rejection", async () => {
    const storage = new InMemoryStorageService();
    // Has to come before start, because the constructor already begins to read.
    storage.failOn("retrieve");
    const { nps } = start(storage);
    await flushMicrotasks();
    // hasValue is false, not merely a null value: a failed read puts nothing at all into the
    // banner.
    expect(nps.feedbackBanner.hasValue).toBe(false);
    expect(console.debug).toHaveBeenCalled();
  });
});

describe("deleting the record", () => {
  it("while the banner shows R1: cancels R1's reminder, removes the key, hides the banner", async () => {
    const storage = new InMemoryStorageService({ [FEEDBACK_RESERVATION_KEY]: record("R1", START - 60 * MINUTE) });
    const { nps, notifications } = start(storage);
    await flushMicrotasks();
    // The reminder to cancel is that of the reservation shown in the banner, so the flush above,
    // which lets start-up raise it, is needed.
    await expect(nps.deleteLastReservationFeedback()).resolves.toBe(true);
    expect(notifications.cancelled).toEqual([reminderNotificationID("R1")]);
    expect(storage.entries.has(FEEDBACK_RESERVATION_KEY)).toBe(false);
    expect(nps.feedbackBanner.value).toBeNull();
  });

  // The list has stamped the record and scheduled the reminder, but half an hour has not passed,
  // so the banner is empty. Deleting then removes the record alone, and the reminder stays
  // scheduled.
  it("with no banner showing, a scheduled reminder stays", async () => {
    const { nps, storage, notifications } = start();
    await nps.onNewReservation("R1");
    await nps.onReservationListUpdate(ended);
    await nps.deleteLastReservationFeedback();
    expect(notifications.cancelled).toEqual([]);
    expect(notifications.scheduled.has(reminderNotificationID("R1"))).toBe(true);
    expect(storage.entries.has(FEEDBACK_RESERVATION_KEY)).toBe(false);
  });

  it("a new reservation replaces the record and withdraws the showing banner's reminder", async () => {
    const storage = new InMemoryStorageService({ [FEEDBACK_RESERVATION_KEY]: record("R0", START - 60 * MINUTE) });
    const { nps, notifications } = start(storage);
    await flushMicrotasks();
    // The cancelled reminder belongs to R0, which the banner was showing, and not to the new R2,
    // whose record starts again without a timestamp.
    await nps.onNewReservation("R2");
    expect(notifications.cancelled).toEqual([reminderNotificationID("R0")]);
    expect(storage.entries.get(FEEDBACK_RESERVATION_KEY)).toBe(record("R2", null));
    expect(nps.feedbackBanner.value).toBeNull();
  });
});

describe("ReservationFeedback", () => {
  // Absent fields and explicit nulls both read as null, and unknown keys are ignored, so a partly
  // filled record still loads.
  it.each([
    ["{}", null, null],
    ['{"reservationID":"R1"}', "R1", null],
    ['{"timestamp":1709283600000}', null, 1709283600000],
    ['{"reservationID":"R1","timestamp":null,"extra":true}', "R1", null],
  ])("reads %s without a key check", (text, reservationID, timestamp) => {
    expect(ReservationFeedback.fromJson(parseJson(text))).toEqual(new ReservationFeedback(reservationID, timestamp));
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. It is refused
  // rather than silently changed to a neighbouring value. A fraction, a number in quotes and a
  // list in place of an object fail too.
  it.each(['{"reservationID":7}', '{"timestamp":1.5}', '{"timestamp":"1709283600000"}', '{"timestamp":9007199254740993}', "[]"])("refuses %s", (text) => {
    expect(() => ReservationFeedback.fromJson(parseJson(text))).toThrow(TypeError);
  });
});

describe("reminderNotificationID", () => {
  it("is the same in every run, differs between ids and fits in 31 bits", () => {
    // The constant is declared further down, which works because this body runs only after the
    // whole module has been evaluated. A fixed value matters since a reminder may have to be
    // cancelled by a later run than the one that scheduled it, using an ID computed afresh.
    expect(reminderNotificationID("R1")).toBe(REMINDER_ID_OF_R1);
    expect(reminderNotificationID("R1")).not.toBe(reminderNotificationID("R2"));
    fc.assert(
      fc.property(fc.string(), (id) => {
        const hash = reminderNotificationID(id);
        // 0x7fffffff is 2147483647, the largest signed 32-bit integer, so a hash that used the top
        // bit or came out negative would fail here.
        return Number.isInteger(hash) && hash >= 0 && hash <= 0x7fffffff;
      }),
    );
  });
});

// FNV-1a of the UTF-8 bytes of "R1", kept to 31 bits.
const REMINDER_ID_OF_R1 = 201608140;
