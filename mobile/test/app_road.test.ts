import type { Page, Response, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { controlCall } from "../../test_support/stand_in_control";
import { startWebApp } from "../web/app_server";
import { bookingCallParams, builtAppForFile, cards, openApp as openBuiltApp, settled, shown, tapButton } from "./support/built_app";
import type { OpenOptions } from "./support/built_app";
import type { WebApp } from "../web/app_server";
import { phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cachedViteBuild, repoRoot } from "../web/build";
import { returnToForeground } from "./support/lifecycle";
import type { RoadPush } from "./road_app/road_push";

// The built app as `npm start` serves it, in Chromium at a phone's size, against
// the stand-in (whose queues move only through its control API), each road from
// a fresh browser profile. Push messages, which a browser never gets, go to the
// road-test build (mobile/test/road_app): the same start-up, the test's push messaging.

const built = builtAppForFile();
let accounts = 0;

const control = (served: WebApp, path: string, body: unknown = {}) => controlCall(served.backend.urls.control, path, body);

/**
 * Binds this file's one browser, so a test names only the served app it opens: the shared one, one
 * of the two update gate apps or the road-test build.
 */
const openApp = (served: WebApp, options?: OpenOptions) => openBuiltApp(built.browser, served.address, options);

/** Taps the row of a page's list that holds exactly this text. */
async function tapRow(page: Page, pageName: string, text: string): Promise<void> {
  await settled(page);
  // The exact match is on the whole text of an element inside the row, so a longer text that
  // merely contains the name does not count. With several matching rows the first is clicked,
  // where a bare locator would fail for being ambiguous.
  await page.locator(`[data-page="${pageName}"] [data-row]`).filter({ has: page.getByText(text, { exact: true }) }).first().click();
}

/** Taps a city's card: a row of the city list holds a whole section of cards. */
async function tapCity(page: Page, city: string): Promise<void> {
  // The search is narrowed to the card, because a click lands in the middle of the element found:
  // on a whole row that could be another city's card.
  await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText(city, { exact: true }) }).first().click();
}

/**
 * Expects the country page to be the one on show, as on a fresh profile or after the stored
 * country became unreadable. It returns with at least one card visible, so callers can tap a card
 * straight away.
 */
async function firstStart(page: Page, country: string, city: string): Promise<void> {
  await shown(page, "country-selection");
  await tapRow(page, "country-selection", country);
  await shown(page, "city-selection");
  await page.locator('[data-page="city-selection"] [data-list]').getByText(city, { exact: true }).first().waitFor();
  await tapCity(page, city);
  await cards(page).first().waitFor();
  await settled(page);
}

/** Signs up on the page shown, through the consents, and verifies the address on the stand-in. */
async function signUpAndVerify(served: WebApp, page: Page, locale: RoadLocale): Promise<string> {
  const email = `road.${process.pid}.${accounts++}@example.test`;
  await shown(page, "sign-up");
  await expectLocaleTexts(page, locale, "sign-up", ["Sign up"]);
  const type = (tag: string, text: string) => page.locator(`[data-page="sign-up"] [data-form-field="${tag}"] input`).fill(text);
  await type("full-name-field", "Ada Lovelace");
  await type("email-field", email);
  await type("password-field", "secret-42");
  await type("repeat-password-field", "secret-42");
  // Buttons are found by their translated text, so the locale passed in must be the one the page
  // was opened with. Callers that open the app without a locale pass usEnglish and so rely on the
  // default being US English.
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
  await control(served, "auth/verify-email", { email });
  // Comes only after the control call has resolved: an account read before that would still have
  // an unverified address.
  await returnToForeground(page);
  await tapButton(page, "verify-email", text(locale, "Close"));
  // Waits until the page is gone, since callers go on at once with the page underneath.
  await page.locator('[data-page="verify-email"]').waitFor({ state: "detached" });
  await settled(page);
  return email;
}

const callParams = bookingCallParams;
const callCount = async (served: WebApp, operation: string) => (await callParams(served, operation)).length;

type Catalog = ReadonlyMap<string, string>;

/**
 * The file holds an array of key and text pairs, which is just what the Map constructor takes; a
 * repeated key would keep its last text. Reading happens while the module loads, so a missing
 * catalog fails the whole file before a test runs.
 */
function catalog(name: string): Catalog {
  const entries = JSON.parse(readFileSync(join(repoRoot, `framework/src/l10n/messages_${name}.json`), "utf8")) as [string, string][];
  return new Map(entries);
}

