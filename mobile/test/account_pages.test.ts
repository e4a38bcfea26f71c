/*
 * Drives the whole application in a real browser and checks what a user sees on the settings,
 * sign-up, terms, notification, e-mail verification, login, profile and legal pages. Tests open a
 * page of their own, go to the settings tab and continue by clicks and typing through small
 * helpers scoped to one page's markup. One browser and one backend serve the whole file, so
 * accounts made by one test stay known to later ones and the tests use different e-mail addresses.
 * Backend answers are arranged through control calls, which must come before the tap that depends
 * on them. Results are read from the page, from the app's exposed fixture object and from the
 * backend's outbox.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { LocalBackend } from "local_backend";
import { InMemoryLanguageService } from "../../framework/test/support/in_memory_platform_services";
import { StandInAuthService } from "../../test_support/stand_in_auth_service";
import type { FixturePage, TestBrowser } from "./support/browser";
import { answerNotificationPrompts } from "./support/permissions";
import { saveScreenshot } from "./support/screenshots";
import { control, outbox } from "./support/stand_in_control";
import { browserForFile } from "./support/view_scenes";
import { returnToForeground } from "./support/lifecycle";

// The account, settings and legal pages in the whole application, against the
// stand-in's sign-in and user-data services over HTTP.

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const window: { fixture: any };

/**
 * Called while the tests are being collected; the function it returns is first called in
 * beforeAll, when the browser is needed.
 */
const testBrowser = browserForFile({ standIn: true });
let browser: TestBrowser;
let backend: LocalBackend;

beforeAll(() => {
  browser = testBrowser();
  // The cast relies on standIn: true above; without that option there would be no backend whose
  // addresses the pages could be given.
  backend = browser.standIn as LocalBackend;
});

/**
 * Passes the backend's addresses to the page as parameters. An omitted country or locale is left
 * out entirely instead of being sent as undefined. The platform falls back to "android", so a test
 * that needs the Apple button has to ask for "ios".
 */
async function open(options: { country?: string; platform?: string; locale?: string } = {}): Promise<FixturePage> {
  const params: Record<string, string> = { auth: backend.urls.auth, userData: backend.urls.userData, platform: options.platform ?? "android" };
  if (options.country !== undefined) params["country"] = options.country;
  return browser.open("account_pages", { params, ...(options.locale === undefined ? {} : { locale: options.locale }) });
}

/**
 * Tabs are marked by index, and 2 is Settings, the same numbering that
 * TabShellState.setCurrentIndex uses. The index also works when the page is opened in another
 * language.
 */
const settingsTab = (page: Page) => page.locator('[data-tab="2"]');
/**
 * Scoped to the settings page because other pages can be in the document at the same time. The
 * exact match keeps a short title from also matching a longer text that contains it.
 */
const row = (page: Page, text: string) => page.locator('[data-page="settings"]').getByText(text, { exact: true });

async function rowTexts(page: Page): Promise<string[]> {
  // Gives one string per row with its visible lines separated by "\n". Callers split there and
  // compare the first line, which is the row's title. It reads at once without waiting, so the
  // rows must already be present.
  return page.locator('[data-page="settings"] [data-row-item]').allInnerTexts();
}

async function type(page: Page, scope: string, tag: string, text: string): Promise<void> {
  // fill replaces the field's whole value, so typing twice does not append and an empty string
  // clears the field.
  await page.locator(`[data-page="${scope}"] [data-form-field="${tag}"] input`).fill(text);
}

/** Fills the sign-up form and sends it. */
async function signUp(page: Page, fields: { name: string; email: string; password: string; repeat?: string }): Promise<void> {
  // The repeated password defaults to the first one, so only a mismatch test has to give it. The
  // function returns after the click, not after the answer; the caller waits for the next page or
  // for a message.
  await type(page, "sign-up", "full-name-field", fields.name);
  await type(page, "sign-up", "email-field", fields.email);
  await type(page, "sign-up", "password-field", fields.password);
  await type(page, "sign-up", "repeat-password-field", fields.repeat ?? fields.password);
  await tap(page, "sign-up", "Sign up");
}

/** Taps the button with the text on the page. */
async function tap(page: Page, scope: string, text: string): Promise<void> {
  // Without exact, Playwright matches a button name by substring and ignores case, so "Log in"
  // would also match a longer label that ends in "log in".
  await page.locator(`[data-page="${scope}"]`).getByRole("button", { name: text, exact: true }).click();
}

