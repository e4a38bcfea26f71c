import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { controlCall, postJson } from "../../test_support/stand_in_control";
import type { FixturePage, OpenOptions } from "./support/browser";
import { pictureWidth } from "./support/pictures";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile } from "./support/view_scenes";

// The Reservations tab, the live ticket and the satisfaction pages in Chromium,
// signed in on the stand-in, whose queue moves only when the test says so.

interface FixtureHandles {
  provider: { zorbelService: { issueReservation(serviceID: string, platform: string): Promise<string | undefined> } };
  /**
   * `level` is the current brightness and `sets` the values written so far, in order, so a test
   * can tell "restored" from "not touched".
   */
  brightness: { level: number; sets: number[] };
  launcher: { launched: string[] };
  /**
   * The paths of the open pages from bottom to top, as in "/", then a ticket, then its rating.
   * Dialogs do not appear in it.
   */
  rootRoutes(): string[];
  openOnRoot(path: string, args?: Record<string, unknown>): void;
}

/**
 * Typing only: the object exists in the browser, so it can be used inside functions given to
 * `evaluate` or `waitForFunction`, not in the test process.
 */
declare const window: Window & { fixture: FixtureHandles };

const browser = browserForFile({ standIn: true });
let account: { uid: string; token: string };
/**
 * Counts on across tests, giving rosa1, rosa2 and so on, so no two tests sign up with the same
 * address.
 */
let accounts = 0;

const standIn = () => browser().standIn!;
const control = (path: string, body: unknown = {}) => controlCall(standIn().urls.control, path, body);

beforeEach(async () => {
  // The reset must precede the sign-up, so that the account belongs to the fresh state. It also
  // lets the tests compare complete call lists without traces of an earlier one.
  await control("reset");
  const reply = (await postJson(`${standIn().urls.auth}/v1/accounts:signUp`, { email: `rosa${++accounts}@example.test`, password: "secret-password" })) as {
    user: { uid: string };
    idToken: string;
  };
  account = { uid: reply.user.uid, token: reply.idToken };
});

async function openApp(options: { platform?: "android" | "ios"; brightness?: number; brightnessFails?: boolean; timezoneId?: string } = {}): Promise<FixturePage> {
  const { urls } = standIn();
  // Page parameters are strings, and an option left out adds no key, so the fixture's own default
  // applies. Brightness is tested against undefined, not for truth, which lets 0 through as well
  // as -1.
  const params: Record<string, string> = { booking: urls.booking, userData: urls.userData, collector: urls.collector, uid: account.uid, token: account.token };
  if (options.platform !== undefined) params["platform"] = options.platform;
  if (options.brightnessFails === true) params["brightnessFails"] = "1";
  if (options.brightness !== undefined) params["brightness"] = String(options.brightness);
  // The spread leaves the `timezoneId` key out altogether when no zone is asked for, instead of
  // passing it as undefined.
  const open: OpenOptions = { params, locale: "en-US", ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }) };
  const opened = await browser().open("reservation_pages", open);
  // The list, not the progress bar shown while the sign-in settles: until then the app has no user to book for.
  await opened.page.waitForSelector('[data-page="reservation-list"] [data-page-body] > :not([data-progress-bar])');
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
  // A JSON-RPC failure arrives as an ordinary reply with an `error` member, so `fetch` does not
  // reject. Throwing here stops a test at its preparation instead of at some later, puzzling
  // check.
  if (body.error !== undefined) throw new Error(`${method}: ${JSON.stringify(body.error)}`);
  return body.result;
}

/** Params of every call of the operation the stand-in received. */
async function callParams(operation: string): Promise<unknown[]> {
  const reply = (await (await fetch(`${standIn().urls.control}/control/calls?service=booking&operation=${encodeURIComponent(operation)}`)).json()) as {
    calls: { body: { params: unknown } }[];
  };
  // Calls answered with a planted failure are in the list too, so a failed attempt followed by a
  // repeat counts as two.
  return reply.calls.map((call) => call.body.params);
}

/**
 * Books from inside the page with the app's own service, so the app itself makes the reservation
 * whose row is then tapped in the list.
 */
function issue(page: Page, serviceID: string): Promise<string> {
  return page.evaluate(async (id) => (await window.fixture.provider.zorbelService.issueReservation(id, "android")) as string, serviceID);
}