/**
 * Serves twice: as the fallback for entries a locale lacks, and as the source of the English texts
 * that must not turn up on a translated screen.
 */
const english = catalog("en");

/** A selectable locale: the browser's language and the catalog it must show. */
interface RoadLocale {
  /**
   * Given to the browser as its locale, and part of the names of the booking road's screenshots.
   */
  readonly tag: string;
  /**
   * May lack entries; text then takes the English one.
   */
  readonly catalog: Catalog;
}

/**
 * US English must stay last, because usEnglish and two tests take the last element. It shares the
 * english map itself, so for it expectLocaleTexts finds each entry equal to its English text and
 * reports no leftovers.
 */
const locales: readonly RoadLocale[] = [
  { tag: "it-IT", catalog: catalog("it") },
  { tag: "en-GB", catalog: catalog("en_GB") },
  { tag: "es-ES", catalog: catalog("es") },
  { tag: "es-EC", catalog: catalog("es_EC") },
  { tag: "fr-FR", catalog: catalog("fr") },
  { tag: "en-US", catalog: english },
];

const usEnglish = locales.at(-1) as RoadLocale;

/** The locale's text of an entry, its English one where the catalog has none. */
function text(locale: RoadLocale, key: string): string {
  // A key found in neither catalog throws, so a renamed or mistyped key stops the test with its
  // name instead of comparing the screen with undefined.
  const found = locale.catalog.get(key) ?? english.get(key);
  if (found === undefined) throw new Error(`No text "${key}"`);
  return found;
}

/** Checks the screen shows the entries in the locale, and no English text of an entry the locale has in its own words. */
async function expectLocaleTexts(page: Page, locale: RoadLocale, screen: string, keys: readonly string[]): Promise<void> {
  // Read once, without retrying, so the caller must first wait for the screen. If two pages of the
  // same name are in the document, the later one is read.
  const shownText = await page.locator(`[data-page="${screen}"]`).last().innerText();
  for (const key of keys) expect(shownText, `${screen} in ${locale.tag}`).toContain(text(locale, key));
  // Walks the locale's own entries, so an entry it lacks may appear in English. A 19-letter text
  // such as "Choose your country" is searched for, while "Next" with its 4 is skipped. Texts with
  // a placeholder are skipped too, since the screen shows them filled in. The matches are
  // collected first, so a failure lists all of them at once.
  const leftovers = [...locale.catalog].flatMap(([key, own]) => {
    const en = english.get(key);
    // Short words ("OK", "Email") are often the same or part of other texts in any language.
    if (typeof en !== "string" || en === own || en.length < 12 || en.includes("{")) return [];
    return shownText.includes(en) ? [en] : [];
  });
  expect(leftovers, `English on ${screen} in ${locale.tag}`).toEqual([]);
}

/**
 * A locator is looked up again at each use, so polling through this function reads the ticket as
 * it is at that moment.
 */
const ticket = (page: Page) => page.locator('[data-page="reservation"] [data-ticket]');

/**
 * First start, discover, an office, a service with a parameter, sign-up, the
 * ticket followed until called, closed, rated and surveyed; each screen's texts
 * checked against the locale's catalog.
 */