async function tick(page: Page, tag: string): Promise<void> {
  await page.locator(`[data-checkbox-field="${tag}"]`).click();
}

/** Waits for the page, and for its route's transition to end. */
async function shown(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${name}"]`).waitFor();
  // Waiting for visibility alone would return while the page is still sliding in, and screenshots
  // or positions would vary. With no animations the list is empty and every() is true, so the wait
  // ends immediately.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/** The address of the next window the page opens. */
async function nextWindow(context: BrowserContext, action: () => Promise<void>): Promise<string> {
  // Listening starts before the action runs. Awaiting the click first could miss a window that
  // opens during it.
  const [opened] = await Promise.all([context.waitForEvent("page"), action()]);
  // A new window can report about:blank before its navigation has begun. In that case the code
  // waits for a different address and then reads it again; otherwise the first reading is already
  // the answer.
  const address = opened.url() === "about:blank" ? (await opened.waitForURL((url) => url.href !== "about:blank"), opened.url()) : opened.url();
  await opened.close();
  return address;
}
/**
 * Waits for removal from the document, not just for being covered. A route that leaves with a
 * transition stays in the navigator's stack until its timer drops it, 300 ms for "ios", so an
 * immediate count could still find the page.
 */
const gone = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).waitFor({ state: "detached" });
/** A text of the page's current locale. */
const copy = (page: Page, key: string): Promise<string> => page.evaluate((name) => window.fixture.copy[name], key);

/**
 * The box's text is empty when there is nothing to report, so tests compare with "" to check that
 * a message has been cleared.
 */
const messageBox = (page: Page, scope: string) => page.locator(`[data-page="${scope}"] [data-message-box]`);


describe("settings signed out", () => {
  it("lists log in, legal information, support, country and version; the version row does nothing", async () => {
    const { page } = await open({ country: "it" });
    await settingsTab(page).click();
    // Version is the last of the five rows, so once it is visible the list can be read as a whole.
    await page.locator('[data-page="settings"]').getByText("Version", { exact: true }).waitFor();
    await saveScreenshot(page, "account-settings-signed-out");
    const texts = await rowTexts(page);
    expect(texts.map((text) => text.split("\n")[0])).toEqual(["Log in", "Legal information", "Support", "Choose your country", "Version"]);
    expect(texts[4]).toContain("2.4.0 - 240");
    await row(page, "Version").click();
    // The same two pages as before the click: the shell and the settings inside it. A row that
    // opened something would add a third entry.
    expect(await page.locator("[data-page]").evaluateAll((pages) => pages.map((element) => element.getAttribute("data-page")))).toEqual(["tab-shell", "settings"]);
  });

  it("Support opens the beacon of the language, forgetting the earlier visitor and naming nobody", async () => {
    const { page, context } = await open({ country: "it", locale: "it-IT" });
    await settingsTab(page).click();
    // Found by tag instead of by text, because this page runs in Italian and the row's title is
    // translated.
    const beacon = await nextWindow(context, () => page.locator('[data-page="settings"] [data-tag="support"]').click());
    expect(new URL(beacon).searchParams.get("beacon")).toBe("1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d");
    // The comparison covers the full list in order, so it also proves that no login call was made
    // for a signed-out visitor.
    expect(await page.evaluate(() => window.fixture.beacon.calls)).toEqual([
      { method: "logout" },
      { method: "addAttribute", args: { attributeKey: "app version", attributeValue: "2.4.0 - 240" } },
      { method: "openBeacon", args: { beaconID: "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d" } },
    ]);
  });
});

describe("the sign-up page's first field", () => {
  it("shows its floating label whole, below the header's curve", async () => {
    const { page, close } = await open({ country: "it" });
    await settingsTab(page).click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    // Text in the field makes the label take its floating form, which is the state the next
    // locator looks for.
    await type(page, "sign-up", "full-name-field", "Ada");
    const label = page.locator('[data-page="sign-up"] [data-form-field="full-name-field"] [data-inner-label="floating"]');
    await label.waitFor();
    // The label moves to its place with an animation; measuring earlier would give a position
    // somewhere along the way.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
    await saveScreenshot(page, "account-sign-up-first-label");
    // The header is drawn over the column's top: the whole label must lie below its lowest point.
    const placed = await label.evaluate((element) => ({
      top: element.getBoundingClientRect().top,
      headerBottom: ((element.closest('[data-page="sign-up"]') as HTMLElement).querySelector("[data-page-header]") as HTMLElement).getBoundingClientRect().bottom,
    }));
    // Viewport coordinates grow downwards, so a top at or beyond the header's bottom means that no
    // part of the label is covered. Touching edges pass.
    expect(placed.top).toBeGreaterThanOrEqual(placed.headerBottom);
    await close();
  });
});

