/*
 * Checks that text fields cut oversized input to their bound before it leaves the browser, and
 * that an e-mail address with an invisible character is refused on the page itself. Each test
 * opens the app anew, goes through the first start and pastes through the clipboard. The outcome
 * is read from the field's value, from the request bodies gathered in sent and from the calls the
 * backend logged. Pastes are mostly runs of one chosen letter, so the longest run of that letter
 * in sent shows how much of a paste went out. A counter shared by the whole file keeps the
 * addresses apart.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { controlCall } from "../../test_support/stand_in_control";
import { returnToForeground } from "./support/lifecycle";
import { builtAppForFile, cards, openApp as openBuiltApp, settled, shown, tapButton } from "./support/built_app";
import type { Opened as BuiltAppOpened } from "./support/built_app";
import { saveScreenshot } from "./support/screenshots";

// The built app as `npm start` serves it, against the stand-in, fed what a user
// can paste: a text far beyond any field, and addresses holding invisible
// characters. What counts is what the browser sends and the stand-in receives.

const built = builtAppForFile();
/**
 * Goes into each generated address and is raised on use, so tests in this process don't register
 * the same address twice; the process id separates parallel or repeated runs.
 */
let accounts = 0;

const pasted = 10_000;
const control = (path: string, body: unknown = {}) => controlCall(built.app.backend.urls.control, path, body);

interface Opened extends BuiltAppOpened {
  /** The body of every request the page sent, in order. */
  readonly sent: string[];
}

async function openApp(): Promise<Opened> {
  const sent: string[] = [];
  const opened = await openBuiltApp(built.browser, built.app.address, {
    deviceScaleFactor: 2,
    permissions: ["notifications", "clipboard-read", "clipboard-write"],
    // A request without a body is stored as an empty string, so the length of sent counts requests
    // and can serve as a mark to slice from later.
    beforeLoad: async (page) => void page.on("request", (request) => sent.push(request.postData() ?? "")),
  });
  // The spread copies the fields of opened but passes on the same sent array, which keeps growing
  // while the page lives.
  return { ...opened, sent };
}

/** Opens the app and goes to the sign-up page from the Settings tab, after a first start in Rome. */
async function openSignUp(): Promise<Opened> {
  const opened = await openApp();
  const { page } = opened;
  await firstStart(page, "Roma");
  await page.locator('[data-tab="2"]').click();
  await settled(page);
  await page.locator('[data-page="settings"] [data-row-item][data-tag="user"]').click();
  await shown(page, "sign-up");
  return opened;
}

/** Pastes the text into the field the way a user does: through the clipboard, with the keyboard. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  // The click puts the caret in the field. Pasting inserts there and doesn't replace what is
  // already present, so callers clear a filled field first.
  await field.click();
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press("ControlOrMeta+V");
}

/** The longest run of the letter in any of the bodies. */
function longestRun(bodies: readonly string[], letter: string): number {
  // Matching is case-sensitive. For the bodies "aNNb" and "N" the runs are 2 and 1, so the result
  // is 2; the leading 0 covers the case of no match, where Math.max would give -Infinity.
  const runs = bodies.flatMap((body) => body.match(new RegExp(`${letter}+`, "g")) ?? []);
  return Math.max(0, ...runs.map((run) => run.length));
}

/**
 * An address of 254 characters that is still valid once a paste of 10,000 is
 * cut to 254: labels "ab." over and over, cut just after an "ab".
 */
function boundEmail(tag: string): { paste: string; kept: string } {
  let head = `${tag}${process.pid}x${accounts++}@`;
  // Pads until the space left after the head is a multiple of 3 plus 2. A head of 16 leaves 238,
  // remainder 1; at 17 it is 237, remainder 0; at 18 it is 236, remainder 2. Those 236 characters
  // hold 78 times "ab." and a final "ab", so the cut never ends on a dot.
  while ((254 - head.length) % 3 !== 2) head = `e${head}`;
  // The count 3333.33 is truncated by repeat to 3333, so the tail has 9,999 characters and the
  // head takes the paste to 10,000 or more.
  const paste = head + "ab.".repeat(pasted / 3);
  return { paste, kept: paste.slice(0, 254) };
}