const rootRoutes = (page: Page) => page.evaluate(() => window.fixture.rootRoutes());

/** Waits a frame, then until no navigator animates. */
async function settled(page: Page): Promise<void> {
  // A navigation just triggered may not have marked its navigator yet. Without this frame the wait
  // below could succeed before the animation has begun.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

async function openTicketFromList(page: Page, reservationID: string): Promise<void> {
  const row = page.locator(`[data-tag="reservation-${reservationID}"] [data-ink="row"]`);
  // The row may not be drawn yet when the reservation has just been issued, so its arrival is
  // awaited before the tap.
  await row.waitFor();
  await row.tap();
  await page.locator('[data-page="reservation"] [data-ticket]').waitFor();
  await settled(page);
}

/**
 * The locator is evaluated anew on each use. Reading text from it demands a single match, so with
 * two ticket pages open only `count()` can be used until one is closed.
 */
const ticket = (page: Page) => page.locator('[data-page="reservation"] [data-ticket]');

/** The app, with a new queue ticket (two people ahead) opened from the Reservations tab. */
async function openNewTicket(options: Parameters<typeof openApp>[0] = {}): Promise<FixturePage & { id: string }> {
  const opened = await openApp(options);
  const id = await issue(opened.page, "TMBA000000102-1");
  await openTicketFromList(opened.page, id);
  return { ...opened, id };
}

describe("the live ticket of a queue", () => {
  // One long story in which each stage starts from the page the previous one left open. The
  // timeout is raised because several steps wait for the app's next poll.
  it("moves up on each poll, shows the warning and the call, is closed by the user and leads to rating, survey and suggestion", { timeout: 90_000 }, async () => {
    const { page, close, consoleLines, id } = await openNewTicket();
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`]);
    await expect.poll(() => ticket(page).innerText()).toContain("Ahead of you: 2 people");
    // The warning is absent with two people ahead and present with one, so the two checks together
    // pin where it begins.
    expect(await ticket(page).innerText()).not.toContain("Your turn is coming up");
    // The useful information under the ticket opens with its drawn icon.
    expect(await pictureWidth(page, '[data-page="reservation"]', "assets/tab-icons/info.png")).toBeGreaterThan(0);

    await control("queue/advance", { reservationID: id });
    // The advance changes the backend at once but the page only on its next poll, hence the limit
    // well above the default of `expect.poll`.
    await expect.poll(() => ticket(page).innerText(), { timeout: 8000 }).toContain("Ahead of you: 1 person");
    expect(await ticket(page).innerText()).toContain("Your turn is coming up, please get closer to the entrance/counter.");

    // The second advance takes the count from one person ahead to none, which turns the ticket
    // into a call to the counter.
    await control("queue/advance", { reservationID: id });
    await expect.poll(() => ticket(page).innerText(), { timeout: 8000 }).toContain("You are next! Please go to the counter 1 and show your pass.");
    await saveScreenshot(page, "reservation-page-called");

    // Called, then deleted: the reservation is closed and the rating page is offered.
    await page.locator("[data-delete-button] [data-ink]").first().tap();
    await page.getByText("Do you confirm the cancellation of the ticket?").waitFor();
    await page.locator('[data-dialog-button="positive"] [data-ink]').first().tap();
    await page.locator('[data-page="nps-rating"]').waitFor();
    await settled(page);
    // The rating is put on top of the ticket and does not replace it, so both have to be closed at
    // the end.
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`, `/it/rating/${id}`]);
    await saveScreenshot(page, "nps-rating-page");

    // A first reservation rated 5: the first-use survey, answered with the free-text answer.
    await page.locator('[data-star="5"] [data-ink]').tap();
    await page.locator("[data-loading-overlay]").waitFor();
    await page.getByText("How did you hear about wendix?").waitFor();
    await settled(page);
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`, `/it/rating/${id}`, `/it/satisfaction/${id}`]);
    await saveScreenshot(page, "nps-survey-page");
    // The last option is the one with a text field. It is sent as the slug "other" together with
    // the typed words, as the recorded call shows further down.
    await page.locator('[data-survey-option] [data-ink]').last().tap();
    await page.locator("[data-free-text]").fill("A poster at the station");
    await page.locator("[data-free-text-confirm] [data-ink]").tap();

    // The suggestion page follows; "Confirm" waits for a text.
    await page.locator('[data-page="nps-suggestion"]').waitFor();
    await settled(page);
    const confirm = page.locator("[data-suggestion-confirm] [data-app-button]");
    // The button goes from disabled to enabled with a single character and back to disabled once
    // the text is cleared, so its state follows the current text and not whether the field was
    // ever used.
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
    // Compared as a whole list: four pages close at once, and a second thanks from another of them
    // would make the list longer.
    expect(await page.locator("[data-snack-bar]").allInnerTexts()).toEqual(["Thanks for your feedback!"]);
    await saveScreenshot(page, "reservation-list-after-feedback");

    // Closing a ticket that has been called uses the same operation as dropping a waiting one. The
    // exact lists here and below also show that each of the four operations was sent once.
    expect(await callParams("Zorbel.DropOrCloseReservation")).toEqual([{ reservationID: id }]);
    expect(await callParams("Zorbel.SaveReservationNPS")).toEqual([{ reservationID: id, rating: 5 }]);
    expect(await callParams("Zorbel.SaveFirstUseUserFeedback")).toEqual([{ reservationID: id, answerSlug: "other", userInput: "A poster at the station" }]);
    expect(await callParams("Zorbel.SaveReservationImprovementSuggestion")).toEqual([{ reservationID: id, improvementSuggestion: "More counters at lunchtime" }]);
    // Uncaught exceptions in the page are recorded with this prefix; ordinary console output is
    // let through.
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await close();
  });
});

describe("deleting a waiting ticket", () => {
  it("asks first: cancel keeps it, a failure shows the dialog again with the error, a drop leads to the drop survey, whose skip closes all without thanks", { timeout: 60_000 }, async () => {
    const { page, close, id } = await openNewTicket();
    await expect.poll(() => ticket(page).innerText()).toContain("Ahead of you: 2 people");

    const deleteButton = page.locator("[data-delete-button] [data-ink]").first();
    await deleteButton.tap();
    await page.locator("[data-app-dialog]").waitFor();
    await page.locator('[data-dialog-button="negative"] [data-ink]').first().tap();
    await page.locator("[data-app-dialog]").waitFor({ state: "detached" });
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`]);
    // Checked after the dialog has gone, so cancelling has had its full effect and still sent
    // nothing.
    expect(await callParams("Zorbel.DropOrCloseReservation")).toEqual([]);

    // A fault planted without `times` hits one call. The first confirmation fails and the second,
    // further down, goes through with no need to lift it.
    await control("faults", { operation: "Zorbel.DropOrCloseReservation", rpcCode: -32603 });
    await deleteButton.tap();
    await page.locator('[data-dialog-button="positive"] [data-ink]').first().tap();
    await page.locator("[data-dialog-error]").waitFor();
    // The dialog is shown anew with the error, so the count of one is taken after the transitions,
    // when a dialog on its way out is no longer in the document.
    await settled(page);
    expect(await page.locator("[data-dialog-error]").innerText()).toBe("A temporary error occurred, please try again later.");
    expect(await page.locator("[data-app-dialog]").count()).toBe(1);
    expect(await page.locator("[data-progress-bar]").count()).toBe(0);
    await saveScreenshot(page, "reservation-page-delete-failed");

    await page.locator('[data-dialog-button="positive"] [data-ink]').first().tap();
    await page.locator('[data-page="nps-survey"] [data-nps-survey]').waitFor();
    await settled(page);
    // A ticket dropped while waiting leads straight to the survey: there is no rating page in the
    // stack, unlike after a call to the counter.
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`, `/it/satisfaction/${id}`]);
    expect(await callParams("Zorbel.GetDropReasonSurvey")).toHaveLength(1);

    await page.locator("[data-survey-skip] [data-ink]").tap();
    await expect.poll(() => rootRoutes(page)).toEqual(["/"]);
    await settled(page);
    // Skipping here gives no thanks, whereas skipping the suggestion after a rating does.
    expect(await page.locator("[data-snack-bar]").count()).toBe(0);
    // The first entry is the attempt that was made to fail, the second the one that succeeded. The
    // cancelled dialog left none.
    expect(await callParams("Zorbel.DropOrCloseReservation")).toEqual([{ reservationID: id }, { reservationID: id }]);
    expect(await callParams("Zorbel.SaveDropReasonUserFeedback")).toEqual([]);
    await close();
  });
});

/** A free slot of the service's first resource, as the stand-in offers it (in the office's zone). */
async function firstFreeSlot(serviceID: string): Promise<{ parameterID: string; resourceID: string; slot: string }> {
  const parameters = (await secureCall("Zorbel.GetReservationParameters", { serviceID })) as {
    id: string;
    resourcesAvailability?: { resourceID: string; timeslotsISO8601: string[] }[];
  }[];
  // Not every parameter has an availability list, so the first that does is taken. The service
  // must have one with at least one slot, or the assertions below do not hold.
  const parameter = parameters.find((candidate) => candidate.resourcesAvailability !== undefined)!;
  const resource = parameter.resourcesAvailability![0]!;
  return { parameterID: parameter.id, resourceID: resource.resourceID, slot: resource.timeslotsISO8601[0]! };
}

describe("the Reservations tab", () => {
  it("lists active and past reservations; a scheduled one shows its slot in the office's zone, in the list and on its ticket", { timeout: 60_000 }, async () => {
    const userPlatform = "android";
    // The three reservations are made on the backend before the app opens, so they are there when
    // it first reads the list.
    const past = (await secureCall("Zorbel.IssueReservation", { serviceID: "TMBA000000101-1", userID: account.uid, userPlatform })) as string;
    await control("reservations/close", { reservationID: past });
    const waiting = (await secureCall("Zorbel.IssueReservation", { serviceID: "TMBA000000102-1", userID: account.uid, userPlatform })) as string;
    const { parameterID, resourceID, slot } = await firstFreeSlot("TMBA020000401-1");
    const scheduled = (await secureCall("Zorbel.IssueReservation", {
      serviceID: "TMBA020000401-1",
      userID: account.uid,
      userPlatform,
      reservationParametersValues: [{ reservationParameterID: parameterID, selectedAvailability: { resourceID, timeslotISO8601: slot } }],
    })) as string;
    // The slot's wall-clock hour in Madrid; the page runs in Tokyo, eight hours ahead.
    const madridHour = slot.slice(11, 16);
    // For a slot at 17:30 this is (17 + 8) % 24 = 1, padded to "01:30". The remainder carries the
    // hour past midnight and the padding keeps two digits.
    const tokyoHour = `${String((Number(slot.slice(11, 13)) + 8) % 24).padStart(2, "0")}:${slot.slice(14, 16)}`;

    // A page in the office's own zone would show the right hour even if it formatted in the
    // browser's zone. Tokyo makes the two differ.
    const { page, close } = await openApp({ timezoneId: "Asia/Tokyo" });
    const section = (title: string) => page.locator("[data-page=reservation-list]").getByText(title);
    await section("Active reservations").waitFor();
    await section("Past reservations").waitFor();
    // Sections are told apart by height on the page: a row above the "Past reservations" heading
    // is active, one below it is past. A row that is not displayed has no box, so the rows must be
    // visible by now.
    const rowTop = async (id: string) => (await page.locator(`[data-tag="reservation-${id}"]`).boundingBox())!.y;
    const pastHeaderTop = (await section("Past reservations").boundingBox())!.y;
    expect(await rowTop(waiting)).toBeLessThan(pastHeaderTop);
    expect(await rowTop(scheduled)).toBeLessThan(pastHeaderTop);
    expect(await rowTop(past)).toBeGreaterThan(pastHeaderTop);
    expect(await page.locator(`[data-tag="reservation-${waiting}"]`).innerText()).toMatch(/Your number is \S+/);
    const appointment = await page.locator(`[data-tag="reservation-${scheduled}"]`).innerText();
    expect(appointment).toContain("Your appointment: ");
    // The list uses the 12-hour clock: "16:00" gives 16 % 12 = 4 and "4:00", while "12:15" gives
    // 0, which `|| 12` turns back into "12:15".
    expect(appointment).toContain(`${Number(madridHour.slice(0, 2)) % 12 || 12}:${madridHour.slice(3)}`);
    await saveScreenshot(page, "reservation-list-sections");

    await openTicketFromList(page, scheduled);
    // The attribute names the kind of ticket drawn, which separates an appointment from a queue
    // ticket.
    expect(await page.locator('[data-page="reservation"] [data-ticket]').getAttribute("data-ticket")).toBe("ScheduledReservation");
    const face = await ticket(page).innerText();
    // The ticket writes the hour on the 24-hour clock, unlike the list, so the piece cut from the
    // slot is compared as it stands.
    expect(face).toContain(` at ${madridHour}`);
    expect(face).not.toContain(` at ${tokyoHour}`);
    await saveScreenshot(page, "reservation-page-scheduled");
    await close();
  });
});

describe("the enlarged code", () => {
  it("raises the brightness while it shows and restores it after a tap outside", { timeout: 60_000 }, async () => {
    const { page, close, id } = await openNewTicket();
    await page.getByText("tap to show code").tap();
    await page.locator("[data-popup-image]").waitFor();
    const popup = await page.locator("[data-popup-image]").boundingBox();
    expect(popup!.width).toBe(195);
    // The code's picture must come from a server on this machine. The port is matched loosely
    // because it is not fixed.
    expect(await page.locator("[data-popup-image]").getAttribute("src")).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    await expect.poll(() => page.evaluate(() => window.fixture.brightness.level)).toBe(1);
    await settled(page);
    await saveScreenshot(page, "reservation-page-code");
    // A tap goes to the centre by default, which the enlarged code covers. The corner position
    // makes sure that the barrier around it is hit.
    await page.locator("[data-barrier]").tap({ position: { x: 20, y: 20 } });
    await page.locator("[data-popup-image]").waitFor({ state: "detached" });
    // No brightness was passed to `openApp`, so this is the fixture's starting level coming back,
    // not a value chosen by the test.
    await expect.poll(() => page.evaluate(() => window.fixture.brightness.level)).toBe(0.3);
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`]);
    await close();
  });

  it("gives an Android screen on the user's own setting (read as -1) that setting back", { timeout: 60_000 }, async () => {
    // The value stands for "follow the user's setting" and is no real level, so it must be handed
    // back unchanged and not squeezed into the range from 0 to 1.
    const { page, close } = await openNewTicket({ brightness: -1 });
    await page.getByText("tap to show code").tap();
    await page.locator("[data-popup-image]").waitFor();
    await page.locator("[data-barrier]").tap({ position: { x: 20, y: 20 } });
    await page.locator("[data-popup-image]").waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => window.fixture.brightness.level)).toBe(-1);
    const sets = await page.evaluate(() => window.fixture.brightness.sets);
    // Only the first and last writes are fixed: full brightness on opening, the user's setting on
    // closing. What lies between is left open.
    expect(sets[0]).toBe(1);
    expect(sets.slice(-1)).toEqual([-1]);
    await close();
  });

  it("still shows when the brightness cannot be read, and leaves it alone", { timeout: 60_000 }, async () => {
    const { page, close, consoleLines } = await openNewTicket({ brightnessFails: true });
    await page.getByText("tap to show code").tap();
    await page.locator("[data-popup-image]").waitFor();
    await page.locator("[data-barrier]").tap({ position: { x: 20, y: 20 } });
    await page.locator("[data-popup-image]").waitFor({ state: "detached" });
    // With no level read there is nothing to restore, so the app must not raise the brightness
    // either. An empty list rules out both writes.
    expect(await page.evaluate(() => window.fixture.brightness.sets)).toEqual([]);
    expect(consoleLines).toContain("The brightness could not be increased :( Maybe you are using a simulator?");
    await close();
  });
});