describe("the account flow from the settings tab", () => {
  it("signs up, takes the consents, asks for notifications (granted), verifies the e-mail and returns to settings", { timeout: 60_000 }, async () => {
    const email = "ada.lovelace@example.test";
    const { page, context } = await open({ country: "it" });
    await settingsTab(page).click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    // Two mistakes in one submission: a one-letter name and a repeat that differs in its last
    // digit. Both messages must appear together, so checking does not stop at the first invalid
    // field.
    await signUp(page, { name: "A", email, password: "secret-42", repeat: "secret-43" });
    await page.getByText("Name is too short.").waitFor();
    await page.getByText("Passwords don't match.").waitFor();
    await saveScreenshot(page, "account-sign-up-refused");
    await signUp(page, { name: "Ada Lovelace", email, password: "secret-42" });

    await shown(page, "terms");
    // The terms page takes the place of sign-up instead of covering it, so sign-up has to leave
    // the document.
    await gone(page, "sign-up");
    expect(await page.evaluate(() => document.documentElement.dataset["statusBarBrightness"])).toBe("dark");
    const proceed = page.locator('[data-page="terms"] [data-form-submit] [data-button]');
    // The optional consent is ticked first to show that it does not enable Proceed; only the
    // required terms box does. The profiling box stays unticked, which the saved user data is
    // checked for later.
    await tick(page, "marketing-field");
    expect(await proceed.getAttribute("data-disabled")).toBe("true");
    await tick(page, "toc-field");
    expect(await proceed.getAttribute("data-disabled")).toBe("false");
    await saveScreenshot(page, "account-terms");
    await tap(page, "terms", "Proceed");

    await shown(page, "notification-permission");
    await saveScreenshot(page, "account-notification-permission");
    // A prompt dismissed without an answer (as headless Chromium does by itself) leaves the page.
    await tap(page, "notification-permission", "OK");
    // The status is read from the app's own service. Once it is "unknown" the request has ended
    // without a decision, and the page must still be there for a second try.
    await page.waitForFunction(() => window.fixture.provider.notificationService.status.value === "unknown");
    expect(await page.locator('[data-page="notification-permission"]').count()).toBe(1);
    // Allowed at the prompt: the page never went to the background, and the flow moves on.
    const prompts = await answerNotificationPrompts(context, page, browser.origin, "granted");
    await tap(page, "notification-permission", "OK");

    await shown(page, "verify-email");
    await gone(page, "notification-permission");
    // OK was tapped twice in this test, but the count begins when the prompt answers are
    // installed, so only the second tap is included.
    expect(prompts()).toBe(1);
    await page.getByText("Confirm your email address to activate your wendix account.").waitFor();
    await tap(page, "verify-email", "Resend verification email");
    await page.getByText("A new verification link was sent to your email.").waitFor();
    await saveScreenshot(page, "account-verify-email");
    // Marks the address as verified on the backend only. The app still holds the old user, which
    // is why the hint goes away only after the return to the foreground below.
    await control(backend, "auth/verify-email", { email });
    await tap(page, "verify-email", "Close");
    await gone(page, "verify-email");

    // Back on settings, signed in: the account row loses its hint once the user is refreshed.
    await row(page, "Your profile").waitFor();
    await returnToForeground(page);
    await page.waitForFunction(() => !document.body.innerText.includes("Email not verified"));
    const texts = await rowTexts(page);
    // Signing in turns five rows into seven: "Log in" goes, and the profile, the address and "Log
    // out" take its place.
    expect(texts.map((text) => text.split("\n")[0])).toEqual(["Your profile", email, "Log out", "Legal information", "Support", "Choose your country", "Version"]);
    await saveScreenshot(page, "account-settings-signed-in");
    const userData = await page.evaluate(() => window.fixture.provider.userService.kUser.value.userData);
    // Follows from the ticks made on the terms page: terms and marketing were ticked, profiling
    // was not. toMatchObject ignores other fields of the stored data.
    expect(userData).toMatchObject({ fullName: "Ada Lovelace", termsAndConditionsAccepted: true, marketingPolicyAccepted: true, profilingPolicyAccepted: false });

    // Support, signed in: the visitor is named and the version attached, in that order.
    const beacon = await nextWindow(context, () => row(page, "Support").click());
    // A different beacon from the Italian test's, because this page was opened without a locale.
    expect(new URL(beacon).searchParams.get("beacon")).toBe("8d2e7a4c-1b3f-4e5a-9c6d-0f1e2d3c4b5a");
    expect(await page.evaluate(() => window.fixture.beacon.calls)).toEqual([
      { method: "logout" },
      { method: "login", args: { email, name: "Ada Lovelace" } },
      { method: "addAttribute", args: { attributeKey: "app version", attributeValue: "2.4.0 - 240" } },
      { method: "openBeacon", args: { beaconID: "8d2e7a4c-1b3f-4e5a-9c6d-0f1e2d3c4b5a" } },
    ]);

    // Log out, then in again through the sign-up page's way to the login page.
    await row(page, "Log out").click();
    await row(page, "Log in").waitFor();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    await tap(page, "sign-up", "Already registered? Tap here to log in");
    await shown(page, "login");
    // Login replaces sign-up. Had it been pushed on top, the sign-up page would still be in the
    // document underneath.
    expect(await page.locator('[data-page="sign-up"]').count()).toBe(0);
    await type(page, "login", "email-field", email);
    await type(page, "login", "password-field", "not-the-password");
    await tap(page, "login", "Log in");
    await page.getByText(await copy(page, "the_email_or_the_password_is_not_correct"), { exact: true }).waitFor();
    // The progress overlay must go away after a refusal too, or it would cover the form and block
    // another attempt.
    expect(await page.locator("[data-progress-overlay]").count()).toBe(0);
    await saveScreenshot(page, "account-login-refused");
    // Still a wrong password, one character short, and it is not sent. The edit alone has to clear
    // the previous refusal.
    await type(page, "login", "password-field", "secret-4");
    expect(await messageBox(page, "login").innerText()).toBe("");
    await type(page, "login", "password-field", "secret-42");
    await tap(page, "login", "Log in");
    // Terms accepted, notifications settled, address verified: the flow ends on settings.
    await gone(page, "login");
    await row(page, "Your profile").waitFor();
    expect(await page.locator('[data-page="settings"]').getByText("Email not verified").count()).toBe(0);

    // Profile: a new name is saved; a new address asks for the password first.
    await row(page, "Your profile").click();
    await shown(page, "user-profile");
    await type(page, "user-profile", "full-name-field", "Ada King");
    await tap(page, "user-profile", "Save");
    await page.locator("[data-snack-bar]").getByText("Save").waitFor();
    // Waits on the user service's data, so the check covers the stored name and not just what the
    // form displays.
    await page.waitForFunction(() => window.fixture.provider.userService.kUser.value.userData.fullName === "Ada King");
    // Must come before the save: it makes the backend treat the sign-in as too old for changing an
    // address, which leads to the request for the password.
    await control(backend, "auth/expire-recent-login", { email });
    await type(page, "user-profile", "email-field", "ada.king@example.test");
    await tap(page, "user-profile", "Save");
    await page.getByText(await copy(page, "update_email_requires_recent_auth"), { exact: true }).waitFor();
    // The password field appears directly after the address. The full ordered list also shows that
    // the other fields stay in place.
    expect(await page.locator('[data-page="user-profile"] [data-form-field]').evaluateAll((fields) => fields.map((field) => field.getAttribute("data-form-field")))).toEqual([
      "full-name-field",
      "email-field",
      "password-field",
      "marketing-field",
      "profiling-field",
    ]);
    await saveScreenshot(page, "account-profile-password");
    await type(page, "user-profile", "password-field", "secret-42");
    await tap(page, "user-profile", "Save");
    await page.waitForFunction(() => window.fixture.provider.userService.kUser.value.email === "ada.king@example.test");
    // The password is asked for only while a change needs it; after the successful save the field
    // is removed again.
    await page.locator('[data-page="user-profile"] [data-form-field="password-field"]').waitFor({ state: "detached" });
  });
});