/**
 * Reads the backend's log of one operation. Callers take the last entry with at(-1), which relies
 * on the log being in call order.
 */
async function calls(service: string, operation: string): Promise<{ body: Record<string, unknown> }[]> {
  const reply = await fetch(`${built.app.backend.urls.control}/control/calls?service=${service}&operation=${encodeURIComponent(operation)}`);
  return ((await reply.json()) as { calls: { body: Record<string, unknown> }[] }).calls;
}

const params = async (operation: string) => (await calls("booking", operation)).map((call) => call.body["params"] as Record<string, unknown>);

/** The country and the city of a first start; the city search is fed a long paste on the way. */
async function firstStart(page: Page, city: string): Promise<void> {
  await shown(page, "country-selection");
  await page.locator('[data-page="country-selection"] [data-row]').filter({ has: page.getByText("Italia", { exact: true }) }).first().click();
  await shown(page, "city-selection");
  // Waits for the list to hold the city before the search is touched, so the paste doesn't race
  // the loading of the cities.
  await page.locator('[data-page="city-selection"] [data-list]').getByText(city, { exact: true }).first().waitFor();
  const search = page.locator("[data-city-search]");
  await paste(page, search, "C".repeat(pasted));
  expect((await search.inputValue()).length).toBe(100);
  // The pasted query has to go again before the city's row can be picked from the full list.
  await search.fill("");
  await search.blur();
  await settled(page);
  await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText(city, { exact: true }) }).first().click();
  await cards(page).first().waitFor();
  await settled(page);
}

/**
 * Takes the last match in document order, in case the same form is present more than once.
 */
const field = (page: Page, pageName: string, tag: string) => page.locator(`[data-page="${pageName}"] [data-form-field="${tag}"] input`).last();

/** Through the consents and the verified address, from the sign-up page with the form filled. */
async function finishSignUp(page: Page, email: string): Promise<void> {
  // Expects a filled sign-up form. The steps can't be swapped: the consent must be ticked before
  // Proceed, and the address must be marked verified in the backend before the app returns to the
  // foreground.
  await tapButton(page, "sign-up", "Sign up");
  await shown(page, "terms");
  await page.locator('[data-checkbox-field="toc-field"]').click();
  await tapButton(page, "terms", "Proceed");
  await shown(page, "verify-email");
  await control("auth/verify-email", { email: email.toLowerCase() });
  await returnToForeground(page);
  await tapButton(page, "verify-email", "Close");
  // Returns only after the verification page has left the document, so that callers don't act on a
  // page still covered by it.
  await page.locator('[data-page="verify-email"]').waitFor({ state: "detached" });
  await settled(page);
}