describe("an anonymous ticket opened by a signed-in user", () => {
  it("is offered for the account; accepting claims it and the add button goes", { timeout: 60_000 }, async () => {
    const { page, close } = await openApp();
    // Opened by path, since a reservation that does not belong to the account has no row in its
    // list to tap.
    await page.evaluate(() => window.fixture.openOnRoot("/it/reservations/RSV-ANON-HURNIX-1"));
    await page.locator("[data-modal-dialog]").waitFor();
    // The offer comes with the reservation; the button with the ticket, once the office is read too.
    await expect.poll(() => page.locator("[data-add-button] [data-ink]").count()).toBe(1);
    await saveScreenshot(page, "reservation-page-add-to-account");
    await page.locator('[data-modal-button="positive"] [data-ink]').tap();
    await page.locator("[data-modal-dialog]").waitFor({ state: "detached" });
    await expect.poll(() => page.locator("[data-add-button] [data-ink]").count(), { timeout: 8000 }).toBe(0);
    // The claim carries the uid of the account signed up for this test, and the exact list shows
    // it was sent once.
    expect(await callParams("Zorbel.AddAnonymousReservationToUser")).toEqual([{ reservationID: "RSV-ANON-HURNIX-1", userID: account.uid }]);
    await close();
  });
});

/** A reservation of the signed-in user, already closed: what the satisfaction pages ask about. */
async function closedReservation(serviceID = "TMBA000000101-1"): Promise<string> {
  const id = (await secureCall("Zorbel.IssueReservation", { serviceID, userID: account.uid, userPlatform: "android" })) as string;
  // Closed through the control endpoint, so no `DropOrCloseReservation` call and no rating page
  // come from the app.
  await control("reservations/close", { reservationID: id });
  return id;
}