describe("the notification permission refused", () => {
  it("moves the flow on to the e-mail verification all the same", { timeout: 60_000 }, async () => {
    const email = "charles.babbage@example.test";
    const { page, context } = await open({ country: "it" });
    await settingsTab(page).click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    await signUp(page, { name: "Charles Babbage", email, password: "engine-1" });
    await shown(page, "terms");
    await tick(page, "toc-field");
    await tap(page, "terms", "Proceed");
    await shown(page, "notification-permission");
    // Installed before the taps so that both requests get "denied" and both are counted.
    const prompts = await answerNotificationPrompts(context, page, browser.origin, "denied");
    // Two taps before the first answer: the flow moves on once.
    await page.locator('[data-page="notification-permission"]').getByRole("button", { name: "OK", exact: true }).dblclick();
    await shown(page, "verify-email");
    await gone(page, "notification-permission");
    // Both clicks reached the prompt, so two answers came back. The single verify-email page
    // checked next shows that the second answer did not push another one.
    expect(prompts()).toBe(2);
    expect(await page.locator('[data-page="verify-email"]').count()).toBe(1);
    // Left unverified: the settings row says so.
    await tap(page, "verify-email", "Close");
    await gone(page, "verify-email");
    await page.locator('[data-page="settings"]').getByText("Email not verified").waitFor();
    expect(await page.locator("[data-page]").evaluateAll((pages) => pages.map((element) => element.getAttribute("data-page")))).not.toContain("notification-permission");

    // The same address again: refused.
    await row(page, "Log out").click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    await signUp(page, { name: "Charles Babbage", email, password: "engine-1" });
    await page.getByText(await copy(page, "the_email_is_already_in_use"), { exact: true }).waitFor();
    expect(await page.locator("[data-progress-overlay]").count()).toBe(0);
  });
});

