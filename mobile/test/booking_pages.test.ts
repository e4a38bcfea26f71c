/*
 * Drives the booking pages through real taps and checks both the screen and what the app did
 * behind it. A test opens the app with openApp, signs in where a ticket is to be issued, opens an
 * office by its path and then works through locators, with expectTicket as the usual end of a
 * successful issue. The page and the test share state through window.fixture, which records chosen
 * tabs, launched addresses and opened settings. Signing in must come before confirming a service,
 * while reading an office or leaving for another site needs no account.
 */
import { describe, expect, it } from "vitest";
import { KCopy } from "framework";
import type { Page } from "playwright-core";
import type { FixturePage, OpenOptions } from "./support/browser";
import { pictureWidth } from "./support/pictures";
import { saveScreenshot } from "./support/screenshots";
import { control } from "./support/stand_in_control";
import { browserForFile } from "./support/view_scenes";

// The office, organization, parameters and slot picker pages in Chromium,
// against the stand-in backends: what each shows, and the roads from a tap on
// a service to the ticket.

declare global {
  // This object lives in the browser page, so tests reach it through page.evaluate. Arguments and
  // results are serialized on the way, which is why a path is built inside the page function
  // instead of handing paths() back to the test.
  interface Window {
    fixture: {
      tabs: number[];
      launched: string[];
      settingsOpened(): unknown[];
      open(path: string): void;
      paths(): { getOfficePagePath(id: string): string; getOrganizationPagePathWithCitySlug(id: string, city: string): string };
      signUp(email: string): Promise<void>;
      completeAccount(email: string): Promise<void>;
    };
  }
}

const testBrowser = browserForFile({ standIn: true });
/**
 * Shared by the tests of this file and never reset, so no two sign-ins in one run use the same
 * address.
 */
let accounts = 0;

const standIn = () => testBrowser().standIn!;

async function openApp(options: Omit<OpenOptions, "params"> & { params?: Record<string, string> } = {}): Promise<FixturePage> {
  const urls = standIn().urls;
  // The merged params come after the spread options, or options.params would replace the backend
  // addresses. Within params the test's own entries come last: { notifications: "denied" } is
  // added to the five addresses, and a test could override one of them.
  const fixture = await testBrowser().open("booking_pages", {
    ...options,
    params: { booking: urls.booking, userData: urls.userData, auth: urls.auth, assets: urls.assets, collector: urls.collector, ...options.params },
  });
  // Callers use window.fixture and open pages straight away, so the app's shell has to be there
  // first.
  await fixture.page.locator('[data-page="shell"]').waitFor();
  return fixture;
}

/** A new account that nothing stands before a ticket: verified e-mail, accepted terms. */
async function signIn(page: Page): Promise<void> {
  // The process id separates runs in different processes and the counter separates sign-ins within
  // one: process 4711 gives grace.4711.0, then grace.4711.1. A fresh account holds no tickets,
  // which matters to the tests on held and too many reservations.
  const email = `grace.${process.pid}.${accounts++}@example.test`;
  await page.evaluate((address) => window.fixture.signUp(address), email);
  await control(standIn(), "auth/verify-email", { email });
  await page.evaluate((address) => window.fixture.completeAccount(address), email);
}

async function openOffice(page: Page, officeId: string): Promise<void> {
  // The function runs in the page and cannot see this scope, so the id is passed as an argument.
  await page.evaluate((id) => window.fixture.open(window.fixture.paths().getOfficePagePath(id)), officeId);
  await page.locator('[data-page="office"]').last().locator("[data-list]").waitFor();
}

// The newest office page: one opened from another lies over it.
const office = (page: Page) => page.locator('[data-page="office"]').last();
/**
 * Looks only in the newest office page, so a row with the same tag in an office lying below is not
 * matched.
 */
const row = (page: Page, tag: string) => office(page).locator(`[data-row-item][data-tag="${tag}"]`);
const dialog = (page: Page) => page.locator("[data-app-dialog]");
const dialogButton = (page: Page, role: "positive" | "negative") => page.locator(`[data-app-dialog] [data-dialog-button="${role}"] [data-button]`);
const ticket = (page: Page) => page.locator('[data-page="reservation"]');