async function bookingRoad(locale: RoadLocale): Promise<void> {
  const { page, context, errors } = await openApp(built.app, { locale: locale.tag });
  const shot = (name: string) => saveScreenshot(page, `road-${locale.tag}-${name}`);
  await shown(page, "country-selection");
  await expectLocaleTexts(page, locale, "country-selection", ["Choose your country"]);
  await firstStart(page, "Italia", "Roma");
  await expectLocaleTexts(page, locale, "discover", ["In the area"]);
  await shot("discover");
  await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
  await shown(page, "office");
  await expectLocaleTexts(page, locale, "office", ["Services"]);
  // Clicked twice, before and after sign-up. The locator finds the row anew each time, so it does
  // not matter whether the office page was drawn again in between.
  const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000201-1"]');
  await service.click();
  await signUpAndVerify(built.app, page, locale);

  // Signed in and verified, back on the office: the same tap now asks to confirm, then shows the ticket.
  await shown(page, "office");
  await service.click();
  await page.locator('[data-app-dialog] [data-dialog-button="positive"] [data-button]').click();
  await page.locator('[data-page="reservation"]').waitFor();
  await settled(page);
  // Polled because the ticket's content may arrive after its page is shown and settled.
  await expect.poll(() => ticket(page).innerText()).toContain(text(locale, "Ahead of you"));
  // With no keys to look for, only the search for leftover English runs.
  await expectLocaleTexts(page, locale, "reservation", []);
  await shot("ticket");

  await control(built.app, "queue/advance");
  // The catalog text still has its placeholder while the ticket shows the counter's name, so the
  // expected text is filled in the same way before comparing.
  const called = text(locale, "go_at_counter").replace("{counterName}", "1");
  // Nothing is tapped after the queue moves: the open ticket has to pick up the call by itself,
  // within ten seconds.
  await expect.poll(() => ticket(page).innerText(), { timeout: 10_000 }).toContain(called);
  await expectLocaleTexts(page, locale, "reservation", []);
  await shot("called");

  // Called, then closed from the ticket: the rating, then the first-use survey.
  const before = { closes: await callCount(built.app, "Zorbel.DropOrCloseReservation"), answers: await callCount(built.app, "Zorbel.SaveFirstUseUserFeedback") };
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
  // Polled because the call goes out after the tap. The close and the rating come earlier on the
  // road, so once this answer has been counted they are read without waiting.
  await expect.poll(() => callCount(built.app, "Zorbel.SaveFirstUseUserFeedback"), { timeout: 10_000 }).toBe(before.answers + 1);
  expect((await callParams(built.app, "Zorbel.SaveReservationNPS")).at(-1)).toEqual(expect.objectContaining({ rating: 5 }));
  expect(await callCount(built.app, "Zorbel.DropOrCloseReservation")).toBe(before.closes + 1);
  await context.close();
  expect(errors).toEqual([]);
}

describe("the road of one booking", () => {
  // Each locale becomes a test of its own, with its tag in the title, so one failing language does
  // not hide the results of the others.
  it.each(locales)("in $tag: first start to the survey, every screen in the locale's words", { timeout: 120_000 }, async (locale) => {
    await bookingRoad(locale);
  });
});

describe("the road of a timeslot service", () => {
  it("books a slot at the dentist's from a phone in another zone: the picker and the ticket in Rome's time", { timeout: 120_000 }, async () => {
    // This is a locale entry, and within the test it hides the module's catalog of the same name.
    const english = locales.at(-1) as RoadLocale;
    // The phone's zone differs from the office's on purpose: on a phone set to Rome, a time
    // wrongly shown in the device's zone would look right.
    const { page, context, errors } = await openApp(built.app, { locale: english.tag, timezoneId: "America/New_York" });
    await firstStart(page, "Italia", "Roma");
    await cards(page).filter({ hasText: "Studio Dentistico Sorriso" }).first().click();
    await shown(page, "office");
    const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000301-1"]');
    await service.click();
    await signUpAndVerify(built.app, page, english);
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
    // The attribute is text, hence the comparison with the string "false". Waiting for it lets the
    // page take in the chosen slot before the button is clicked.
    await expect.poll(() => proceed.getAttribute("data-disabled")).toBe("false");
    await saveScreenshot(page, "road-slot-picker");
    await proceed.click();
    // The slot picker's confirmation is marked differently from the dialog of the plain service,
    // which the other tests find by its "positive" button.
    await page.locator('[data-n-dialog-button="confirm"] [data-button]').click();
    await page.locator('[data-page="reservation"] [data-ticket]').waitFor();
    await settled(page);
    // Here the time stands somewhere within the ticket's text, so word boundaries replace the
    // start anchor used for the time cell. "9:00", "09:00" and "9.00" match; "19:00" does not, as
    // there is no boundary between the 1 and the 9.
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
    const { page, context, errors } = await openApp(built.app, { locale: english.tag });
    await firstStart(page, "Italia", "Roma");
    await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
    await shown(page, "office");
    const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000201-1"]');
    await service.click();
    await signUpAndVerify(built.app, page, english);
    await shown(page, "office");
    await service.click();
    // The second tap reaches the confirmation instead of asking for an account again, which shows
    // that the sign-up took effect. The button is not tapped, so this test takes no ticket.
    await page.locator('[data-app-dialog] [data-dialog-button="positive"] [data-button]').waitFor();
    await saveScreenshot(page, "road-account-confirmation");
    await context.close();
    expect(errors).toEqual([]);
  });
});

/** Every item of the page's local storage, key and value. */
const storedItems = (page: Page) => page.evaluate(() => Object.entries(localStorage));