describe("social sign-in", () => {
  it("Facebook: a cancelled login says so; a granted one moves to the terms", { timeout: 30_000 }, async () => {
    const { page } = await open({ country: "it" });
    await settingsTab(page).click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    // The page was opened with the default platform, "android", where the Apple button is not
    // offered.
    expect(await page.locator('[data-page="sign-up"]').getByRole("button", { name: "Sign in with Apple" }).count()).toBe(0);
    // Sets the outcome of the login that the next tap starts; the second control call below
    // replaces it with a granted one.
    await control(backend, "auth/facebook", { status: "cancelledByUser" });
    await tap(page, "sign-up", "Continue with Facebook");
    await page.getByText(await copy(page, "facebook_login_cancelled"), { exact: true }).waitFor();
    await control(backend, "auth/facebook", { status: "loggedIn", email: "grace.hopper@example.test", displayName: "Grace Hopper" });
    await tap(page, "sign-up", "Continue with Facebook");
    await shown(page, "terms");
  });

  it("Apple: shown on an iPhone, a cancelled request clears the message, an authorized one moves to the terms", { timeout: 30_000 }, async () => {
    const { page } = await open({ country: "it", platform: "ios" });
    await settingsTab(page).click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    await saveScreenshot(page, "account-sign-up-ios");
    // Puts a message in the box first. Without it the box would already be empty, and the check
    // after the cancelled Apple request would pass even if nothing had been cleared.
    await control(backend, "auth/facebook", { status: "cancelledByUser" });
    await tap(page, "sign-up", "Continue with Facebook");
    await page.getByText(await copy(page, "facebook_login_cancelled"), { exact: true }).waitFor();
    await control(backend, "auth/apple", { status: "canceled" });
    await tap(page, "sign-up", "Sign in with Apple");
    // A missing box gives undefined, which is not "", so the wait succeeds only for a box that
    // exists and is empty.
    await page.waitForFunction(() => document.querySelector('[data-page="sign-up"] [data-message-box]')?.textContent === "");
    await control(backend, "auth/apple", { status: "authorized", email: "alan.turing@example.test", givenName: "Alan", familyName: "Turing" });
    await tap(page, "sign-up", "Sign in with Apple");
    await shown(page, "terms");
  });
});

describe("legal documents", () => {
  // The document prefix is the country in capitals, a hyphen and the language: "it" with it-IT
  // gives IT-it. For "es" with es-EC the locale's region is kept as well, giving ES-es_EC, so the
  // terms open at /legal/ES-es_EC-terms.
  it.each([
    ["it", "it-IT", "IT-it"],
    ["es", "es-EC", "ES-es_EC"],
  ])("for the country %s and the locale %s open the %s documents", { timeout: 30_000 }, async (country, locale, prefix) => {
    const { page, context } = await open({ country, locale });
    await settingsTab(page).click();
    // The row is found by tag because the two cases run in different languages.
    await page.locator('[data-page="settings"] [data-tag="legals"]').click();
    await shown(page, "legals");
    await saveScreenshot(page, `account-legals-${country}`);
    const rows = page.locator('[data-page="legals"] [data-row-item]');
    expect(await nextWindow(context, () => rows.nth(0).click())).toBe(`${browser.origin}/legal/${prefix}-terms`);
    expect(await nextWindow(context, () => rows.nth(1).click())).toBe(`${browser.origin}/legal/${prefix}-privacy-policy`);
  });
});