/** After the routes' transitions, so that a screenshot shows the page as it stays; two routes may be entering at once. */
const settled = (page: Page) => page.waitForFunction(() => document.querySelector('[class*="tamblo-route--enter"]') === null, undefined, { timeout: 30_000 });

/** The ticket shown over everything, the Reservations tab chosen and the office page gone below it. */
async function expectTicket(page: Page): Promise<string> {
  // Waiting for the ticket comes first, since the attribute and the tabs are read once, without
  // retrying.
  await ticket(page).waitFor();
  // A missing attribute becomes an empty string, so the next check fails on it as on an empty id.
  const id = (await ticket(page).getAttribute("data-reservation")) ?? "";
  expect(id).not.toBe("");
  // The recorded tabs are a history, so this holds if tab 1 was chosen at some point, not
  // necessarily last.
  expect(await page.evaluate(() => window.fixture.tabs)).toContain(1);
  await page.locator('[data-page="office"]').waitFor({ state: "detached" });
  return id;
}

describe("the office page", { timeout: 60_000 }, () => {
  it("draws the opening hours in every frame that shows its list, the first one too", async () => {
    const { page, close } = await openApp();
    // From before the page opens: for each frame in which the office's list shows rows, whether the hours are among them.
    await page.evaluate(() => {
      const frames: string[] = [];
      (window as unknown as { officeFrames: string[] }).officeFrames = frames;
      const look = () => {
        // The last match is the newest office page's list; before any page is open, pop gives
        // undefined and the frame is skipped.
        const list = Array.from(document.querySelectorAll('[data-page="office"] [data-list]')).pop();
        // Frames whose list has no rows yet are not recorded, so the first entry is the first
        // frame with content. That is the frame in which late hours would show up as a jump.
        if (list?.querySelector("[data-row-item]")) frames.push(list.querySelector('[data-row-item="business-hours"] [data-ink="business-hours"]') === null ? "without the hours" : "with the hours");
        // Looks again on each animation frame until five entries are held, then stops by itself.
        if (frames.length < 5) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // Opened only after the frame loop is running; started later, the loop could miss the first
    // frame with rows.
    await openOffice(page, "TMBA000000101");
    await page.waitForFunction(() => (window as unknown as { officeFrames: string[] }).officeFrames.length >= 5);
    expect(await page.evaluate(() => (window as unknown as { officeFrames: string[] }).officeFrames)).toEqual(Array(5).fill("with the hours"));
    await close();
  });

  it("shows the header, the notice, the hours and each kind of service with its wait", async () => {
    const { page, close } = await openApp();
    await openOffice(page, "TMBA000000101");
    await page.locator("[data-page-header]").getByText("Anagrafe Municipio I").waitFor();
    // Polled because the rows may arrive after the list does. A row without a data-tag is named by
    // its data-row-item, and the comparison covers the order as well as the set.
    await expect.poll(() => page.locator('[data-page="office"] [data-row-item]').evaluateAll((rows) => rows.map((r) => r.getAttribute("data-tag") ?? r.getAttribute("data-row-item")))).toEqual([
      "office_notice",
      "business-hours",
      "service-TMBA000000101-1",
      "service-TMBA000000101-2",
      "service-TMBA000000101-3",
      "service-TMBA000000101-4",
    ]);
    const text = (tag: string) => row(page, tag).innerText();
    expect(await text("office_notice")).toContain("From Monday the identity card office opens at 8:00.");
    expect(await text("service-TMBA000000101-1")).toContain(KCopy.N_people(6));
    expect(await text("service-TMBA000000101-2")).toContain(KCopy.N_minutes(15));
    expect(await text("service-TMBA000000101-3")).toContain(KCopy.service_unavailable_check_opening_hours);
    expect(await text("service-TMBA000000101-4")).toContain(KCopy.queue_cap_reached_now_try_at("Anagrafe Municipio I", "18:30"));
    expect(await row(page, "service-TMBA000000101-4").getAttribute("data-disabled")).toBe("true");
    await settled(page);
    await saveScreenshot(page, "page-office");
    // A queue's row shows its drawn icon.
    expect(await pictureWidth(page, '[data-page="office"] [data-tag="service-TMBA000000101-1"]', "assets/action-icons/issue-vxm3-reservation.png")).toBeGreaterThan(0);
    await close();
  });

  it("shows the promotions; the notice opens its address from the modal, which stays open", async () => {
    const { page, consoleLines, close } = await openApp();
    await openOffice(page, "TMBA000000201");
    await page.locator('[data-page="office"]').getByText(KCopy.promotions).waitFor();
    // This second office opens over the first one, which is why row() looks at the last office
    // page.
    await openOffice(page, "TMBA000000101");
    await row(page, "office_notice").click();
    await page.locator("[data-modal-dialog]").waitFor();
    await settled(page);
    await saveScreenshot(page, "page-office-notice");
    await page.locator('[data-modal-button="positive"] [data-button]').click();
    // The exact list also shows that one tap launched the address once.
    await expect.poll(() => page.evaluate(() => window.fixture.launched)).toEqual(["https://www.comune-roma.example/anagrafe/avvisi"]);
    expect(consoleLines).toContain("https://www.comune-roma.example/anagrafe/avvisi");
    // Counted after the launch has been seen, so a modal that closed before launching would be
    // caught here.
    expect(await page.locator("[data-modal-dialog]").count()).toBe(1);
    await close();
  });

  it("issues a service without parameters after the confirmation: the ticket over everything", async () => {
    const { page, close } = await openApp();
    await signIn(page);
    await openOffice(page, "TMBA000000102");
    await row(page, "service-TMBA000000102-1").click();
    await dialog(page).getByText(KCopy.get_a_ticket).waitFor();
    await settled(page);
    await saveScreenshot(page, "page-office-confirmation");
    await dialogButton(page, "positive").click();
    await expectTicket(page);
    await settled(page);
    await saveScreenshot(page, "page-office-ticket");
    await close();
  });

  it("a cancelled confirmation issues nothing; a phone-number-only service is issued without a form", async () => {
    const { page, close } = await openApp();
    await signIn(page);
    await openOffice(page, "TMBA000000201");
    // The tag's prefix differs from the plain "service-" rows: this service has a parameter,
    // although no form is shown for it.
    await row(page, "reservationParameters-TMBA000000201-1").click();
    await dialogButton(page, "negative").click();
    // The cancelled dialog must be gone before the next tap. While two are in the document, the
    // button locator matches twice and Playwright refuses to click.
    await dialog(page).waitFor({ state: "detached" });
    await row(page, "reservationParameters-TMBA000000201-1").click();
    await dialogButton(page, "positive").click();
    const id = await expectTicket(page);
    const issued = await fetch(`${standIn().urls.control}/control/calls?service=booking&operation=Zorbel.IssueReservation`).then((r) => r.json() as Promise<{ calls: { body: string }[] }>);
    // The log can hold issues from other tests, so the latest call is taken; expectTicket has
    // already waited for this test's ticket, so its call is in the log.
    const last = issued.calls[issued.calls.length - 1]!.body as unknown as { params: { reservationParametersValues?: { reservationParameterID: string; value: string }[] } };
    // The parameter is still sent, filled in by the app, though nobody was asked for it.
    expect(last.params.reservationParametersValues).toEqual([{ reservationParameterID: "phone-number", value: "none" }]);
    expect(id).not.toBe("");
    await close();
  });

  it("the busy layer takes every tap while the ticket is being issued", async () => {
    const { page, close } = await openApp();
    await signIn(page);
    // The promise's executor runs at once, so release is assigned by the time the next statement
    // runs; the assertion tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Only the issuing request waits for release(); the others pass straight through, so the
    // office can still load. A request without a body gives null, which the strict comparison
    // treats as not issuing.
    await page.route(`${standIn().urls.booking}/**`, async (route) => {
      if (route.request().postData()?.includes("IssueReservation") === true) await held;
      await route.continue();
    });
    await openOffice(page, "TMBA000000102");
    await row(page, "service-TMBA000000102-1").click();
    await dialogButton(page, "positive").click();
    await page.locator("[data-busy-layer] [data-progress-bar]").waitFor();
    const busy = await page.locator("[data-busy-layer]").boundingBox();
    // Starting at the origin and measuring 390 by 844, the layer leaves no uncovered strip where a
    // tap could get through.
    expect(busy).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // Once the confirmation has gone and nothing moves, only the busy layer lies over the row.
    await page.locator("[data-dialog-route]").waitFor({ state: "detached" });
    // During a transition the row's box could still move, and the point worked out from it would
    // miss.
    await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
    // Beside the spinner, which lies over the row's middle.
    const box = (await row(page, "service-TMBA000000102-1").boundingBox())!;
    // Twenty pixels in from the row's left edge, at half its height: a row at x 16, y 300 with
    // height 80 gives the point 36, 340.
    const point = { x: box.x + 20, y: box.y + box.height / 2 };
    // elementsFromPoint lists elements from the top down, so the first one outside the busy layer
    // is what the tap would hit without it. This proves the tap is aimed at the row; otherwise
    // "row not reached" would also hold for a tap that simply missed.
    const beneath = await page.evaluate(({ x, y }) => {
      const under = document.elementsFromPoint(x, y).find((element) => element.closest("[data-busy-layer]") === null);
      return under?.closest("[data-row-item]")?.getAttribute("data-tag") ?? null;
    }, point);
    expect(beneath).toBe("service-TMBA000000102-1");
    // A tap on the service again reaches nothing below: not the row, and no dialog shows up until the ticket has come.
    await page.evaluate(() => {
      // Kept on globalThis because later evaluate calls read the results, and each call has its
      // own scope.
      const seen = globalThis as { belowTap?: { reachedRow: boolean; dialogs: number }; clicks?: number };
      const tap = { reachedRow: false, dialogs: 0 };
      seen.belowTap = tap;
      seen.clicks = 0;
      // On the document: the list may draw the row anew meanwhile.
      const onRow = (event: Event) => event.target instanceof Element && event.target.closest('[data-row-item][data-tag="service-TMBA000000102-1"]') !== null;
      // Capturing on the document sees the event before any handler further down could stop it.
      // Once set, reachedRow stays true, whatever later events hit.
      for (const type of ["pointerdown", "click"]) document.addEventListener(type, (event) => (tap.reachedRow ||= onRow(event)), { capture: true });
      // Registered after the listener above, so when the count becomes 1 the same click has
      // already been checked against the row.
      document.addEventListener("click", () => (seen.clicks = (seen.clicks ?? 0) + 1), { capture: true });
      // The observer reports only the root of an inserted subtree, so a dialog nested inside an
      // added node has to be searched for.
      const isDialog = (node: Node) => node instanceof Element && (node.matches("[data-app-dialog]") || node.querySelector("[data-app-dialog]") !== null);
      new MutationObserver((changes) => {
        for (const change of changes) tap.dialogs += Array.from(change.addedNodes).filter(isDialog).length;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Sends the touch to the bare coordinates. A locator's tap would first wait for the row to be
    // uncovered, which cannot happen while the layer is up.
    await page.touchscreen.tap(point.x, point.y);
    // The whole tap, up to its click, lands while the ticket is still being issued.
    await page.waitForFunction(() => ((globalThis as { clicks?: number }).clicks ?? 0) > 0);
    // Released only after the click was counted; sooner, the ticket could arrive first and the tap
    // would no longer test the layer.
    release();
    await expectTicket(page);
    // Read after the ticket has come, so the observation covers the whole wait and not just the
    // moment of the tap.
    expect(await page.evaluate(() => (globalThis as { belowTap?: unknown }).belowTap)).toEqual({ reachedRow: false, dialogs: 0 });
    await close();
  });

  it("a service already held leads to the held ticket from the existing-reservation modal", async () => {
    const { page, close } = await openApp();
    await signIn(page);
    await openOffice(page, "TMBA000000102");
    await row(page, "service-TMBA000000102-1").click();
    await dialogButton(page, "positive").click();
    // Kept to prove at the end that the modal leads to this very ticket and not to a newly issued
    // one.
    const id = await expectTicket(page);
    await page.locator("[data-close-ticket]").click();
    // With the old ticket out of the document, the ticket found at the end must have been opened
    // from the modal.
    await ticket(page).waitFor({ state: "detached" });
    await openOffice(page, "TMBA000000102");
    await row(page, "service-TMBA000000102-1").click();
    await page.locator("[data-modal-dialog]").waitFor();
    await settled(page);
    await saveScreenshot(page, "page-existing-reservation");
    expect(await pictureWidth(page, "[data-modal-dialog]", "assets/action-icons/special-par-recap-timeslot.png")).toBeGreaterThan(0);
    await page.locator('[data-modal-button="positive"] [data-button]').click();
    await page.locator(`[data-page="reservation"][data-reservation="${id}"]`).waitFor();
    await page.locator("[data-modal-dialog]").waitFor({ state: "detached" });
    await close();
  });

  it("with the permission denied, the popup's action opens this app's system settings", async () => {
    // Added to the backend addresses by openApp, not put in their place.
    const { page, close } = await openApp({ params: { notifications: "denied" } });
    await signIn(page);
    await openOffice(page, "TMBA000000102");
    await row(page, "service-TMBA000000102-1").click();
    await page.locator('[data-page="modal-popup"]').waitFor();
    await settled(page);
    await saveScreenshot(page, "page-office-permission");
    await page.locator("[data-popup-action] [data-button]").click();
    await page.locator('[data-page="modal-popup"]').waitFor({ state: "detached" });
    // The single entry names the settings screen for both platforms, since the call carries an
    // option for each.
    await expect.poll(() => page.evaluate(() => window.fixture.settingsOpened())).toEqual([{ optionAndroid: "application_details", optionIOS: "app" }]);
    await close();
  });

  it("shows the too-many-active refusal in the dialog; confirming again after a ticket ends issues it", async () => {
    const { page, close } = await openApp();
    await signIn(page);
    // Ids in order of issue; the first one is closed later to make room.
    const held: string[] = [];
    for (const service of ["TMBA000000101-1", "TMBA000000101-2", "TMBA000000102-1"]) {
      // The part before the dash is the office: "TMBA000000101-1" opens TMBA000000101 and taps the
      // row tagged "service-TMBA000000101-1".
      await openOffice(page, service.split("-")[0]!);
      await row(page, `service-${service}`).click();
      await dialogButton(page, "positive").click();
      held.push(await expectTicket(page));
      await page.locator("[data-close-ticket]").click();
      // The next round's expectTicket would otherwise find this ticket and return its id again.
      await ticket(page).waitFor({ state: "detached" });
    }
    await openOffice(page, "TMBA000000401");
    await row(page, "service-TMBA000000401-1").click();
    await dialogButton(page, "positive").click();
    // The refusal's own text, over the same question, in the one dialog on screen.
    await page.locator("[data-app-dialog] [data-dialog-error]").getByText(/too many active reservations/).waitFor();
    // The confirmed one fades out under it.
    await expect.poll(() => dialog(page).count()).toBe(1);
    await settled(page);
    await saveScreenshot(page, "page-office-too-many");
    // Three tickets are held and the fourth is refused; ending the first leaves two, so the same
    // request can now succeed.
    await control(standIn(), "reservations/close", { reservationID: held[0] });
    // Confirms in the dialog that shows the refusal, without going back to the row, so the dialog
    // must stay usable after an error.
    await dialogButton(page, "positive").click();
    await expectTicket(page);
    await close();
  });

  it("asks before leaving for an outside booking site, then opens it; a script address is not opened", async () => {
    // No account is needed to leave for another site.
    const { page, close } = await openApp();
    await openOffice(page, "VXMF000000601");
    await row(page, "fake-agenda").click();
    await dialog(page).getByText(KCopy.leave_the_app).waitFor();
    await dialogButton(page, "positive").click();
    // The exact list proves a single launch, and polling allows for the launch following the tap a
    // little later.
    await expect.poll(() => page.evaluate(() => window.fixture.launched)).toEqual(["https://prenota.viaggiaurora.example/consulenza"]);
    await close();

    // The same office, its address replaced on the wire by a script.
    const hostile = await openApp();
    await hostile.page.route(`${standIn().urls.booking}/**`, async (route) => {
      // Fetches the real reply first, so only the address differs from what the office normally
      // sends; replies that do not contain it pass through with their text unchanged.
      const reply = await route.fetch();
      // The marker at the end of the replacement lets the last check tell whether the console
      // repeats more of the address than its scheme.
      const body = (await reply.text()).replace("https://prenota.viaggiaurora.example/consulenza", "javascript:alert(document.cookie)//?secret=1");
      await route.fulfill({ response: reply, body });
    });
    await openOffice(hostile.page, "VXMF000000601");
    await row(hostile.page, "fake-agenda").click();
    await dialogButton(hostile.page, "positive").click();
    // Waiting for this line comes first: it shows that the tap has been handled, so the empty
    // launch list checked next means a refusal and not merely a launch still to come.
    await expect.poll(() => hostile.consoleLines.filter((line) => line.startsWith("Ignored an address"))).toEqual(["Ignored an address that is not a web address: javascript:"]);
    expect(await hostile.page.evaluate(() => window.fixture.launched)).toEqual([]);
    expect(hostile.consoleLines.join("\n")).not.toContain("secret=1");
    await hostile.close();
  });
});

describe("the reservation parameters and slot picker pages", { timeout: 60_000 }, () => {
  it("a parameters service goes through the form: a refused pattern, then a valid value, then the ticket", async () => {
    const { page, close } = await openApp();
    await signIn(page);
    await openOffice(page, "TMBA000000501");
    await row(page, "reservationParameters-TMBA000000501-1").click();
    const form = page.locator('[data-page="reservation-parameters"] [data-form-scroll]');
    await form.waitFor();
    await page.locator('[data-top-bar-title]').getByText(KCopy.complete_your_reservation).waitFor();
    await form.locator('[data-form-field="name"] input').fill("Grace Hopper");
    await form.locator('[data-form-field="party-size"] [data-ink="choice-box"]').click();
    await page.locator('[data-option="2"]').click();
    // The picker has to be gone before the next field is used, as it lies over the form while
    // open.
    await page.locator("[data-option-picker]").waitFor({ state: "detached" });
    const contact = form.locator('[data-form-field="emergency-contact"] input');
    await contact.fill("call me");
    // Focus is put in the input on purpose, so that the later check on the active element shows
    // the submit took it away.
    await contact.focus();
    const contactField = form.locator('[data-form-field="emergency-contact"]');
    // The field's text before the check serves as the baseline: any change after submitting is
    // taken as the error appearing, without tying the test to its wording.
    const unchecked = await contactField.innerText();
    await form.locator("[data-form-submit] [data-button]").click();
    // Refused: the form stays, with the field's error, and the keyboard is closed.
    await expect.poll(() => contactField.innerText()).not.toBe(unchecked);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    await settled(page);
    await saveScreenshot(page, "page-parameters-refused");
    // Counted once, after the error has shown, so the refusal has already been decided.
    expect(await ticket(page).count()).toBe(0);
    await contact.fill("+39 333 1234567");
    await form.locator("[data-form-submit] [data-button]").click();
    await ticket(page).waitFor();
    expect(await page.evaluate(() => window.fixture.tabs)).toContain(1);
    // Unlike expectTicket, this waits for the form's own page to leave, the one that lay between
    // the office and the ticket.
    await page.locator('[data-page="reservation-parameters"]').waitFor({ state: "detached" });
    await close();
  });

  it("a timeslot service through the picker, in the office's time whatever the browser's zone; the summary's close issues nothing", async () => {
    // New York lies six hours behind Rome for most of the year, so a slot formatted in the
    // browser's zone would show a clearly different hour.
    const { page, close } = await openApp({ timezoneId: "America/New_York" });
    await signIn(page);
    await openOffice(page, "TMBA000000301");
    await row(page, "reservationParameters-TMBA000000301-1").click();
    const picker = page.locator('[data-page="resource-slot-picker"]');
    await picker.locator("[data-date-time-picker]").waitFor();
    await picker.locator("[data-resource-choice]").waitFor();
    const proceed = picker.locator("[data-proceed] [data-button]");
    // Nothing is chosen yet; the button must stay disabled until both a date and a time are
    // picked.
    expect(await proceed.getAttribute("data-disabled")).toBe("true");
    await picker.locator("[data-date-card]").first().click();
    // The times appear only after a date is chosen. The pattern below accepts 9:00, 09:00 and
    // 9.00, so the locale's way of writing the hour does not matter.
    await picker.locator("[data-time-cell]").first().waitFor();
    // The first resource sees people in the morning, Rome time: 9:00 is the first slot, not 3:00.
    expect(await picker.locator("[data-time-cell]").first().innerText()).toMatch(/^0?9[:.]00/);
    await picker.locator("[data-time-cell]").first().click();
    await expect.poll(() => proceed.getAttribute("data-disabled")).toBe("false");
    // The recap has dropped its prompt, so it now reflects the chosen slot.
    expect(await picker.locator("[data-slot-recap]").innerText()).not.toBe(KCopy.please_select_a_date_and_a_time);
    await settled(page);
    await saveScreenshot(page, "page-slot-picker");
    await proceed.click();
    await page.locator("[data-n-dialog]").waitFor();
    expect(await pictureWidth(page, "[data-n-dialog]", "assets/action-icons/special-par-recap-timeslot.png")).toBeGreaterThan(0);
    await settled(page);
    await saveScreenshot(page, "page-slot-summary");
    await page.locator('[data-ink="n-dialog-close"]').click();
    await page.locator("[data-n-dialog]").waitFor({ state: "detached" });
    // The date and time are not picked again, so closing the summary must leave the choice in
    // place and the button enabled.
    await proceed.click();
    await page.locator('[data-n-dialog-button="confirm"] [data-button]').click();
    // A ticket comes only after this explicit confirmation; closing the summary earlier led back
    // to the picker.
    await expectTicket(page);
    await page.locator('[data-page="resource-slot-picker"]').waitFor({ state: "detached" });
    await close();
  });
});

describe("the organization page", { timeout: 60_000 }, () => {
  it("lists the organization's points in the city; a point opens its office", async () => {
    const { page, close } = await openApp();
    await page.evaluate(() => window.fixture.open(window.fixture.paths().getOrganizationPagePathWithCitySlug("org-comune-roma", "roma")));
    const points = page.locator('[data-page="organization"] [data-tab-content] [data-row-item]');
    // Polled until both points are in, because the names below are read once.
    await expect.poll(() => points.count()).toBe(2);
    const names = await points.evaluateAll((rows) => rows.map((each) => (each as HTMLElement).innerText));
    // The line break ends the name: "Anagrafe Municipio II" also contains "Anagrafe Municipio I",
    // so without it the second point alone would satisfy this check.
    expect(names.some((text) => text.includes("Anagrafe Municipio I\n"))).toBe(true);
    expect(names.some((text) => text.includes("Anagrafe Municipio II"))).toBe(true);
    await settled(page);
    await saveScreenshot(page, "page-organization");
    // The tab: its drawn icon, and its caption centred on the underline, unfaded since it fits.
    const tab = await page.locator('[data-page="organization"] [data-tab="points"]').evaluate((element) => {
      const icon = element.querySelector('img[data-image="assets/tab-icons/points.png"]') as HTMLImageElement;
      const caption = element.querySelector("[data-tab-caption] [data-text-style]") as HTMLElement;
      // A range around the caption's contents measures the text itself, while the element's box
      // may be wider and hide an offset.
      const range = document.createRange();
      range.selectNodeContents(caption);
      const text = range.getBoundingClientRect();
      const underline = (element.querySelector("[data-tab-underline]") as HTMLElement).getBoundingClientRect();
      // The offset is the distance between the two centres: text from 40 with width 60 and an
      // underline from 20 with width 100 both centre on 70, giving 0. naturalWidth is 0 for an
      // image that did not load.
      return { iconWidth: icon.naturalWidth, text: caption.innerText, offset: text.x + text.width / 2 - (underline.x + underline.width / 2), mask: getComputedStyle(caption).maskImage };
    });
    expect(tab.iconWidth).toBeGreaterThan(0);
    // One pixel either way allows for rounding in the layout.
    expect(Math.abs(tab.offset)).toBeLessThanOrEqual(1);
    expect(tab.mask).toBe("none");
    await points.first().click();
    await page.locator('[data-page="office"] [data-list]').waitFor();
    await close();
  });
});
