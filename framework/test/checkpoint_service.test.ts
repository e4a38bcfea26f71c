/*
 * Checks which single action the checkpoint demands of a user, or null when nothing is required. A
 * table runs the numbered rules, where the first match wins, from registration through device and
 * notification permission to an active reservation. The second suite covers the state behind that
 * last rule: the service holds the latest reservations list while a user is signed in and drops it
 * when the user changes. Tests flush microtasks between pushing a value and asking, because the
 * streams deliver asynchronously.
 */
import { describe, expect, it, vi } from "vitest";
import type { Reservation } from "zorbel_rpc_client";
import { CheckpointService, RequiredCheckpointAction } from "../src/checkpoint_service/checkpoint_service";
import { ClientType, ClientTypeService } from "../src/platform/client_type_service";
import { NotificationServiceStatus } from "../src/platform/notification_service";
import { BehaviorSubject } from "../src/streams";
import type { KUser } from "../src/user_service/model/k_user";
import { kUser, reservation } from "./support/booking_fixtures";
import { flushMicrotasks } from "./support/flush";
import { InMemoryNotificationService } from "./support/in_memory_notification_service";

const { CompleteRegistration, OpenOnSmartphone, GrantPushNotifications, ResetPushNotifications, AlreadyGotActiveReservationForService } =
  RequiredCheckpointAction;
const { granted, denied, unknown } = NotificationServiceStatus;

/**
 * Without `list` the reservations subject has no value yet, which is a different case from an
 * empty list. The defaults, an Android client with permission granted, pass the device and
 * permission rules, so a case that sets neither exercises registration or reservations.
 */
function setUp(user: KUser | null, clientType: ClientType = ClientType.Android, status = granted, list?: Reservation[]) {
  const kUserSubject = new BehaviorSubject<KUser | null>({ value: user });
  const reservations = new BehaviorSubject<Reservation[]>();
  if (list !== undefined) reservations.add(list);
  const notifications = new InMemoryNotificationService(status);
  // The spy still calls the real method, so it counts the reads without changing the status they
  // return.
  const statusReads = vi.spyOn(notifications, "getNotificationStatus");
  const checkpoint = new CheckpointService(
    { kUser: kUserSubject },
    new ClientTypeService(clientType),
    notifications,
    { reservationsForActiveUser: reservations },
  );
  return { checkpoint, kUserSubject, reservations, notifications, statusReads };
}

const verified = kUser("u1");
const active = reservation({ ID: "R1", serviceID: "S1", isActive: true });

/**
 * Fields left out fall back to the defaults of setUp or reach the service as undefined. Without
 * `serviceID` the reservation rule is skipped, and without `isAgenda` a desktop client is sent to
 * the smartphone.
 */
interface RuleCase {
  name: string;
  user: KUser | null;
  clientType?: ClientType;
  status?: NotificationServiceStatus;
  list?: Reservation[];
  serviceID?: string;
  isAgenda?: boolean;
  expected: RequiredCheckpointAction | null;
}

/**
 * The number in a name is the rule the case is about. Some rows would match two rules and so fix
 * their order: the Android user who refused notifications also has an active reservation for S1,
 * yet gets ResetPushNotifications because rule 7 comes before rule 8. Others show an exemption,
 * such as the unverified Facebook user who passes rule 3 and ends with null.
 */
const rules: RuleCase[] = [
  { name: "1 nobody signed in", user: null, expected: CompleteRegistration },
  { name: "2 no user data", user: kUser("u1", { userData: null }), expected: CompleteRegistration },
  { name: "3 e-mail not verified", user: kUser("u1", { emailVerified: false }), expected: CompleteRegistration },
  { name: "3 e-mail verification unknown", user: kUser("u1", { emailVerified: null }), expected: CompleteRegistration },
  { name: "3 Facebook user, unverified", user: kUser("u1", { emailVerified: false, isFacebookUser: true }), serviceID: "S1", expected: null },
  { name: "3 Apple user, unverified", user: kUser("u1", { emailVerified: false, isAppleUser: true }), expected: null },
  { name: "4 terms refused", user: kUser("u1", { userData: { ID: "u1", termsAndConditionsAccepted: false } }), expected: CompleteRegistration },
  { name: "4 terms never answered", user: kUser("u1", { userData: { ID: "u1" } }), expected: CompleteRegistration },
  { name: "5 desktop web", user: verified, clientType: ClientType.WebDesktop, status: unknown, expected: OpenOnSmartphone },
  { name: "5 desktop web booking by appointment, 7 never matches", user: verified, clientType: ClientType.WebDesktop, status: denied, isAgenda: true, expected: null },
  { name: "7 mobile web passes", user: verified, clientType: ClientType.WebMobile, status: denied, expected: null },
  { name: "7 iOS never asked", user: verified, clientType: ClientType.iOS, status: unknown, expected: GrantPushNotifications },
  { name: "7 iOS refused", user: verified, clientType: ClientType.iOS, status: denied, expected: ResetPushNotifications },
  { name: "7 Android refused, before the reservation rule", user: verified, status: denied, list: [active], serviceID: "S1", expected: ResetPushNotifications },
  { name: "8 active reservation for the service", user: verified, list: [active], serviceID: "S1", expected: AlreadyGotActiveReservationForService },
  { name: "8 active reservation for another service", user: verified, list: [active], serviceID: "S2", expected: null },
  {
    name: "8 inactive reservation for the service",
    user: verified,
    list: [reservation({ ID: "R1", serviceID: "S1", isActive: false })],
    serviceID: "S1",
    expected: null,
  },
  { name: "8 reservation without an active flag", user: verified, list: [reservation({ ID: "R1", serviceID: "S1" })], serviceID: "S1", expected: null },
  { name: "8 no service id skips the rule", user: verified, list: [active], expected: null },
  { name: "8 no list yet", user: verified, serviceID: "S1", expected: null },
  { name: "9 nothing required", user: verified, list: [], serviceID: "S1", expected: null },
];