describe("a long paste into the account fields", () => {
  it("sign-up, profile, log-in and the forgotten password each send at most the field's bound", { timeout: 180_000 }, async () => {
    const { page, context, errors, sent } = await openSignUp();

    const email = boundEmail("signup");
    // Field tag, pasted text and the length that must remain. Both password fields get the same
    // text and the same bound, so they still match after the cut.
    const bounds: [string, string, number][] = [
      ["full-name-field", "N".repeat(pasted), 100],
      ["email-field", email.paste, 254],
      ["password-field", "p".repeat(pasted), 128],
      ["repeat-password-field", "p".repeat(pasted), 128],
    ];
    for (const [tag, text, bound] of bounds) {
      await paste(page, field(page, "sign-up", tag), text);
      expect((await field(page, "sign-up", tag).inputValue()).length, tag).toBe(bound);
    }
    await saveScreenshot(page, "text-fields-sign-up-pasted");
    await finishSignUp(page, email.kept);
    const signUp = (await calls("auth", "auth.signUp")).at(-1)!.body;
    expect(signUp["email"]).toBe(email.kept);
    // The stand-in keeps no password in its log: the request as the browser sent it.
    expect(longestRun(sent, "p")).toBe(128);
    expect(longestRun(sent, "N")).toBe(100);
    // Gives the text "null" while no profile call is logged, so the poll goes on instead of
    // throwing.
    const lastProfile = async () => JSON.stringify((await calls("userData", "Vostel.UpdateUserProfile")).at(-1)?.body ?? null);
    // The quotes around the name make this an exact length check: with 101 letters the closing
    // quote would not follow the hundredth.
    await expect.poll(lastProfile, { timeout: 20_000 }).toContain(`"${"N".repeat(100)}"`);

    // The profile: a longer name, and an e-mail change that asks for the password again.
    await page.locator('[data-page="settings"] [data-row-item][data-tag="user-profile"]').click();
    await shown(page, "user-profile");
    const name = field(page, "user-profile", "full-name-field");
    // Emptied first, since otherwise the paste would join the stored name and part of the bound
    // would be used up by it.
    await name.fill("");
    // A letter not used for the sign-up name, because sent still holds those earlier bodies and
    // their runs of N.
    await paste(page, name, "R".repeat(pasted));
    expect((await name.inputValue()).length).toBe(100);
    const changed = boundEmail("profile");
    const address = field(page, "user-profile", "email-field");
    await address.fill("");
    await paste(page, address, changed.paste);
    expect((await address.inputValue()).length).toBe(254);
    // Uses the old address, as the account still has it at this point. With the recent log-in
    // expired, the first Save brings up the password field and the second one completes the
    // change.
    await control("auth/expire-recent-login", { email: email.kept });
    await tapButton(page, "user-profile", "Save");
    const password = field(page, "user-profile", "password-field");
    await password.waitFor();
    await paste(page, password, "p".repeat(pasted));
    expect((await password.inputValue()).length).toBe(128);
    await tapButton(page, "user-profile", "Save");
    await password.waitFor({ state: "detached" });
    await expect.poll(lastProfile, { timeout: 20_000 }).toContain(`"${"R".repeat(100)}"`);
    expect(longestRun(sent, "R")).toBe(100);
    expect(JSON.stringify((await calls("auth", "auth.update")).at(-1)!.body)).toContain(`"${changed.kept}"`);

    // Signed out, then the log-in and the forgotten password.
    await page.goBack();
    await shown(page, "settings");
    await page.locator('[data-page="settings"] [data-row-item][data-tag="logout"]').click();
    await page.locator('[data-page="settings"] [data-row-item][data-tag="user"]').click();
    await shown(page, "sign-up");
    await tapButton(page, "sign-up", "Already registered? Tap here to log in");
    await shown(page, "login");
    // A fresh address that was never registered here. What is checked is the address and password
    // the log-in request carries, not a successful log-in.
    const login = boundEmail("login");
    await paste(page, field(page, "login", "email-field"), login.paste);
    // The letter q keeps this password apart from the runs of p that the sign-up left in sent.
    await paste(page, field(page, "login", "password-field"), "q".repeat(pasted));
    expect([(await field(page, "login", "email-field").inputValue()).length, (await field(page, "login", "password-field").inputValue()).length]).toEqual([254, 128]);
    await tapButton(page, "login", "Log in");
    // The value is undefined until the call is logged, so polling covers the delay between the tap
    // and the request.
    await expect.poll(async () => (await calls("auth", "auth.signInWithPassword")).at(-1)?.body["email"], { timeout: 20_000 }).toBe(login.kept);
    await saveScreenshot(page, "text-fields-login-refused");
    expect(longestRun(sent, "q")).toBe(128);

    await tapButton(page, "login", "Forgot password?");
    const reset = boundEmail("reset");
    // The log-in page beneath has a field with the same tag, so this locator isn't tied to a page
    // and takes the last match, the one in the dialog.
    const resetField = page.locator('[data-form-field="email-field"] input').last();
    await paste(page, resetField, reset.paste);
    expect((await resetField.inputValue()).length).toBe(254);
    await page.locator('[data-form-dialog-button="submit"] [data-button]').click();
    await expect.poll(async () => (await calls("auth", "auth.sendPasswordReset")).at(-1)?.body["email"], { timeout: 20_000 }).toBe(reset.kept);
    await context.close();
    // Checked after the context is closed, so errors gathered up to the very end of the test are
    // included.
    expect(errors).toEqual([]);
  });
});

