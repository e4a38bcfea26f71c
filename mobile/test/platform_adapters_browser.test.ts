/*
 * Opens the `platform_adapters` fixture page through `open` and checks what the adapters on
 * `window.fixture` store, publish and send. One backend and one browser are started before the
 * tests and shared by them, and the pages collect in `opened` so that they can be closed at the
 * end. A test works by evaluating code inside the page, parking long-lived objects on
 * `window.fixture` and polling them until the expected state arrives. The authentication tests
 * share a single page and one account, so they depend on running in the order written: the first
 * creates the account that later ones sign in with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";
import { setPermission as setOriginPermission } from "./support/permissions";
import type { PermissionSetting } from "./support/permissions";
import { control, outbox } from "./support/stand_in_control";

// The device adapters in headless Chromium, on the browser's own preferences,
// permissions, geolocation and notifications, and the authentication adapter
// against the stand-in over HTTP.

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const window: { fixture: any };

let browser: TestBrowser;
let backend: LocalBackend;
/**
 * Pages stay in this list after a test has closed them, so code that reuses an entry must either
 * know it is still open or ask `isClosed()`.
 */
const opened: FixturePage[] = [];

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  browser = await startTestBrowser();
}, 120_000);

afterAll(async () => {
  // A page whose close fails must not keep the browser and the backend below from being stopped,
  // so the failure is swallowed.
  for (const page of opened) await page.close().catch(() => undefined);
  // The optional calls cover a `beforeAll` that failed before assigning these: with the backend
  // failing to start, both are still undefined here.
  await browser?.close();
  await backend?.stop();
});

async function open(options: { locale?: string } = {}): Promise<FixturePage> {
  // Reads `backend.urls` and `browser.origin` at call time, so it works from a test or a hook but
  // not while the describe blocks are being collected.
  const fixture = await browser.open("platform_adapters", { params: { auth: backend.urls.auth, support: `${browser.origin}/support` }, ...options });
  opened.push(fixture);
  return fixture;
}

/** Sets a browser permission of the fixture's origin. */
function setPermission(context: BrowserContext, page: Page, name: "geolocation" | "notifications", setting: PermissionSetting): Promise<void> {
  return setOriginPermission(context, page, browser.origin, name, setting);
}

describe("preferences", () => {
  it("keep what was stored, and the active country, across a reload of the page", async () => {
    const { page } = await open();
    // Shows that the page starts without the key, so the value found after the reload can only
    // come from this test.
    expect(await page.evaluate(() => window.fixture.storage.retrieve("recent-searches"))).toBeNull();
    await page.evaluate(async () => {
      await window.fixture.storage.store("recent-searches", '{"cityRecentSearches":[]}');
      await window.fixture.storage.store("kPreferredArea", "{}");
      // Storing and then removing a key checks that the removal also outlives the reload, not just
      // the writes.
      await window.fixture.storage.remove("kPreferredArea");
      window.fixture.country.setActiveCountry("es");
    });
    // The reload throws away `window.fixture` and whatever it held in memory. The flag below has
    // to be awaited before the new one is used.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { fixtureReady?: boolean }).fixtureReady === true);
    expect(await page.evaluate(() => window.fixture.storage.retrieve("recent-searches"))).toBe('{"cityRecentSearches":[]}');
    expect(await page.evaluate(() => window.fixture.storage.retrieve("kPreferredArea"))).toBeNull();
    // The country was set through `setActiveCountry`, not through `store`, so finding it under
    // this key shows that the two share one store.
    expect(await page.evaluate(() => window.fixture.storage.retrieve("kActiveCountry"))).toBe("es");
    // Polled rather than read once, because the restored country may reach `activeCountry` after
    // the page reports itself ready.
    await page.waitForFunction(() => window.fixture.country.activeCountry.value === "es");
  });
});