describe("evaluateRequiredAction", () => {
  it.each(rules)("rule $name", async (c) => {
    const s = setUp(c.user, c.clientType, c.status, c.list);
    // Lets the service receive the user and the list first; otherwise the cases for rule 8 could
    // be decided before any reservation is known.
    await flushMicrotasks();
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: c.serviceID, isAgenda: c.isAgenda })).resolves.toBe(c.expected);
  });

  it("reads the notification status only once rules 1 to 5 pass, for web clients too", async () => {
    const signedOut = setUp(null);
    const web = setUp(verified, ClientType.WebMobile);
    await flushMicrotasks();
    await signedOut.checkpoint.evaluateRequiredAction();
    await web.checkpoint.evaluateRequiredAction();
    expect(signedOut.statusReads).not.toHaveBeenCalled();
    // The status is read once although it cannot change the outcome here: the table lets a mobile
    // web client pass even with permission denied.
    expect(web.statusReads).toHaveBeenCalledTimes(1);
  });

  it("rule 8 reads the list that arrived while the status was read", async () => {
    const s = setUp(verified, ClientType.Android, granted, []);
    await flushMicrotasks();
    // The call starts with an empty list, and the active reservation arrives in the middle of the
    // status read. A list captured at the start would give null, so rule 8 has to look at the
    // current one after the wait.
    s.statusReads.mockImplementation(async () => {
      s.reservations.add([active]);
      await flushMicrotasks();
      return granted;
    });
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: "S1" })).resolves.toBe(AlreadyGotActiveReservationForService);
  });
});

describe("the reservations list across users", () => {
  it("after signing out and in as another user, the previous user's tickets no longer count", async () => {
    const s = setUp(kUser("a"), ClientType.Android, granted, [reservation({ ID: "RA", serviceID: "S1", isActive: true, userID: "a" })]);
    await flushMicrotasks();
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: "S1" })).resolves.toBe(AlreadyGotActiveReservationForService);

    // Flushed on its own, so that the service handles the signed-out state before the next user
    // arrives. The switch without that state in between has its own test below.
    s.kUserSubject.add(null);
    await flushMicrotasks();
    s.kUserSubject.add(kUser("b"));
    await flushMicrotasks();
    // The stream still holds a's list until the next poll for b.
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: "S1" })).resolves.toBeNull();

    // Signing out leaves the reservations stream without a listener, so this list can count only
    // because signing in as b subscribed again.
    s.reservations.add([reservation({ ID: "RB", serviceID: "S1", isActive: true, userID: "b" })]);
    await flushMicrotasks();
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: "S1" })).resolves.toBe(AlreadyGotActiveReservationForService);
  });

  it("a direct switch to another user clears the list too", async () => {
    const s = setUp(kUser("a"), ClientType.Android, granted, [active]);
    await flushMicrotasks();
    // No null comes between the two users, so the service cannot rely on a sign-out to clear the
    // list and has to notice that the user is a different one.
    s.kUserSubject.add(kUser("b"));
    await flushMicrotasks();
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: "S1" })).resolves.toBeNull();
  });

  it("a new value of the same user keeps the list", async () => {
    const s = setUp(kUser("a"), ClientType.Android, granted, [active]);
    await flushMicrotasks();
    // This is a new object with other user data but the same id. Clearing the list on every new
    // user value would lose the active reservation here and give null.
    s.kUserSubject.add(kUser("a", { userData: { ID: "a", termsAndConditionsAccepted: true, fullName: "Ada" } }));
    await flushMicrotasks();
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: "S1" })).resolves.toBe(AlreadyGotActiveReservationForService);
  });

  it("holds one subscription while signed in and none while signed out; null lists are ignored", async () => {
    const s = setUp(kUser("a"), ClientType.Android, granted, [active]);
    await flushMicrotasks();
    // Repeated values of the same user must not leave extra subscriptions behind. One that was
    // forgotten would still be listening after the sign-out below and keep `hasListener` true.
    s.kUserSubject.add(kUser("a"));
    s.kUserSubject.add(kUser("a"));
    await flushMicrotasks();
    // The cast pushes a null past the type. If it replaced the stored list, the active reservation
    // would be gone and the next check could not find it.
    s.reservations.add(null as unknown as Reservation[]);
    await flushMicrotasks();
    await expect(s.checkpoint.evaluateRequiredAction({ serviceID: "S1" })).resolves.toBe(AlreadyGotActiveReservationForService);
    s.kUserSubject.add(null);
    await flushMicrotasks();
    expect(s.reservations.hasListener).toBe(false);
  });
});
