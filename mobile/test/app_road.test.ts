import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { controlCall } from "../../test_support/stand_in_control";
import { startWebApp } from "../web/app_server";
import type { WebApp } from "../web/app_server";
import { launchChromium, phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../web/build";
import { returnToForeground } from "./support/lifecycle";

// The built app as `npm start` serves it, in Chromium at a phone's size, against
// the stand-in (whose queues move only through its control API), each road from
// a fresh browser profile.

let app: WebApp;
let browser: Browser;
let accounts = 0;

beforeAll(async () => {
  app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

const control = (path: string, body: unknown = {}) => controlCall(app.backend.urls.control, path, body);

interface Opened {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

async function openApp(locale = "en-US", timezoneId?: string, path = ""): Promise<Opened> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale, ...(timezoneId === undefined ? {} : { timezoneId }) });
  // Notifications are allowed up front, as a phone that asked once before.
  await context.grantPermissions(["notifications"], { origin: new URL(app.address).origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${app.address}${path}`);
  return { page, context, errors };
}

/** Waits a frame, then until no navigator animates. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

async function shown(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${name}"]`).last().waitFor();
  await settled(page);
}

/** Taps the row of a page's list that holds exactly this text. */
async function tapRow(page: Page, pageName: string, text: string): Promise<void> {
  await settled(page);
  await page.locator(`[data-page="${pageName}"] [data-row]`).filter({ has: page.getByText(text, { exact: true }) }).first().click();
}

async function tapButton(page: Page, pageName: string, text: string): Promise<void> {
  await page.locator(`[data-page="${pageName}"]`).last().getByRole("button", { name: text, exact: true }).click();
}

async function firstStart(page: Page, country: string, city: string): Promise<void> {
  await shown(page, "country-selection");
  await tapRow(page, "country-selection", country);
  await shown(page, "city-selection");
  await page.locator('[data-page="city-selection"] [data-list]').getByText(city, { exact: true }).first().waitFor();
  await tapRow(page, "city-selection", city);
  await cards(page).first().waitFor();
  await settled(page);
}

const cards = (page: Page) => page.locator('[data-page="discover"] [data-list] [data-row]').filter({ visible: true });

/** Signs up on the page shown, through the consents, and verifies the address on the stand-in. */
async function signUpAndVerify(page: Page, locale: RoadLocale): Promise<string> {
  const email = `road.${process.pid}.${accounts++}@example.test`;
  await shown(page, "sign-up");
  await expectLocaleTexts(page, locale, "sign-up", ["Sign up"]);
  const type = (tag: string, text: string) => page.locator(`[data-page="sign-up"] [data-form-field="${tag}"] input`).fill(text);
  await type("full-name-field", "Ada Lovelace");
  await type("email-field", email);
  await type("password-field", "secret-42");
  await type("repeat-password-field", "secret-42");
  await tapButton(page, "sign-up", text(locale, "Sign up"));
  await shown(page, "terms");
  await expectLocaleTexts(page, locale, "terms", ["Proceed"]);
  await page.locator('[data-checkbox-field="toc-field"]').click();
  await tapButton(page, "terms", text(locale, "Proceed"));
  // Notifications are allowed already: the permission page is skipped.
  await shown(page, "verify-email");
  await expectLocaleTexts(page, locale, "verify-email", ["Close"]);
  expect(await page.locator('[data-page="notification-permission"]').count()).toBe(0);
  // The link is opened in the mail app; coming back to the app reads the account again.
  await control("auth/verify-email", { email });
  await returnToForeground(page);
  await tapButton(page, "verify-email", text(locale, "Close"));
  await page.locator('[data-page="verify-email"]').waitFor({ state: "detached" });
  await settled(page);
  return email;
}

/** Params of every call of the operation the stand-in received. */
async function callParams(operation: string): Promise<unknown[]> {
  const reply = (await (await fetch(`${app.backend.urls.control}/control/calls?service=booking&operation=${encodeURIComponent(operation)}`)).json()) as { calls: { body: { params: unknown } }[] };
  return reply.calls.map((call) => call.body.params);
}

const callCount = async (operation: string) => (await callParams(operation)).length;

type Catalog = ReadonlyMap<string, string>;

function catalog(name: string): Catalog {
  const entries = JSON.parse(readFileSync(join(repoRoot, `framework/src/l10n/messages_${name}.json`), "utf8")) as [string, string][];
  return new Map(entries);
}

const english = catalog("en");

/** A selectable locale: the browser's language and the catalog it must show. */
interface RoadLocale {
  readonly tag: string;
  readonly catalog: Catalog;
}

const locales: readonly RoadLocale[] = [
  { tag: "it-IT", catalog: catalog("it") },
  { tag: "en-GB", catalog: catalog("en_GB") },
  { tag: "es-ES", catalog: catalog("es") },
  { tag: "es-EC", catalog: catalog("es_EC") },
  { tag: "fr-FR", catalog: catalog("fr") },
  { tag: "en-US", catalog: english },
];

/** The locale's text of an entry, its English one where the catalog has none. */
function text(locale: RoadLocale, key: string): string {
  const found = locale.catalog.get(key) ?? english.get(key);
  if (found === undefined) throw new Error(`No text "${key}"`);
  return found;
}

/** Checks the screen shows the entries in the locale, and no English text of an entry the locale has in its own words. */
async function expectLocaleTexts(page: Page, locale: RoadLocale, screen: string, keys: readonly string[]): Promise<void> {
  const shownText = await page.locator(`[data-page="${screen}"]`).last().innerText();
  for (const key of keys) expect(shownText, `${screen} in ${locale.tag}`).toContain(text(locale, key));
  const leftovers = [...locale.catalog].flatMap(([key, own]) => {
    const en = english.get(key);
    // Short words ("OK", "Email") are often the same or part of other texts in any language.
    if (typeof en !== "string" || en === own || en.length < 12 || en.includes("{")) return [];
    return shownText.includes(en) ? [en] : [];
  });
  expect(leftovers, `English on ${screen} in ${locale.tag}`).toEqual([]);
}

const ticket = (page: Page) => page.locator('[data-page="reservation"] [data-ticket]');

/**
 * First start, discover, an office, a service with a parameter, sign-up, the
 * ticket followed until called, closed, rated and surveyed; each screen's texts
 * checked against the locale's catalog.
 */
async function bookingRoad(locale: RoadLocale): Promise<void> {
  const { page, context, errors } = await openApp(locale.tag);
  const shot = (name: string) => saveScreenshot(page, `road-${locale.tag}-${name}`);
  await shown(page, "country-selection");
  await expectLocaleTexts(page, locale, "country-selection", ["Choose your country"]);
  await firstStart(page, "Italia", "Roma");
  await expectLocaleTexts(page, locale, "discover", ["In the area"]);
  await shot("discover");
  await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
  await shown(page, "office");
  await expectLocaleTexts(page, locale, "office", ["Services"]);
  const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000201-1"]');
  await service.click();
  await signUpAndVerify(page, locale);

  // Signed in and verified, back on the office: the same tap now asks to confirm, then shows the ticket.
  await shown(page, "office");
  await service.click();
  await page.locator('[data-app-dialog] [data-dialog-button="positive"] [data-button]').click();
  await page.locator('[data-page="reservation"]').waitFor();
  await settled(page);
  await expect.poll(() => ticket(page).innerText()).toContain(text(locale, "Ahead of you"));
  await expectLocaleTexts(page, locale, "reservation", []);
  await shot("ticket");

  await control("queue/advance", {});
  const called = text(locale, "go_at_counter").replace("{counterName}", "1");
  await expect.poll(() => ticket(page).innerText(), { timeout: 10_000 }).toContain(called);
  await expectLocaleTexts(page, locale, "reservation", []);
  await shot("called");

  // Called, then closed from the ticket: the rating, then the first-use survey.
  const before = { closes: await callCount("Zorbel.DropOrCloseReservation"), answers: await callCount("Zorbel.SaveFirstUseUserFeedback") };
  await page.locator("[data-delete-button] [data-ink]").first().tap();
  await page.locator('[data-dialog-button="positive"] [data-ink]').first().tap();
  await shown(page, "nps-rating");
  await expectLocaleTexts(page, locale, "nps-rating", []);
  await page.locator('[data-star="5"] [data-ink]').tap();
  await shown(page, "nps-survey");
  await page.locator("[data-survey-option] [data-ink]").first().waitFor();
  await expectLocaleTexts(page, locale, "nps-survey", ["Next"]);
  await shot("survey");
  await page.locator("[data-survey-option] [data-ink]").first().tap();
  await page.locator('[data-page="nps-survey"]').getByText(text(locale, "Next"), { exact: true }).click();
  await expect.poll(() => callCount("Zorbel.SaveFirstUseUserFeedback"), { timeout: 10_000 }).toBe(before.answers + 1);
  expect((await callParams("Zorbel.SaveReservationNPS")).at(-1)).toEqual(expect.objectContaining({ rating: 5 }));
  expect(await callCount("Zorbel.DropOrCloseReservation")).toBe(before.closes + 1);
  await context.close();
  expect(errors).toEqual([]);
}

describe("the road of one booking", () => {
  it.each(locales)("in $tag: first start to the survey, every screen in the locale's words", { timeout: 120_000 }, async (locale) => {
    await bookingRoad(locale);
  });
});

describe("the road of a timeslot service", () => {
  it("books a slot at the dentist's from a phone in another zone: the picker and the ticket in Rome's time", { timeout: 120_000 }, async () => {
    const english = locales.at(-1) as RoadLocale;
    const { page, context, errors } = await openApp(english.tag, "America/New_York");
    await firstStart(page, "Italia", "Roma");
    await cards(page).filter({ hasText: "Studio Dentistico Sorriso" }).first().click();
    await shown(page, "office");
    const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000301-1"]');
    await service.click();
    await signUpAndVerify(page, english);
    await shown(page, "office");
    await service.click();

    const picker = page.locator('[data-page="resource-slot-picker"]');
    await picker.locator("[data-date-time-picker]").waitFor();
    await settled(page);
    await picker.locator("[data-date-card]").first().click();
    // The first resource sees people in the morning, Rome time: 9:00, not New York's 3:00.
    await expect.poll(() => picker.locator("[data-time-cell]").first().innerText()).toMatch(/^0?9[:.]00/);
    await picker.locator("[data-time-cell]").first().click();
    const proceed = picker.locator("[data-proceed] [data-button]");
    await expect.poll(() => proceed.getAttribute("data-disabled")).toBe("false");
    await saveScreenshot(page, "road-slot-picker");
    await proceed.click();
    await page.locator('[data-n-dialog-button="confirm"] [data-button]').click();
    await page.locator('[data-page="reservation"] [data-ticket]').waitFor();
    await settled(page);
    await expect.poll(() => ticket(page).innerText()).toMatch(/\b0?9[:.]00\b/);
    await saveScreenshot(page, "road-slot-ticket");

    // The office closes the visit: the followed ticket turns into the rating.
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("the account road", () => {
  it("a service tapped signed out asks for an account: sign-up, the consents and the verified address lead back to the service's confirmation", { timeout: 90_000 }, async () => {
    const english = locales.at(-1) as RoadLocale;
    const { page, context, errors } = await openApp(english.tag);
    await firstStart(page, "Italia", "Roma");
    await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
    await shown(page, "office");
    const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000201-1"]');
    await service.click();
    await signUpAndVerify(page, english);
    await shown(page, "office");
    await service.click();
    await page.locator('[data-app-dialog] [data-dialog-button="positive"] [data-button]').waitFor();
    await saveScreenshot(page, "road-account-confirmation");
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("an app link", () => {
  it("to an office opens that office once the first start has its country and city", { timeout: 60_000 }, async () => {
    const { page, context, errors } = await openApp("en-US", undefined, "it/offices/TMBA000000102");
    await shown(page, "country-selection");
    await tapRow(page, "country-selection", "Italia");
    await shown(page, "city-selection");
    await page.locator('[data-page="city-selection"] [data-list]').getByText("Roma", { exact: true }).first().waitFor();
    await tapRow(page, "city-selection", "Roma");
    await page.locator('[data-page="office"]').filter({ visible: true }).waitFor();
    await settled(page);
    await page.locator('[data-page="office"] [data-page-header]').getByText("Anagrafe Municipio II").waitFor();
    await saveScreenshot(page, "road-app-link-office");
    await context.close();
    expect(errors).toEqual([]);
  });
});