async function openOnRoot(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  // The arguments are copied into the page, so they must be plain data. They travel as one tuple
  // because `evaluate` takes a single argument.
  await page.evaluate(([path, args]) => window.fixture.openOnRoot(path as string, args as Record<string, unknown> | undefined), [path, args] as const);
  await settled(page);
}

/** Closes the error dialog with "OK" after checking its texts. */
async function dismissError(page: Page, message: string): Promise<void> {
  const dialog = page.locator("[data-app-dialog]");
  await dialog.waitFor();
  // The whole text is compared: heading, message and button, one to a line. Callers pass the
  // message, which may repeat the heading.
  expect(await dialog.innerText()).toBe(`A temporary error occurred, please try again later.\n${message}\nOK`);
  await dialog.getByText("OK").tap();
  // Waits until the dialog has left, so the caller's next tap reaches the page under it.
  await dialog.waitFor({ state: "detached" });
}

describe("the satisfaction pages", () => {
  it("after a 3 the detractor survey; failed sends show the error and stay; an answer closes survey and rating with the thanks", { timeout: 60_000 }, async () => {
    const id = await closedReservation();
    const { page, close } = await openApp();
    await openOnRoot(page, `/it/rating/${id}`);
    // Planted after the page is open and just before the tap, so the rating is the call that
    // fails.
    await control("faults", { operation: "Zorbel.SaveReservationNPS", rpcCode: -32603 });
    await page.locator('[data-star="3"] [data-ink]').tap();
    // The veil takes the close button's taps while it shows.
    await page.locator("[data-loading-overlay]").waitFor();
    // Asks the browser which element lies on top at the centre of the close button. If that
    // element belongs to the overlay, a tap there cannot close the page while the rating is being
    // sent.
    expect(await page.locator("[data-rating-close] [data-ink]").evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest("[data-loading-overlay]") !== null;
    })).toBe(true);
    await dismissError(page, "A temporary error occurred, please try again later.");
    expect(await rootRoutes(page)).toEqual(["/", `/it/rating/${id}`]);

    // The rating page is still open after the error, and tapping the same star sends the rating
    // again. This is why the list at the end holds it twice.
    await page.locator('[data-star="3"] [data-ink]').tap();
    await page.locator('[data-page="nps-survey"] [data-survey-option]').first().waitFor();
    await settled(page);
    expect(await callParams("Zorbel.GetDetractorSurvey")).toHaveLength(1);
    await page.locator("[data-survey-option] [data-ink]").first().tap();
    await control("faults", { operation: "Zorbel.SaveDetractorUserFeedback", rpcCode: -32603 });
    await page.locator("[data-survey-confirm] [data-ink]").tap();
    await dismissError(page, "A temporary error occurred, please try again later.");
    expect(await rootRoutes(page)).toEqual(["/", `/it/rating/${id}`, `/it/satisfaction/${id}`]);

    // Confirmed again without choosing an option, so the answer picked before the failure must
    // have been kept.
    await page.locator("[data-survey-confirm] [data-ink]").tap();
    await expect.poll(() => rootRoutes(page)).toEqual(["/"]);
    expect(await page.locator("[data-snack-bar]").allInnerTexts()).toEqual(["Thanks for your feedback!"]);
    const saved = (await callParams("Zorbel.SaveDetractorUserFeedback")) as { answerSlug: string }[];
    expect(saved).toHaveLength(2);
    // The slug is left unchecked because the test takes whichever option comes first.
    expect(saved[1]).toMatchObject({ reservationID: id });
    expect(await callParams("Zorbel.SaveReservationNPS")).toEqual([
      { reservationID: id, rating: 3 },
      { reservationID: id, rating: 3 },
    ]);
    await close();
  });

  it("after a 5 from a user with two reservations the suggestion page; its back leaves the rating on screen, its skip closes both with one thanks", { timeout: 60_000 }, async () => {
    // This extra reservation decides the path. A 5 from a user with a single reservation leads to
    // the first-use survey, as in the queue test; with two it leads to the suggestion page.
    await closedReservation("TMBA000000102-1");
    const id = await closedReservation();
    const { page, close } = await openApp();
    await openOnRoot(page, `/it/rating/${id}`);
    await page.locator('[data-star="5"] [data-ink]').tap();
    await page.locator('[data-page="nps-suggestion"]').waitFor();
    await settled(page);
    expect(await rootRoutes(page)).toEqual(["/", `/it/rating/${id}`, `/it/improvement-suggestion/${id}`]);

    await page.locator("[data-feedback-back] [data-ink]").tap();
    await settled(page);
    // Going back removes the suggestion page alone. The rating below must stay usable, since the
    // next step taps the same star again.
    expect(await rootRoutes(page)).toEqual(["/", `/it/rating/${id}`]);

    await page.locator('[data-star="5"] [data-ink]').tap();
    await page.locator('[data-page="nps-suggestion"]').waitFor();
    await settled(page);
    await page.locator("[data-suggestion-skip] [data-ink]").tap();
    await expect.poll(() => rootRoutes(page)).toEqual(["/"]);
    expect(await page.locator("[data-snack-bar]").allInnerTexts()).toEqual(["Thanks for your feedback!"]);
    // Skipping closes both pages and gives the thanks, yet sends no suggestion.
    expect(await callParams("Zorbel.SaveReservationImprovementSuggestion")).toEqual([]);
    await close();
  });

  it("a survey that fails to load offers a retry; one opened without a kind shows the retry view and its back button leaves", { timeout: 60_000 }, async () => {
    const id = await closedReservation();
    const { page, close } = await openApp();
    await control("faults", { operation: "Zorbel.GetFirstUseSurvey", rpcCode: -32603 });
    // The kind of survey is passed as a route argument, not in the path. The second page opened
    // below has the same path but lacks it.
    await openOnRoot(page, `/it/satisfaction/${id}`, { formType: "firstUse" });
    await page.locator("[data-error-retry]").waitFor();
    expect(await page.locator("[data-error-message]").innerText()).toBe("A temporary error occurred, please try again later.");
    await page.locator("[data-error-retry] [data-ink]").tap();
    await page.getByText("How did you hear about wendix?").waitFor();

    await openOnRoot(page, `/it/satisfaction/${id}`);
    // Two pages now have the same path, so the name alone matches both. `last()` takes the upper
    // one, and the searches below stay inside it.
    const lone = page.locator('[data-route-name$="satisfaction/' + id + '"]').last();
    await lone.locator("[data-error-retry]").waitFor();
    await lone.locator("[data-error-retry] [data-ink]").tap();
    await lone.locator("[data-error-retry]").waitFor();
    // Both reads belong to the first page, the failed one and its retry. The page without a kind
    // has asked for nothing, not even on its own retry.
    expect(await callParams("Zorbel.GetFirstUseSurvey")).toHaveLength(2);
    await lone.locator("[data-feedback-back] [data-ink]").tap();
    await settled(page);
    // One of the two equal paths is left: the back button closed just the upper page.
    expect(await rootRoutes(page)).toEqual(["/", `/it/satisfaction/${id}`]);
    await close();
  });
});