describe("the language", () => {
  // The rows fix the order of the choice. "es-EC" keeps its region while "es-MX" falls back to
  // plain "es". "de-DE" alone ends at "en", yet followed by "it-IT" it gives "it", so the later
  // tags are tried before the default. An empty or null list gives null, not the default.
  it.each([
    [["en-GB"], "en_GB"],
    [["en-US"], "en"],
    [["es-MX"], "es"],
    [["es-EC"], "es_EC"],
    [["fr-CA"], "fr"],
    [["de-DE"], "en"],
    [["fr-CA", "it-IT"], "fr"],
    [["en-US", "it-IT"], "en"],
    [["de-DE", "it-IT"], "it"],
    [[], null],
    [null, null],
  ])("for the device locales %j is %s", async (tags, language) => {
    // Resolving tags needs no particular locale or permission, so the rows share the first page
    // opened. Run alone, the first row opens it and the others find it in the list.
    const { page } = opened[0] ?? (await open());
    expect(await page.evaluate((given) => window.fixture.resolve(given), tags)).toBe(language);
  });

  it("is chosen from the browser's own language", async () => {
    const { page } = await open({ locale: "es-EC" });
    expect(await page.evaluate(() => window.fixture.deviceLanguage)).toEqual({ languageCode: "es", countryCode: "EC" });
    await page.close();
  });
});

describe("location permission and position", () => {
  it.each([
    ["prompt", ["LocationPermissionsUnknown"]],
    ["denied", ["LocationNotAvailable"]],
  ] as const)("with the permission %s publishes %j", async (setting, statuses) => {
    const { page, context } = await open();
    await setPermission(context, page, "geolocation", setting);
    // `void` drops the result, so `evaluate` does not try to send the running world back to the
    // test. It stays on `window.fixture`, where the later calls read it.
    await page.evaluate(() => void void (window.fixture.locationRun = window.fixture.locationWorld()));
    await page.waitForFunction((count) => window.fixture.locationRun.statuses.length >= count, statuses.length);
    // The wait above ends as soon as enough statuses are there. This pause gives a surplus one
    // time to arrive and fail the exact comparison.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.fixture.locationRun.statuses)).toEqual(statuses);
    // A refusal publishes one null fix, whereas an undecided permission publishes no fix.
    expect(await page.evaluate(() => window.fixture.locationRun.fixes)).toEqual(setting === "denied" ? [null] : []);
    await page.close();
  });

  it("granted, follows the position and drops a move of less than 500 m", async () => {
    const { page, context } = await open();
    await setPermission(context, page, "geolocation", "granted");
    // Set before the world starts, so that its first fix is this position, from which the next
    // move is measured.
    await context.setGeolocation({ latitude: 41.9, longitude: 12.5 });
    await page.evaluate(() => void (window.fixture.locationRun = window.fixture.locationWorld()));
    await page.waitForFunction(() => window.fixture.locationRun.fixes.length === 1);
    // At latitude 41.9 a degree of longitude is about 82.8 km, so 0.0059 degrees is roughly 488 m,
    // just under the limit.
    await context.setGeolocation({ latitude: 41.9, longitude: 12.5059 });
    // Without the pause the next position could replace this one before the page saw it, and
    // nothing would have been dropped.
    await page.waitForTimeout(300);
    // About 513 m from the first position but only some 25 m from the dropped one. It is published
    // because distance counts from the last published fix, not from the last position reported.
    await context.setGeolocation({ latitude: 41.9, longitude: 12.5062 });
    await page.waitForFunction(() => window.fixture.locationRun.fixes.length === 2);
    expect(await page.evaluate(() => window.fixture.locationRun.fixes)).toEqual([
      { latitude: 41.9, longitude: 12.5 },
      { latitude: 41.9, longitude: 12.5062 },
    ]);
    // Two fixes were published but "LocationEstablished" appears once: the second fix adds no
    // status.
    expect(await page.evaluate(() => window.fixture.locationRun.statuses)).toEqual(["LocationEstablishing", "LocationEstablishing", "LocationEstablished"]);
    await page.screenshot({ path: "/tmp/tamblo-platform-adapters.png" });
  });
});