describe("the password reset from the login page", () => {
  it("answers an existing and an unknown address with the same text, and a failing service with the generic error", { timeout: 60_000 }, async () => {
    const email = "grace.reset@example.test";
    // Creates the account directly through the auth service from the test process, without going
    // through the sign-up pages. The page opened afterwards starts signed out and only needs the
    // address to exist.
    const owner = new StandInAuthService(new InMemoryLanguageService("en"), backend.urls.auth);
    await owner.createUserWithEmailAndPassword(email, "hopper-1");
    await owner.signOut();

    const { page } = await open({ country: "it" });
    await settingsTab(page).click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    await tap(page, "sign-up", "Already registered? Tap here to log in");
    await shown(page, "login");
    // Locators are resolved on each use, so these two serve every later opening of the dialog,
    // including those inside requestReset.
    const dialog = page.locator("[data-dialog-route]");
    const submitButton = dialog.locator('[data-form-dialog-button="submit"] [data-button]');

    // A tap outside closes the dialog and sends nothing.
    await tap(page, "login", "Forgot password?");
    await dialog.waitFor();
    // Submit follows the field's validity: disabled when empty, still disabled for an address with
    // nothing after the "@", enabled for the complete one.
    expect(await submitButton.getAttribute("data-disabled")).toBe("true");
    await dialog.locator("[data-form-field] input").fill("grace.reset@");
    expect(await submitButton.getAttribute("data-disabled")).toBe("true");
    await dialog.locator("[data-form-field] input").fill(email);
    expect(await submitButton.getAttribute("data-disabled")).toBe("false");
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
    await saveScreenshot(page, "account-forgot-password");
    // Clicks near the barrier's top-left corner. The default click position is the centre, where
    // the dialog could be in the way.
    await page.locator("[data-barrier]").click({ position: { x: 20, y: 20 } });
    await dialog.waitFor({ state: "detached" });
    expect(await outbox(backend, email)).toEqual([]);

    const requestReset = async (address: string): Promise<string> => {
      await tap(page, "login", "Forgot password?");
      await dialog.waitFor();
      await dialog.locator("[data-form-field] input").fill(address);
      await dialog.getByRole("button", { name: "Submit", exact: true }).click();
      await dialog.waitFor({ state: "detached" });
      // Expects the box to be empty beforehand and waits until its text differs from "". The
      // dialog closes before the answer is shown, so reading straight away could return nothing.
      await page.waitForFunction((shownBefore) => document.querySelector('[data-page="login"] [data-message-box]')?.textContent !== shownBefore, "");
      const text = await messageBox(page, "login").innerText();
      // Editing the field empties the message box again. The next call depends on that: with the
      // old text still there, its wait would end at once and return the previous answer.
      await type(page, "login", "email-field", "");
      return text;
    };
    // This copy entry is a function, which cannot be handed from the page to the test, so it is
    // called inside the page and only the resulting text comes back.
    const sentTo = (address: string): Promise<string> => page.evaluate((to) => window.fixture.copy.instructions_sent_to_Email(to), address);
    expect(await requestReset(email)).toBe(await sentTo(email));
    expect((await outbox(backend, email)).map((message) => message.kind)).toEqual(["resetPassword"]);
    expect(await requestReset("nobody.here@example.test")).toBe(await sentTo("nobody.here@example.test"));
    // The text matched that of an existing account, but no mail was sent, so the difference shows
    // only in the outbox.
    expect(await outbox(backend, "nobody.here@example.test")).toEqual([]);
    // times: 1 limits the failure to the next reset request. The existing address is used again,
    // so the generic error can only come from the 503 and not from an unknown account.
    await control(backend, "faults", { operation: "auth.sendPasswordReset", httpStatus: 503, times: 1 });
    expect(await requestReset(email)).toBe(await copy(page, "a_temporary_error_occurred_please_try_again"));
    await saveScreenshot(page, "account-forgot-password-failed");
  });
});