describe("the office notice on the ticket", () => {
  it("opens in a modal whose \"More\" opens the notice's address and keeps the modal; a tap on the sheet closes it", { timeout: 60_000 }, async () => {
    const { page, close, id } = await openNewTicket();
    await page.locator('[data-tag="office_notice"] [data-ink="row"]').tap();
    const modal = page.locator("[data-modal-dialog]");
    await modal.waitFor();
    expect(await modal.innerText()).toContain("The office is closed on 2 June.");
    await modal.locator('[data-modal-button="positive"] [data-ink]').tap();
    // The launcher records the address, so the test can see what would have been opened without
    // leaving the page.
    await expect.poll(() => page.evaluate(() => window.fixture.launcher.launched)).toEqual(["https://www.comune-roma.example/anagrafe/orari"]);
    // "More" is the positive button, yet it must not close the modal; the tap on the sheet that
    // follows does.
    expect(await modal.count()).toBe(1);
    await modal.locator("[data-modal-close]").tap();
    await modal.waitFor({ state: "detached" });
    // Neither the modal nor the opened address has touched the route stack.
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`]);
    await close();
  });
});

describe("a ticket whose reservation cannot be read", () => {
  it("shows the retry until a read succeeds: Try Again reads again, and the ticket comes when the backend answers", { timeout: 60_000 }, async () => {
    const { page, close } = await openApp();
    // A single fault would be used up by the first read, and the next poll would show the ticket.
    // A hundred keep the reads failing until the faults are deleted below.
    await control("faults", { operation: "Zorbel.GetReservation", rpcCode: -32603, times: 100 });
    await openOnRoot(page, "/it/reservations/RSV-ANON-TARROW-1");
    const shown = page.locator('[data-page="reservation"]');
    const retry = shown.locator("[data-error-retry]");
    await retry.waitFor();
    expect(await retry.locator("[data-error-message]").innerText()).toBe("A temporary error occurred, please try again later.");
    // The error view stands in place of the spinner, and without a reservation the delete button
    // has no content.
    expect(await shown.locator("[data-spinner]").count()).toBe(0);
    expect(await shown.locator("[data-delete-button] *").count()).toBe(0);
    await saveScreenshot(page, "reservation-page-read-error");

    // Try Again reads once more, and says so again when that read fails too.
    const reads = async () => (await callParams("Zorbel.GetReservation")).length;
    const tryAgain = retry.getByRole("button", { name: "Try Again", exact: true });
    const before = await reads();
    await tryAgain.click();
    // Compared with the count before the tap and not with a fixed number, because the page's own
    // polling adds reads as well.
    await expect.poll(reads).toBeGreaterThan(before);
    await retry.waitFor();
    // The backend answers again: the page still follows the reservation, and the ticket comes with the next poll.
    await fetch(`${standIn().urls.control}/control/faults`, { method: "DELETE" });
    await ticket(page).waitFor();
    expect(await ticket(page).innerText()).toContain("Correos Rápido");
    expect(await retry.count()).toBe(0);
    await saveScreenshot(page, "reservation-page-read-after-retry");
    await close();
  });
});

describe("a ticket page under another ticket page", () => {
  it.each([
    { above: "another reservation at another office", serviceID: "TMBA000000101-1" },
    { above: "the same reservation", serviceID: null },
  ])("above it $above, closed: the ticket below follows its queue again", { timeout: 60_000 }, async ({ serviceID }) => {
    const { page, close, id } = await openNewTicket();
    await expect.poll(() => ticket(page).innerText()).toContain("Ahead of you: 2 people");
    // A null service means that the ticket already open is opened a second time, so two pages then
    // follow the same reservation.
    const aboveID = serviceID === null ? id : ((await secureCall("Zorbel.IssueReservation", { serviceID, userID: account.uid, userPlatform: "android" })) as string);
    await openOnRoot(page, `/it/reservations/${aboveID}`);
    // The ticket locator matches both pages here, so they are counted and not read.
    await expect.poll(() => ticket(page).count()).toBe(2);
    await settled(page);
    expect(await rootRoutes(page)).toEqual(["/", `/it/reservations/${id}`, `/it/reservations/${aboveID}`]);

    await page.locator('[data-page="reservation"]').last().locator("[data-back-button] [data-ink]").tap();
    // Has to be awaited before the text is read again, since reading needs a single ticket.
    await expect.poll(() => page.locator('[data-page="reservation"]').count()).toBe(1);
    await settled(page);
    // The queue moves after the upper page has closed, so the new count can only reach the lower
    // ticket if it polls again.
    await control("queue/advance", { reservationID: id });
    await expect.poll(() => ticket(page).innerText(), { timeout: 15_000 }).toContain("Ahead of you: 1 person");
    const reads = (await callParams("Zorbel.GetReservation")) as { reservationID: string }[];
    // The most recent read must be for the lower ticket's reservation. With another reservation
    // above, this shows that the polling has come back from that one.
    expect(reads.at(-1)?.reservationID).toBe(id);
    // The two rows save under different names, so the second does not overwrite the first.
    await saveScreenshot(page, `reservation-page-below-${serviceID === null ? "same" : "other"}`);
    await close();
  });
});
