import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { controlCall, postJson } from "../../test_support/stand_in_control";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, OpenOptions, TestBrowser } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";

// The Reservations tab, the live ticket and the satisfaction pages in Chromium,
// signed in on the stand-in, whose queue moves only when the test says so.

interface FixtureHandles {
  provider: { zorbelService: { issueReservation(serviceID: string, platform: string): Promise<string | undefined> } };
  brightness: { level: number; sets: number[] };
  launcher: { launched: string[] };
  rootRoutes(): string[];
}

declare const window: Window & { fixture: FixtureHandles };

let browser: TestBrowser;
let account: { uid: string; token: string };
let accounts = 0;

beforeAll(async () => {
  browser = await startTestBrowser({ standIn: true });
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const standIn = () => browser.standIn!;
const control = (path: string, body: unknown = {}) => controlCall(standIn().urls.control, path, body);

beforeEach(async () => {
  await control("reset");
  const reply = (await postJson(`${standIn().urls.auth}/v1/accounts:signUp`, { email: `rosa${++accounts}@example.test`, password: "secret-password" })) as {
    user: { uid: string };
    idToken: string;
  };
  account = { uid: reply.user.uid, token: reply.idToken };
});

async function openApp(options: { platform?: "android" | "ios"; brightnessFails?: boolean; timezoneId?: string } = {}): Promise<FixturePage> {
  const { urls } = standIn();
  const params: Record<string, string> = { booking: urls.booking, userData: urls.userData, collector: urls.collector, uid: account.uid, token: account.token };
  if (options.platform !== undefined) params["platform"] = options.platform;
  if (options.brightnessFails === true) params["brightnessFails"] = "1";
  const open: OpenOptions = { params, locale: "en-US", ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }) };
  const opened = await browser.open("reservation_pages", open);
  await opened.page.waitForSelector('[data-page="reservation-list"] [data-page-body] > *');
  return opened;
}

/** A JSON-RPC call on the stand-in's authenticated booking endpoint, as the signed-in user. */
async function secureCall(method: string, params: Record<string, unknown>): Promise<unknown> {
  const reply = await fetch(`${standIn().urls.booking}/tamblo_secure_rpc`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${account.token}` },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
  });
  const body = (await reply.json()) as { result?: unknown; error?: unknown };
  if (body.error !== undefined) throw new Error(`${method}: ${JSON.stringify(body.error)}`);
  return body.result;
}

/** Params of every call of the operation the stand-in received. */
async function callParams(operation: string): Promise<unknown[]> {
  const reply = (await (await fetch(`${standIn().urls.control}/control/calls?service=booking&operation=${encodeURIComponent(operation)}`)).json()) as {
    calls: { body: { params: unknown } }[];
  };
  return reply.calls.map((call) => call.body.params);
}

function issue(page: Page, serviceID: string): Promise<string> {
  return page.evaluate(async (id) => (await window.fixture.provider.zorbelService.issueReservation(id, "android")) as string, serviceID);
}

const rootRoutes = (page: Page) => page.evaluate(() => window.fixture.rootRoutes());

/** Waits a frame, then until no navigator animates. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

async function openTicketFromList(page: Page, reservationID: string): Promise<void> {
  const row = page.locator(`[data-tag="reservation-${reservationID}"] [data-ink="row"]`);
  await row.waitFor();
  await row.tap();
  await page.locator('[data-page="reservation"] [data-ticket]').waitFor();
  await settled(page);
}

const ticket = (page: Page) => page.locator('[data-page="reservation"] [data-ticket]');

describe("the live ticket of a queue", () => {
  it("moves up on each poll, shows the warning and the call, is closed by the user and leads to rating, survey and suggestion", { timeout: 90_000 }, async () => {
    const { page, close, consoleLines } = await openApp();
    const id = await issue(page, "TMBA000000102-1");
    await openTicketFromList(page, id);
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`]);
    await expect.poll(() => ticket(page).innerText()).toContain("Ahead of you: 2 people");
    expect(await ticket(page).innerText()).not.toContain("Your turn is coming up");

    await control("queue/advance", { reservationID: id });
    await expect.poll(() => ticket(page).innerText(), { timeout: 8000 }).toContain("Ahead of you: 1 person");
    expect(await ticket(page).innerText()).toContain("Your turn is coming up, please get closer to the entrance/counter.");

    await control("queue/advance", { reservationID: id });
    await expect.poll(() => ticket(page).innerText(), { timeout: 8000 }).toContain("You are next! Please go to the counter 1 and show your pass.");
    await saveScreenshot(page, "reservation-page-called");

    // Called, then deleted: the reservation is closed and the rating page is offered.
    await page.locator("[data-delete-button] [data-ink]").first().tap();
    await page.getByText("Do you confirm the cancellation of the ticket?").waitFor();
    await page.locator('[data-dialog-button="positive"] [data-ink]').first().tap();
    await page.locator('[data-page="nps-rating"]').waitFor();
    await settled(page);
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`, `/it/rating/${id}`]);
    await saveScreenshot(page, "nps-rating-page");

    // A first reservation rated 5: the first-use survey, answered with the free-text answer.
    await page.locator('[data-star="5"] [data-ink]').tap();
    await page.locator("[data-loading-overlay]").waitFor();
    await page.getByText("How did you hear about wendix?").waitFor();
    await settled(page);
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`, `/it/rating/${id}`, `/it/satisfaction/${id}`]);
    await saveScreenshot(page, "nps-survey-page");
    await page.locator('[data-survey-option] [data-ink]').last().tap();
    await page.locator("[data-free-text]").fill("A poster at the station");
    await page.locator("[data-free-text-confirm] [data-ink]").tap();

    // The suggestion page follows; "Confirm" waits for a text.
    await page.locator('[data-page="nps-suggestion"]').waitFor();
    await settled(page);
    const confirm = page.locator("[data-suggestion-confirm] [data-app-button]");
    expect(await confirm.getAttribute("data-disabled")).toBe("true");
    await page.locator("[data-suggestion-text]").fill("x");
    expect(await confirm.getAttribute("data-disabled")).toBe("false");
    await page.locator("[data-suggestion-text]").fill("");
    expect(await confirm.getAttribute("data-disabled")).toBe("true");
    await page.locator("[data-suggestion-text]").fill("More counters at lunchtime");
    await saveScreenshot(page, "nps-suggestion-page");
    await page.locator("[data-suggestion-confirm] [data-ink]").tap();

    // Suggestion, survey, rating and ticket all close; the thanks shows once.
    await expect.poll(() => rootRoutes(page)).toEqual(["/"]);
    await settled(page);
    expect(await page.locator("[data-snack-bar]").allInnerTexts()).toEqual(["Thanks for your feedback!"]);
    await saveScreenshot(page, "reservation-list-after-feedback");

    expect(await callParams("Zorbel.DropOrCloseReservation")).toEqual([{ reservationID: id }]);
    expect(await callParams("Zorbel.SaveReservationNPS")).toEqual([{ reservationID: id, rating: 5 }]);
    expect(await callParams("Zorbel.SaveFirstUseUserFeedback")).toEqual([{ reservationID: id, answerSlug: "other", userInput: "A poster at the station" }]);
    expect(await callParams("Zorbel.SaveReservationImprovementSuggestion")).toEqual([{ reservationID: id, improvementSuggestion: "More counters at lunchtime" }]);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await close();
  });
});
