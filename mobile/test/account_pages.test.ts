import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { control } from "./support/stand_in_control";

// The account, settings and legal pages in the whole application, against the
// stand-in's sign-in and user-data services over HTTP.

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const window: { fixture: any };

let browser: TestBrowser;
let backend: LocalBackend;
const opened: FixturePage[] = [];

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 0, queueStepSeconds: 0 });
  browser = await startTestBrowser();
}, 120_000);

afterAll(async () => {
  for (const page of opened) await page.close().catch(() => undefined);
  await browser?.close();
  await backend?.stop();
});

async function open(options: { country?: string; platform?: string; locale?: string } = {}): Promise<FixturePage> {
  const params: Record<string, string> = { auth: backend.urls.auth, userData: backend.urls.userData, platform: options.platform ?? "android" };
  if (options.country !== undefined) params["country"] = options.country;
  const fixture = await browser.open("account_pages", { params, ...(options.locale === undefined ? {} : { locale: options.locale }) });
  opened.push(fixture);
  return fixture;
}

const settingsTab = (page: Page) => page.locator('[data-tab="2"]');
const row = (page: Page, text: string) => page.locator('[data-page="settings"]').getByText(text, { exact: true });

async function rowTexts(page: Page): Promise<string[]> {
  return page.locator('[data-page="settings"] [data-row-item]').allInnerTexts();
}

async function type(page: Page, scope: string, tag: string, text: string): Promise<void> {
  await page.locator(`[data-page="${scope}"] [data-form-field="${tag}"] input`).fill(text);
}

/** Taps the button with the text on the page. */
async function tap(page: Page, scope: string, text: string): Promise<void> {
  await page.locator(`[data-page="${scope}"]`).getByRole("button", { name: text, exact: true }).click();
}

async function tick(page: Page, tag: string): Promise<void> {
  await page.locator(`[data-checkbox-field="${tag}"]`).click();
}

const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).waitFor();
const gone = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).waitFor({ state: "detached" });
const messageBox = (page: Page, scope: string) => page.locator(`[data-page="${scope}"] [data-message-box]`);

/** Background, then foreground: what the system's permission prompt does to the app. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set(true);
    set(false);
  });
}

async function setNotificationPermission(context: BrowserContext, page: Page, setting: "granted" | "denied"): Promise<void> {
  if (setting === "granted") return context.grantPermissions(["notifications"], { origin: browser.origin });
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send("Target.getTargetInfo");
  await session.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting,
    origin: browser.origin,
    ...(targetInfo.browserContextId === undefined ? {} : { browserContextId: targetInfo.browserContextId }),
  });
}

describe("settings signed out", () => {
  it("lists log in, legal information, support, country and version; the version row does nothing", async () => {
    const { page } = await open({ country: "it" });
    await settingsTab(page).click();
    await page.locator('[data-page="settings"]').getByText("Version", { exact: true }).waitFor();
    await saveScreenshot(page, "account-settings-signed-out");
    const texts = await rowTexts(page);
    expect(texts.map((text) => text.split("\n")[0])).toEqual(["Log in", "Legal information", "Support", "Choose your country", "Version"]);
    expect(texts[4]).toContain("2.4.0 - 240");
  });
});

describe("the account flow from the settings tab", () => {
  it("signs up, takes the consents, asks for notifications (granted), verifies the e-mail and returns to settings", { timeout: 60_000 }, async () => {
    const email = "ada.lovelace@example.test";
    const { page, context } = await open({ country: "it" });
    await settingsTab(page).click();
    await row(page, "Log in").click();
    await shown(page, "sign-up");
    await type(page, "sign-up", "full-name-field", "A");
    await type(page, "sign-up", "email-field", email);
    await type(page, "sign-up", "password-field", "secret-42");
    await type(page, "sign-up", "repeat-password-field", "secret-43");
    await tap(page, "sign-up", "Sign up");
    await page.getByText("Name is too short.").waitFor();
    await page.getByText("Passwords don't match.").waitFor();
    await saveScreenshot(page, "account-sign-up-refused");
    await type(page, "sign-up", "full-name-field", "Ada Lovelace");
    await type(page, "sign-up", "repeat-password-field", "secret-42");
    await tap(page, "sign-up", "Sign up");

    await shown(page, "terms");
    await gone(page, "sign-up");
    const proceed = page.locator('[data-page="terms"] [data-form-submit] [data-button]');
    await tick(page, "marketing-field");
    expect(await proceed.getAttribute("data-disabled")).toBe("true");
    await tick(page, "toc-field");
    expect(await proceed.getAttribute("data-disabled")).toBe("false");
    await saveScreenshot(page, "account-terms");
    await tap(page, "terms", "Proceed");

    await shown(page, "notification-permission");
    await saveScreenshot(page, "account-notification-permission");
    await tap(page, "notification-permission", "OK");
    // The prompt is unanswered: the page stays.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page="notification-permission"]').count()).toBe(1);
    await setNotificationPermission(context, page, "granted");
    await returnToForeground(page);

    await shown(page, "verify-email");
    await gone(page, "notification-permission");
    await page.getByText("Confirm your email address to activate your wendix account.").waitFor();
    await tap(page, "verify-email", "Resend verification email");
    await page.getByText("A new verification link was sent to your email.").waitFor();
    await saveScreenshot(page, "account-verify-email");
    await control(backend, "auth/verify-email", { email });
    await tap(page, "verify-email", "Close");
    await gone(page, "verify-email");

    // Back on settings, signed in: the account row loses its hint once the user is refreshed.
    await row(page, "Your profile").waitFor();
    await returnToForeground(page);
    await page.waitForFunction(() => !document.body.innerText.includes("Email not verified"));
    const texts = await rowTexts(page);
    expect(texts.map((text) => text.split("\n")[0])).toEqual(["Your profile", email, "Log out", "Legal information", "Support", "Choose your country", "Version"]);
    await saveScreenshot(page, "account-settings-signed-in");
    const userData = await page.evaluate(() => window.fixture.provider.userService.kUser.value.userData);
    expect(userData).toMatchObject({ fullName: "Ada Lovelace", termsAndConditionsAccepted: true, marketingPolicyAccepted: true, profilingPolicyAccepted: false });
  });
});