describe("notifications", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "unknown"],
  ] as const)("read the browser permission %s as %s", async (setting, status) => {
    const { page, context } = await open();
    await setPermission(context, page, "notifications", setting);
    const read = await page.evaluate(async () => {
      const world = window.fixture.notificationWorld();
      await world.service.refreshNotificationStatus();
      return world.service.status.value;
    });
    expect(read).toBe(status);
    await page.close();
  });

  it("schedule the reminder an hour ahead and cancel it by id", async () => {
    const { page, context } = await open();
    await setPermission(context, page, "notifications", "granted");
    await page.evaluate(() => void (window.fixture.notifications = window.fixture.notificationWorld()));
    // The delay is in milliseconds, one hour, so the reminder is still pending while the test
    // looks for it. The id 1234 is the handle that the cancellation uses.
    await page.evaluate(() => window.fixture.notifications.service.sendLocalNotification(1234, "", "How was your visit?", "default", "default", "default", { payload: "RSV-1", timeFromNow: 3_600_000 }));
    await page.waitForFunction(async () => (await window.fixture.notifications.pendingIds()).includes(1234));
    await page.evaluate(() => window.fixture.notifications.service.cancelLocalNotification(1234));
    await page.waitForFunction(async () => (await window.fixture.notifications.pendingIds()).length === 0);
    await page.close();
  });

  it("take push payloads in through the service's entry point", async () => {
    const { page } = await open();
    const received = await page.evaluate(async () => {
      const world = window.fixture.notificationWorld();
      world.receiveForeground({ data: { data: { actionType: "showTicketWarning", actionValue: "RSV-2" } }, notification: { title: "Almost your turn" } });
      // Yields one timer turn, so that promise callbacks queued by the payload have run before the
      // in-app list is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return world.inApp.map((n: { text: string; actionType: string; actionValue: string }) => [n.text, n.actionType, n.actionValue]);
    });
    expect(received).toEqual([["Almost your turn", "showTicketWarning", "RSV-2"]]);
    await page.close();
  });
});