describe("the sign-in across a reload", () => {
  it("signed up with a ticket, then reloaded: still signed in, the ticket on the Reservations tab; only the refresh token kept", { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openApp(built.app);
    await firstStart(page, "Italia", "Roma");
    await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
    await shown(page, "office");
    const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000201-1"]');
    await service.click();
    const email = await signUpAndVerify(built.app, page, usEnglish);
    await shown(page, "office");
    await service.click();
    await page.locator('[data-app-dialog] [data-dialog-button="positive"] [data-button]').click();
    await shown(page, "reservation");
    await expect.poll(() => ticket(page).innerText()).toContain(text(usEnglish, "Ahead of you"));
    // A reload drops everything held in memory, so what the page shows from here on comes from its
    // storage or from the backend.
    await page.reload();
    await page.locator('[data-page="tab-shell"]').waitFor();
    await settled(page);
    await page.locator('[data-tab="1"]').click();
    const list = page.locator('[data-page="reservation-list"]');
    // Waiting for a row comes first: the check below that the empty-list text is absent would also
    // pass on a list that had not loaded yet.
    await list.locator("[data-row-item]").first().waitFor();
    await settled(page);
    expect(await list.innerText()).not.toContain(text(usEnglish, "You don't have any reservation or pass at the moment"));
    await saveScreenshot(page, "road-reload-reservations");
    await page.locator('[data-tab="2"]').click();
    // The address on the settings page is the sign that the account survived the reload.
    await page.locator('[data-page="settings"]').getByText(email, { exact: true }).waitFor();

    // What is kept: no ID token, password or address anywhere in the page's storage.
    const kept = JSON.stringify(await storedItems(page));
    // Matches the shape of a JSON Web Token: three base64url parts joined by dots, the first
    // starting with eyJ, which is how an encoded JSON object begins. Keys and values are searched
    // together in one string.
    expect(kept).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);
    // The password is the one signUpAndVerify types in. The two must stay the same, or this would
    // search for a text that was never entered.
    for (const secret of ["secret-42", email]) expect(kept).not.toContain(secret);
    await context.close();
    expect(errors).toEqual([]);
  });

  it.each([
    ["text that is not JSON", "}{ not json"],
    ["JSON of another shape", '{"version":1,"refreshToken":42,"country":[1]}'],
  ])("every stored item overwritten with %s: the reload starts without a page error and the app is usable", { timeout: 120_000 }, async (_name, garbage) => {
    const { page, context, errors } = await openApp(built.app);
    await firstStart(page, "Italia", "Roma");
    await page.locator('[data-tab="2"]').click();
    await settled(page);
    // Signs up from the account row, so no service is involved and the road leads back to the
    // settings page.
    await page.locator('[data-page="settings"] [data-row-item][data-tag="user"]').click();
    const email = await signUpAndVerify(built.app, page, usEnglish);
    await page.locator('[data-page="settings"]').getByText(email, { exact: true }).waitFor();
    const keys = (await storedItems(page)).map(([key]) => key);
    // Makes sure that there is something to damage: exactly one sign-in item and at least one
    // other. Without these two checks the test could pass with nothing relevant overwritten.
    expect(keys.filter((key) => key.includes("sign-in")).length).toBe(1);
    expect(keys.length).toBeGreaterThan(1);

    // The function runs inside the page and cannot see the test's variables, so the garbage is
    // handed over as an argument. The keys are listed before the loop starts, and overwriting them
    // adds none.
    await page.evaluate((value) => {
      for (const key of Object.keys(localStorage)) localStorage.setItem(key, value);
    }, garbage);
    await page.reload();
    // The country stored is no code any more: the start asks for it again, signed out or in.
    await shown(page, "country-selection");
    // Of the two garbage texts only the JSON one starts with an opening brace, which keeps the two
    // screenshots apart.
    await saveScreenshot(page, `road-garbage-${garbage.startsWith("{") ? "json" : "text"}`);
    await firstStart(page, "Italia", "Roma");
    await page.locator('[data-tab="2"]').click();
    // The kept sign-in was unreadable: signed out, and it is gone from the storage.
    const account = page.locator('[data-page="settings"] [data-row-item][data-tag="user"]');
    await account.first().waitFor();
    // The row may hold more than one line of text; only its first is compared.
    expect((await account.first().innerText()).split("\n")[0]).toBe(text(usEnglish, "Log in"));
    // The unreadable item has to be removed altogether; replacing its value would leave the key in
    // this list.
    expect((await storedItems(page)).map(([key]) => key).filter((key) => key.includes("sign-in"))).toEqual([]);
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("the code a start fetches", () => {
  it.each([
    ["it-IT", "messages_it"],
    ["es-EC", "messages_es_EC"],
    ["en-US", "messages_en"],
  ])("a first start in %s fetches that locale's catalog only, and no page it does not show", async (locale, catalog) => {
    const { page, context, errors } = await openApp(built.app, { locale });
    await shown(page, "country-selection");
    await page.locator('[data-page="country-selection"] [data-row]').first().waitFor({ state: "attached" });
    // The browser's resource timing lists what the page has loaded. Only paths are kept, so a
    // query after the file name does not hide the .js ending.
    const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith(".js")));
    // "/assets/messages_es_EC-Ab12.js" gives "messages_es_EC", while a script that is no catalog
    // gives undefined and is dropped. The whole list is compared, so an extra English catalog
    // fails the test as well.
    const catalogs = scripts.map((path) => /\/(messages_[A-Za-z_]+)-[^/]+\.js$/.exec(path)?.[1]).filter((name) => name !== undefined);
    expect(catalogs).toEqual([catalog]);
    // The slash and the hyphen around each name make it match a whole chunk name, not a part of
    // one. The names must follow those of the built chunks, since a name that matches nothing
    // checks nothing.
    for (const unseen of ["office_page", "resource_slot_picker_page", "reservation_page", "nps_survey_page", "sign_up_page"]) {
      expect(scripts.some((path) => path.includes(`/${unseen}-`))).toBe(false);
    }
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("the code a returning start fetches", () => {
  // startTime is in milliseconds on the page's own timeline, the same one as the entry's
  // responseEnd, so the two can be compared directly.
  const scriptsFetched = (page: Page) => page.evaluate(() => performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).pathname.endsWith(".js")) as PerformanceResourceTiming[]).then((entries) => entries.map(({ name, startTime }) => ({ path: new URL(name).pathname, startTime })));

  it.each([
    ["en-US", "messages_en"],
    ["es-EC", "messages_es_EC"],
  ])("in %s asks for the catalog %s and the device plugins' browser code with the entry, not once the entry runs", async (locale, catalog) => {
    const { page, context, errors } = await openApp(built.app, { locale });
    await shown(page, "country-selection");
    const entryDone = await page.evaluate(() => {
      const entry = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((resource) => /\/assets\/index-[^/]+\.js$/.test(resource.name));
      // If no entry script is found the result is NaN. Nothing is less than NaN, so the
      // comparisons below then fail instead of passing by accident.
      return entry?.responseEnd ?? Number.NaN;
    });
    const scripts = await scriptsFetched(page);
    const plugins = scripts.filter(({ path }) => /\/assets\/web-[^/]+\.js$/.test(path));
    const catalogs = scripts.filter(({ path }) => /\/assets\/messages_/.test(path));
    // Without this, a build with no plugin scripts would leave the loop below with nothing to
    // check for them.
    expect(plugins.length).toBeGreaterThan(0);
    expect(catalogs.map(({ path }) => /\/(messages_[A-Za-z_]+)-[^/]+\.js$/.exec(path)?.[1])).toEqual([catalog]);
    // Code in the entry can run only after the entry has arrived, so anything requested earlier
    // was not requested by it. With the entry complete at 120 ms, a catalog started at 15 ms
    // passes and one started at 130 ms fails.
    for (const early of [...plugins, ...catalogs]) expect(early.startTime).toBeLessThan(entryDone);
    await context.close();
    expect(errors).toEqual([]);
  });

  it("a tap on a card fetches no code: the pages a card opens come while the app is idle", { timeout: 60_000 }, async () => {
    const { page, context, errors } = await openApp(built.app);
    await firstStart(page, "Italia", "Roma");
    // Nothing tapped yet: the office page's code comes on its own.
    await page.waitForFunction(() => performance.getEntriesByType("resource").some((entry) => /\/office_page-[^/]+\.js$/.test(entry.name)));
    const afterTap: string[] = [];
    let tapped = false;
    page.on("request", (request) => {
      if (tapped && new URL(request.url()).pathname.endsWith(".js")) afterTap.push(request.url());
    });
    // Set before the click, so that a request made by the click itself is recorded; scripts
    // fetched ahead of it are ignored.
    tapped = true;
    await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
    await shown(page, "office");
    // Waits for the office's name in the header, so the list of requests is judged only after the
    // page has its content.
    await page.locator('[data-page="office"] [data-page-header]').getByText("Farmacia Salute", { exact: false }).first().waitFor();
    expect(afterTap).toEqual([]);
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("a page whose code cannot be fetched", () => {
  it("fails alone: the app stays, Back leaves the page, and the next opening fetches it again", { timeout: 60_000 }, async () => {
    // Kept in a constant, so that unroute receives the same pattern that route was given.
    const officeCode = /\/assets\/office_page-[^/]+\.js$/;
    // Refused from the start: the fetch ahead of the first tap fails as well.
    const { page, context } = await openApp(built.app, { beforeLoad: (opened) => opened.context().route(officeCode, (route) => route.abort()) });
    await firstStart(page, "Italia", "Roma");
    await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
    await page.locator("[data-route-error]").waitFor();
    // A rejected goBack is ignored: what counts is that the error view disappears, which the next
    // line waits for.
    await page.goBack({ waitUntil: "commit" }).catch(() => null);
    await page.locator("[data-route-error]").waitFor({ state: "detached" });
    await settled(page);
    expect(await cards(page).count()).toBeGreaterThan(0);

    // From here the server can answer. The office opens only if the app asks for the code again; a
    // remembered failure would bring back the error view.
    await context.unroute(officeCode);
    await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
    await shown(page, "office");
    await page.locator('[data-page="office"] [data-page-header]').getByText("Farmacia Salute", { exact: false }).first().waitFor();
    await context.close();
  });
});

describe("an app link", () => {
  it("to an office opens that office once the first start has its country and city", { timeout: 60_000 }, async () => {
    const { page, context, errors } = await openApp(built.app, { path: "it/offices/TMBA000000102" });
    await shown(page, "country-selection");
    // These are firstStart's steps without its ending, which waits for a card; here the linked
    // office has to appear instead.
    await tapRow(page, "country-selection", "Italia");
    await shown(page, "city-selection");
    await page.locator('[data-page="city-selection"] [data-list]').getByText("Roma", { exact: true }).first().waitFor();
    await tapCity(page, "Roma");
    await page.locator('[data-page="office"]').filter({ visible: true }).waitFor();
    await settled(page);
    await page.locator('[data-page="office"] [data-page-header]').getByText("Anagrafe Municipio II").waitFor();
    await saveScreenshot(page, "road-app-link-office");
    await context.close();
    expect(errors).toEqual([]);
  });
});


describe("the update gate", () => {
  // Goes both into the served build and into the marker's path, so the two cannot drift apart.
  const build = "4200";
  const isMarker = (url: URL | string) => new URL(url).pathname === `/assets/obsolete/android_${build}`;
  let declared: WebApp;
  let undeclared: WebApp;

  beforeAll(async () => {
    // The same build on two stand-ins: one declares it obsolete, the other only the build before it.
    declared = await startWebApp({ port: 0, build, backend: { ports: 0, queueStepSeconds: 0, obsoleteBuilds: [build] } });
    // Port 0 lets the system choose free ports, so both apps can run side by side.
    undeclared = await startWebApp({ port: 0, build, backend: { ports: 0, queueStepSeconds: 0, obsoleteBuilds: ["4199"] } });
  }, 60_000);

  afterAll(async () => {
    // If the set-up fails halfway, a variable is still undefined in spite of its type. The
    // optional call then lets the app that did start be stopped.
    await declared?.stop();
    await undeclared?.stop();
  });

  it("a build declared obsolete, opened from a link to an office: the answer, coming while the first start asks for the country, lets that page finish; then only the gate, which neither the link nor Back leaves, and whose button opens the store", { timeout: 60_000 }, async () => {
    // The answer is held until the first page shows, as on a slow network.
    let held!: (route: Route) => void;
    // The executor runs at once, so held is set before a route can use it. The route handler hands
    // the pending request over through this promise, and the request waits until the test
    // continues it.
    const marker = new Promise<Route>((done) => (held = done));
    let asked!: Promise<unknown>;
    const { page, context, errors } = await openApp(declared, {
      path: "it/offices/TMBA000000102",
      beforeLoad: async (page) => {
        // Set up before the page loads, or the request could go out unnoticed. The promise is
        // stored, not awaited: waiting here would hold back the very load that makes the request.
        asked = page.waitForRequest((request) => isMarker(request.url()), { timeout: 10_000 });
        await page.route(isMarker, (route) => held(route));
      },
    });
    await shown(page, "country-selection");
    await asked;
    // Listening starts before the request is released, otherwise the answer could arrive unseen.
    // Status 200 means that the marker exists and the build is obsolete; the other test gets 404.
    const answered = page.waitForResponse((response) => isMarker(response.url()));
    await (await marker).continue();
    expect((await answered).status()).toBe(200);
    // Only presence in the document is awaited, since the country page still lies above the shell.
    await page.locator('[data-page="tab-shell"][data-update-required="true"]').waitFor({ state: "attached" });
    // The page open above the shell stays; the gate shows once it is closed.
    await settled(page);
    expect(await page.locator('[data-page="country-selection"]').isVisible()).toBe(true);
    await tapRow(page, "country-selection", "Italia");
    await page.locator('[data-page="country-selection"]').waitFor({ state: "detached" });
    await shown(page, "modal-popup");
    await expectLocaleTexts(page, usEnglish, "modal-popup", ["Update required", "You are running an older version of the app. Please update to the last version in order to use our latest features", "Update now"]);
    // Gathers what must stay the same after the gate opens, after Back and after the store has
    // been opened. The page names are compared as a complete list, so one further page is enough
    // to fail.
    const gateOnly = async () => ({
      pages: await page.locator("[data-page]").evaluateAll((elements) => elements.map((element) => element.getAttribute("data-page"))),
      tabs: await page.locator("[data-tab]").count(),
      close: await page.locator("[data-popup-close]").count(),
    });
    // No tabs, no way out: neither the first start's city page nor the linked office comes.
    expect(await gateOnly()).toEqual({ pages: ["tab-shell", "modal-popup"], tabs: 0, close: 0 });
    await saveScreenshot(page, "road-update-gate");

    await page.goBack({ waitUntil: "commit" }).catch(() => null);
    await settled(page);
    // The linked address is still in place after Back. The served address ends with a slash, so
    // the path is appended without one.
    expect(page.url()).toBe(`${declared.address}it/offices/TMBA000000102`);
    expect(await gateOnly()).toEqual({ pages: ["tab-shell", "modal-popup"], tabs: 0, close: 0 });

    // The served app's store page is the stand-in's, in place of the store's.
    const store = context.waitForEvent("page");
    await page.locator('[data-page="modal-popup"] [data-popup-action]').getByText(text(usEnglish, "Update now"), { exact: true }).tap();
    const opened = await store;
    // A new page can be reported while it is still blank; its address is compared only after it
    // has moved on.
    if (opened.url() === "about:blank") await opened.waitForURL((url) => url.href !== "about:blank");
    expect(opened.url()).toBe(declared.backend.demoPages.androidStore);
    expect(await gateOnly()).toEqual({ pages: ["tab-shell", "modal-popup"], tabs: 0, close: 0 });
    await context.close();
    expect(errors).toEqual([]);
  });

  it("the same build not declared obsolete: asked once, then the first start goes on to the tabs", { timeout: 60_000 }, async () => {
    let answered!: Promise<Response>;
    // The void keeps the promise from becoming the callback's result: if that were awaited before
    // the load, it would wait for a response that only the load brings.
    const { page, context, errors } = await openApp(undeclared, { beforeLoad: async (page) => void (answered = page.waitForResponse((response) => isMarker(response.url()))) });
    expect((await answered).status()).toBe(404);
    await firstStart(page, "Italia", "Roma");
    expect(await page.locator('[data-page="tab-shell"]').getAttribute("data-update-required")).toBe("false");
    expect(await page.locator("[data-tab]").count()).toBe(3);
    expect(await page.locator('[data-page="modal-popup"]').count()).toBe(0);
    const asked = (await (await fetch(`${undeclared.backend.urls.control}/control/calls?service=assets`)).json()) as { calls: { path: string }[] };
    expect(asked.calls.filter((call) => call.path.startsWith("/assets/obsolete/")).map((call) => call.path)).toEqual([`/assets/obsolete/android_${build}`]);
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("a push message in the foreground", () => {
  let served: WebApp;

  beforeAll(async () => {
    // The road-test build: the shipped start-up, with push messages handed in by the test.
    const directory = await cachedViteBuild({ root: join(repoRoot, "mobile/test/road_app"), prefix: "tamblo-road-app-", minify: true, base: "/" });
    served = await startWebApp({ port: 0, directory, backend: { ports: 0, queueStepSeconds: 0 } });
  }, 180_000);

  afterAll(async () => {
    await served?.stop();
  });

  // roadPush is an object on the window of the road-test build, so this works only on pages opened
  // from that build. The message crosses into the page as an argument and must be plain data.
  const deliver = (page: Page, message: unknown) => page.evaluate((message) => (window as unknown as { roadPush: RoadPush }).roadPush.foreground(message as never), message);

  it("warning of the followed ticket: nothing on the ticket's own page; elsewhere a notice whose Show opens the ticket, still live", { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openApp(served);
    const received: string[] = [];
    // A console line is the sign that a message reached the app, needed where the right outcome is
    // that nothing appears on the screen.
    page.on("console", (message) => void (message.text().startsWith("on message ") && received.push(message.text())));
    await firstStart(page, "Italia", "Roma");
    await cards(page).filter({ hasText: "Farmacia Salute" }).first().click();
    await shown(page, "office");
    const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000201-1"]');
    await service.click();
    await signUpAndVerify(served, page, usEnglish);
    await shown(page, "office");
    await service.click();
    await page.locator('[data-app-dialog] [data-dialog-button="positive"] [data-button]').click();
    await shown(page, "reservation");
    await expect.poll(() => ticket(page).innerText()).toContain(text(usEnglish, "Ahead of you"));
    // The latest reservation read by the app is the ticket just opened, so its ID can be used to
    // address the push message to that ticket.
    const reservationID = ((await callParams(served, "Zorbel.GetReservation")).at(-1) as { reservationID: string }).reservationID;
    const warning = (title: string) => ({ data: { actionType: "showTicketWarning", actionValue: reservationID }, notification: { title, body: null } });

    // Every notice the page shows, however briefly.
    await page.evaluate(() => {
      // The observer fires on many changes while a bar is showing, so each bar element is recorded
      // once only. Holding it weakly does not keep a removed bar alive.
      const seen = new WeakSet<Element>();
      const shownTexts: string[] = [];
      // Placed on the window so that a later evaluate can read the same list. A reload would lose
      // both the list and the observer.
      (window as unknown as { shownNotices: string[] }).shownNotices = shownTexts;
      new MutationObserver(() => {
        // Searches the whole document instead of the added nodes, because a bar may arrive nested
        // inside a larger piece.
        for (const bar of Array.from(document.querySelectorAll('[data-snack-bar="notification"]'))) {
          if (seen.has(bar)) continue;
          seen.add(bar);
          // The first child's text is recorded, which the checks below compare with the bare
          // title; the action's label is read separately.
          shownTexts.push(bar.firstElementChild?.textContent ?? "");
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const notices = () => page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);

    // On the ticket's own page the ticket says it already.
    await deliver(page, warning("Two people ahead of you"));
    // Until the message has arrived, the empty list of notices below would prove nothing.
    await expect.poll(() => received.length).toBe(1);
    await settled(page);
    expect(await notices()).toEqual([]);

    await page.locator("[data-back-button] [data-ink]").first().tap();
    // The ticket's page must be gone before the second message, which is meant to arrive elsewhere
    // in the app.
    await page.locator('[data-page="reservation"]').waitFor({ state: "detached" });
    await settled(page);
    await deliver(page, warning("You are next at Farmacia Salute"));
    const notice = page.locator('[data-snack-bar="notification"]');
    await notice.waitFor();
    expect(await notice.locator("[data-snack-bar-action]").textContent()).toBe(text(usEnglish, "Show"));
    expect(await notices()).toEqual(["You are next at Farmacia Salute"]);
    // Drawn on top, inside the screen.
    const box = await notice.boundingBox();
    // The box is null when the notice is not rendered, and that fails the check as well. Otherwise
    // the notice must span the full width and lie wholly between the top and bottom edges.
    expect(box !== null && box.y >= 0 && box.y + box.height <= phoneViewport.height && box.width === phoneViewport.width).toBe(true);
    await saveScreenshot(page, "road-push-notice");

    await notice.locator("[data-snack-bar-action]").tap();
    await shown(page, "reservation");
    await notice.waitFor({ state: "detached" });
    await expect.poll(() => ticket(page).innerText()).toContain(text(usEnglish, "Ahead of you"));
    // Show must lead to the same reservation, not just to some ticket page, so the ID of the
    // latest read is compared.
    expect(((await callParams(served, "Zorbel.GetReservation")).at(-1) as { reservationID: string }).reservationID).toBe(reservationID);
    // Moving the queue shows that the reopened ticket still follows it: the call has to appear
    // without another tap.
    await control(served, "queue/advance");
    await expect.poll(() => ticket(page).innerText(), { timeout: 10_000 }).toContain(text(usEnglish, "go_at_counter").replace("{counterName}", "1"));
    await saveScreenshot(page, "road-push-ticket");
    // Still the one notice: neither reopening the ticket nor its being called has added another.
    expect(await notices()).toEqual(["You are next at Farmacia Salute"]);
    await context.close();
    expect(errors).toEqual([]);
  });
});