describe("a long paste into the booking and feedback fields", () => {
  it("the search, the reservation's answers, the survey's own answer and the suggestion send at most their bound", { timeout: 180_000 }, async () => {
    const { page, context, errors, sent } = await openApp();
    await firstStart(page, "Milano");

    await page.locator('[data-page="discover"] [data-ink="search"]').first().click();
    await shown(page, "search");
    const search = page.locator("[data-search-field]");
    await paste(page, search, "S".repeat(pasted));
    expect((await search.inputValue()).length).toBe(100);
    await page.goBack();
    await shown(page, "discover");

    await cards(page).filter({ hasText: "Trattoria da Gino" }).first().click();
    await shown(page, "office");
    const service = page.locator('[data-page="office"] [data-row-item][data-tag="reservationParameters-TMBA000000501-1"]');
    // Signed out, this tap leads to the sign-up page. The same row is tapped again after
    // finishSignUp, and only then does the answers form open.
    await service.click();
    await shown(page, "sign-up");
    const email = `gino.${process.pid}.${accounts++}@example.test`;
    await field(page, "sign-up", "full-name-field").fill("Ada Lovelace");
    await field(page, "sign-up", "email-field").fill(email);
    await field(page, "sign-up", "password-field").fill("secret-42");
    await field(page, "sign-up", "repeat-password-field").fill("secret-42");
    await finishSignUp(page, email);
    await shown(page, "office");
    await service.click();

    const form = page.locator('[data-page="reservation-parameters"] [data-form-scroll]');
    await form.waitFor();
    // Each answer has its own bound and its own letter, so the runs in sent can be told apart.
    const answers: [string, string, number][] = [
      ["name", "M", 100],
      ["additional-notes", "O", 300],
      ["emergency-contact", "7", 32],
    ];
    for (const [tag, letter, bound] of answers) {
      const answer = form.locator(`[data-form-field="${tag}"] input`);
      await paste(page, answer, letter.repeat(pasted));
      expect((await answer.inputValue()).length, tag).toBe(bound);
    }
    await saveScreenshot(page, "text-fields-parameters-pasted");
    // The contact number has a pattern that a run of digits does not meet.
    await form.locator('[data-form-field="emergency-contact"] input').fill("+39 333 1234567");
    await form.locator('[data-form-field="party-size"] [data-ink="choice-box"]').click();
    await page.locator('[data-option="2"]').click();
    // The picker has to be gone before the submit button beneath it is clicked.
    await page.locator("[data-option-picker]").waitFor({ state: "detached" });
    await form.locator("[data-form-submit] [data-button]").click();
    await page.locator('[data-page="reservation"] [data-ticket]').waitFor();
    const issued = (await params("Zorbel.IssueReservation")).at(-1)!["reservationParametersValues"] as { reservationParameterID: string; value: string }[];
    // Answers are found by their parameter id, so the order in which the form sends them doesn't
    // matter.
    const valueOf = (id: string) => issued.find((value) => value.reservationParameterID === id)?.value;
    expect([valueOf("name"), valueOf("additional-notes")]).toEqual(["M".repeat(100), "O".repeat(300)]);
    // The logged values above show what arrived; this covers the bodies of every request so far,
    // including any that isn't an IssueReservation call.
    expect([longestRun(sent, "M"), longestRun(sent, "O")]).toEqual([100, 300]);

    // Called, closed by the user, rated, and the first-use survey answered in the user's own words.
    await control("queue/advance", { steps: 10 });
    // The ticket's text follows the queue with some delay, so it is polled until the call to the
    // counter appears; the steps after it depend on that state.
    await expect.poll(() => page.locator('[data-page="reservation"] [data-ticket]').innerText(), { timeout: 20_000 }).toContain("Please go to the counter");
    await settled(page);
    await page.locator("[data-delete-button] [data-ink]").first().tap();
    await page.locator('[data-dialog-button="positive"] [data-ink]').first().tap();
    await shown(page, "nps-rating");
    await page.locator('[data-star="5"] [data-ink]').tap();
    await shown(page, "nps-survey");
    // The free text field is looked up only after this option is chosen.
    await page.locator('[data-survey-option="Other"] [data-ink="survey-option"]').tap();
    const own = page.locator("[data-free-text]");
    await paste(page, own, "Q".repeat(pasted));
    expect((await own.inputValue()).length).toBe(300);
    await page.locator('[data-free-text-confirm] [data-ink="app-button"]').click();
    await expect.poll(async () => (await params("Zorbel.SaveFirstUseUserFeedback")).at(-1)?.["userInput"], { timeout: 20_000 }).toBe("Q".repeat(300));
    expect(longestRun(sent, "Q")).toBe(300);

    // The suggestion page, opened from a link to that reservation.
    const reservationID = (await params("Zorbel.SaveReservationNPS")).at(-1)!["reservationID"] as string;
    // A full page load rather than a move inside the app. The request listener belongs to the page
    // object and survives it, so sent keeps collecting.
    await page.goto(`${built.app.address}it/improvement-suggestion/${reservationID}`);
    await shown(page, "nps-suggestion");
    const suggestion = page.locator("[data-suggestion-text]");
    await paste(page, suggestion, "W".repeat(pasted));
    expect((await suggestion.inputValue()).length).toBe(300);
    await page.locator('[data-suggestion-confirm] [data-ink="app-button"]').click();
    await expect.poll(async () => (await params("Zorbel.SaveReservationImprovementSuggestion")).at(-1)?.["improvementSuggestion"], { timeout: 20_000 }).toBe("W".repeat(300));
    expect(longestRun(sent, "W")).toBe(300);
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("an e-mail address holding invisible characters", () => {
  it.each([
    ["a NUL", "\u0000"],
    ["a right-to-left override", "\u202e"],
  ])("with %s is refused with the address message, and no call is sent", { timeout: 120_000 }, async (_name, hidden) => {
    const { page, context, errors, sent } = await openSignUp();
    // The hidden character sits right after "ada", inside the local part, and the rest of the
    // address is valid. A refusal can therefore only come from that character.
    const address = `ada${hidden}.${process.pid}.${accounts++}@example.test`;
    await field(page, "sign-up", "full-name-field").fill("Ada Lovelace");
    await paste(page, field(page, "sign-up", "email-field"), address);
    // The field keeps the character. Were it dropped on input, the address would be valid and the
    // refusal below would never be reached.
    expect(await field(page, "sign-up", "email-field").inputValue()).toBe(address);
    await field(page, "sign-up", "password-field").fill("secret-42");
    await field(page, "sign-up", "repeat-password-field").fill("secret-42");
    // Marks taken before the refused attempt, so that anything it sends falls inside the slices
    // checked at the end.
    const before = { signUps: (await calls("auth", "auth.signUp")).length, sent: sent.length };
    await tapButton(page, "sign-up", "Sign up");
    const message = page.locator('[data-page="sign-up"] [data-text-field="email-field"]').getByText("Insert a valid email");
    await message.waitFor();
    // The character's code in hex names the picture, 0 for the first case and 202e for the second,
    // so the two don't overwrite each other.
    await saveScreenshot(page, `text-fields-invisible-${hidden.charCodeAt(0).toString(16)}`);

    // The same page then signs up with the address typed plainly: only that one is sent.
    const plain = address.replace(hidden, "");
    await field(page, "sign-up", "email-field").fill(plain);
    await tapButton(page, "sign-up", "Sign up");
    await shown(page, "terms");
    // Covers both attempts. A single entry with the plain address shows that the refused one made
    // no sign-up call.
    const signUps = (await calls("auth", "auth.signUp")).slice(before.signUps).map((call) => call.body["email"]);
    expect(signUps).toEqual([plain]);
    expect(sent.slice(before.sent).filter((body) => body.includes(hidden) || body.includes(JSON.stringify(hidden).slice(1, -1)))).toEqual([]);
    await context.close();
    expect(errors).toEqual([]);
  });
});