describe("the authentication adapter against the stand-in", () => {
  const EMAIL = "grace@example.test";
  const PASSWORD = "a-long-pass-phrase";
  let fixture: FixturePage;
  let page: Page;

  beforeAll(async () => {
    await control(backend, "reset");
    fixture = await open({ locale: "it-IT" });
    page = fixture.page;
    await page.evaluate(() => void (window.fixture.accounts = window.fixture.authWorld()));
  });

  // Runs a method of the adapter by name and brings its outcome back as text, "ok" or the name of
  // the error, which the tests can compare. Name and arguments travel as one tuple because
  // `evaluate` passes a single argument.
  const attempt = (operation: string, ...args: unknown[]) =>
    page.evaluate(([name, values]) => window.fixture.accounts.attempt(() => window.fixture.accounts.auth[name as string](...(values as unknown[]))), [operation, args] as const);

  beforeEach(async () => {
    await page.evaluate(() => window.fixture.accounts.auth.signOut());
  });

  it("signs up, refusing an address in use, and keeps the language in step", async () => {
    expect(await attempt("createUserWithEmailAndPassword", EMAIL, PASSWORD)).toBe("ok");
    expect(await page.evaluate(() => window.fixture.accounts.languageCode())).toBe("it");
    await page.evaluate(() => window.fixture.accounts.auth.signOut());
    expect(await attempt("createUserWithEmailAndPassword", EMAIL, PASSWORD)).toBe("AuthServiceError.emailAlreadyInUse");
  });

  it("signs in with the right password and fails a wrong one with wrongCredentials", async () => {
    expect(await attempt("signInWithEmailAndPassword", EMAIL, "not-the-pass-phrase")).toBe("AuthServiceError.wrongCredentials");
    expect(await attempt("signInWithEmailAndPassword", EMAIL, PASSWORD)).toBe("ok");
    expect(await page.evaluate(() => window.fixture.accounts.hosted.currentUser?.email)).toBe(EMAIL);
  });

  it("sends the reset e-mail, failing an unknown address with unexistentEmailForPasswordReset", async () => {
    expect(await attempt("sendPasswordResetEmail", EMAIL)).toBe("ok");
    expect(await attempt("sendPasswordResetEmail", "nobody@example.test")).toBe("AuthServiceError.unexistentEmailForPasswordReset");
    // Looks for the kind among the mails instead of comparing the whole outbox, which is not
    // emptied between these tests.
    expect((await outbox(backend, EMAIL)).some((mail) => mail.kind === "resetPassword")).toBe(true);
  });

  it("sends the verification e-mail and shows the address verified on reload once its link is followed", async () => {
    await attempt("signInWithEmailAndPassword", EMAIL, PASSWORD);
    expect(await attempt("resendVerificationEmail")).toBe("ok");
    const mail = (await outbox(backend, EMAIL)).find((entry) => entry.kind === "verifyEmail");
    // The link is followed from the test process, outside the page, so the app can learn of it
    // only through the `reload` that comes next.
    expect((await fetch(mail!.link)).status).toBe(200);
    expect(await page.evaluate(async () => (await window.fixture.accounts.auth.reload()).emailVerified)).toBe(true);
  });

  it("signs out: the user stream carries null and the crash reporter forgets the user", async () => {
    await attempt("signInWithEmailAndPassword", EMAIL, PASSWORD);
    // Waits until the reporter knows the user. Signing out earlier would leave nothing to forget,
    // and the final check would prove little.
    await page.waitForFunction((email) => window.fixture.accounts.crash.customKeys.get("email") === email, EMAIL);
    await page.evaluate(() => window.fixture.accounts.auth.signOut());
    await page.waitForFunction(() => window.fixture.accounts.users.at(-1) === null);
    expect(await page.evaluate(() => [window.fixture.accounts.crash.customKeys.get("email"), window.fixture.accounts.crash.userIdentifier])).toEqual(["", ""]);
  });

  it("signs in with Apple only when its answer brings the request's nonce back", async () => {
    // Apple's answer is "authorized" in both rounds. Only the first drops the nonce, so the
    // refusal is due to that and not to the sign-in itself.
    await control(backend, "auth/apple", { status: "authorized", dropNonce: true });
    expect(await attempt("signInWithApple")).toBe("AuthServiceError.appleLoginFailed");
    await control(backend, "auth/apple", { status: "authorized", email: "arthur@example.test", givenName: "Arthur", familyName: "Dent" });
    expect(await attempt("signInWithApple")).toBe("ok");
    expect(await page.evaluate(() => window.fixture.accounts.users.at(-1)?.isAppleUser)).toBe(true);
  });

  it("has written no token, password or e-mail address to the console", async () => {
    await attempt("signInWithEmailAndPassword", EMAIL, PASSWORD);
    const token: string = await page.evaluate(() => window.fixture.accounts.auth.getAuthTokenForCurrentUser());
    await control(backend, "faults", { operation: "auth.lookup", httpStatus: 500 });
    // The lookup is made to fail so that the adapter has something to log. The evaluation still
    // resolves, so `reload` reports the failure on the console and does not throw it.
    await page.evaluate(() => window.fixture.accounts.auth.reload());
    await page.waitForFunction(() => document.querySelector('[data-line="signed in"]') !== null);
    await page.screenshot({ path: "/tmp/tamblo-auth-adapter.png" });
    const written = fixture.consoleLines.join("\n");
    // Finding this line shows that console output was captured at all; otherwise the absence of
    // secrets below would mean nothing. The page is the one the whole group used, so the earlier
    // sign-ins are covered too.
    expect(written).toContain("MobileAuthService: reloading the user failed");
    for (const secret of [token, PASSWORD, EMAIL, "arthur@example.test"]) expect(written).not.toContain(secret);
  });
});

describe("the support beacon", () => {
  // A null language opens the same beacon as "en_GB".
  it.each([
    ["it", "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d"],
    ["es_EC", "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e"],
    ["fr", "3c4d5e6f-7a8b-4c9d-8e1f-2a3b4c5d6e7f"],
    ["en_GB", "8d2e7a4c-1b3f-4e5a-9c6d-0f1e2d3c4b5a"],
    [null, "8d2e7a4c-1b3f-4e5a-9c6d-0f1e2d3c4b5a"],
  ])("for the language %s opens the support page of beacon %s", async (language, beacon) => {
    // Earlier tests close many of their pages, so the first one still open is taken.
    const { page, context } = opened.find((entry) => !entry.page.isClosed()) ?? (await open());
    // The wait is registered before the click-like call and awaited after it; registered later, it
    // could miss the new page.
    const popup = context.waitForEvent("page");
    await page.evaluate((text) => window.fixture.openBeacon(text), language);
    const support = await popup;
    expect(support.url()).toBe(`${browser.origin}/support?beacon=${beacon}`);
    // The popup was not opened through `open`, so it is not in `opened` and has to be closed here.
    await support.close();
  });
});
