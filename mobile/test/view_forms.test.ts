/*
 * Types, clicks and chooses in the forms of the "views_forms" scenes and checks what the fields
 * show and which values the form hands out. A test opens one scene by name, acts on the page
 * through labels and data attributes, lets the page draw, then reads colours and messages or the
 * lists that the scene keeps on `window.fixture`. Those lists grow for as long as the page is
 * open, so their order and length prove how often a form posted. The first group covers text
 * fields, check boxes and the moment validation begins; the second covers choice fields and the
 * picker route they open.
 */
import { KCopy } from "framework";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { FixturePage } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile, measure, openScene } from "./support/view_scenes";

/**
 * One report of the form after a change. `values` is keyed by field tag, and `sameObject` says
 * whether the report carried the same form object.
 */
interface Post {
  readonly sameObject: boolean;
  readonly values: Record<string, unknown>;
}

/**
 * The optional members are not given by all scenes, so the reads below use `?.` and, where a list
 * is expected, fall back to an empty one.
 */
declare const window: {
  fixture: {
    posts: Post[];
    submits: string[];
    saved: string[];
    authCalls?: string[];
    validatesOnChange?: () => boolean;
    entered?: () => [string, string][];
  };
};

const browser = browserForFile();

/**
 * Written exactly as `getComputedStyle` returns colours, because the checks compare plain strings;
 * a hex value would never match.
 */
const RED = "rgb(224, 52, 85)";
const GREEN = "rgb(97, 198, 150)";
const OFF_WHITE = "rgb(247, 247, 247)";
const NEAR_BLACK = "rgb(20, 23, 26)";
const GREY = "rgb(158, 158, 158)";

/**
 * A scene without parameters goes through the shared helper. One with parameters is opened
 * directly, with the scene's name sent along as a parameter of its own.
 */
const scene = (name: string, params: Record<string, string> = {}): Promise<FixturePage> =>
  Object.keys(params).length === 0 ? openScene(browser(), "views_forms", name) : browser().open("views_forms", { params: { scene: name, ...params } });

/**
 * Gives the posts made up to this moment; later ones do not appear in a list already read.
 */
const posts = (page: Page) => page.evaluate(() => window.fixture.posts.slice());
const authCalls = (page: Page) => page.evaluate(() => window.fixture.authCalls?.slice() ?? []);

/** What a text field shows: its outline colour, whether it is in error, and its message line. */
function textField(page: Page, tag: string) {
  // All four values are read in one call into the page, so they describe the same moment. A field
  // without a message line gives null for both the text and its colour.
  return page.locator(`[data-text-field="${tag}"]`).evaluate((field) => ({
    error: field.getAttribute("data-error") === "true",
    outline: getComputedStyle(field.querySelector("[data-outline]") as Element).borderTopColor,
    message: field.querySelector("[data-field-message]")?.textContent ?? null,
    messageColor: field.querySelector("[data-field-message]") === null ? null : getComputedStyle(field.querySelector("[data-field-message]") as Element).color,
  }));
}

/**
 * A locator looks its element up anew at each use, so it stays valid when the form is redrawn.
 */
const submit = (page: Page) => page.locator('[data-form-submit] [data-ink="button"]');

/** Types into the field as a user does, one key at a time, after emptying it. */
async function retype(page: Page, label: string, text: string): Promise<void> {
  // The exact match matters because a label is otherwise found by any part of it, and one field's
  // label may be contained in another's.
  const input = page.getByLabel(label, { exact: true });
  await input.fill("");
  // An empty text ends with the emptied field, so no key is pressed for it.
  if (text !== "") await input.pressSequentially(text);
}

async function settled(page: Page): Promise<void> {
  // The first callback runs before the next frame is painted, the second one a frame later, so by
  // then a redraw asked for earlier has had its turn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe("account forms", () => {
  it("give each field its keyboard, its label and the password managers' hints", async () => {
    const login = await scene("login");
    const email = login.page.getByLabel(KCopy.email, { exact: true });
    const password = login.page.getByLabel(KCopy.password, { exact: true });
    // The e-mail keyboard comes from `inputMode` while the type stays "text".
    expect(await email.evaluate((input: HTMLInputElement) => [input.type, input.inputMode, input.autocomplete])).toEqual(["text", "email", "email"]);
    expect(await password.evaluate((input: HTMLInputElement) => [input.type, input.inputMode, input.autocomplete])).toEqual(["password", "text", "current-password"]);
    await login.close();

    const signUp = await scene("signUp");
    const name = signUp.page.getByLabel(KCopy.full_name, { exact: true });
    expect(await name.evaluate((input: HTMLInputElement) => [input.type, input.inputMode])).toEqual(["text", "text"]);
    // Both fields ask for a new password, unlike the login form's "current-password", so that a
    // password manager does not fill in a stored one.
    for (const label of [KCopy.password, KCopy.repeat_password]) {
      expect(await signUp.page.getByLabel(label, { exact: true }).evaluate((input: HTMLInputElement) => [input.type, input.autocomplete])).toEqual(["password", "new-password"]);
    }
    await signUp.close();
  });

  it("floats the inner label when the field has the focus or text, and shows the hint only then", async () => {
    const { page, close } = await scene("login");
    const label = page.locator('[data-text-field="email-field"] [data-inner-label]');
    const email = page.getByLabel(KCopy.email, { exact: true });
    expect(await label.getAttribute("data-inner-label")).toBe("resting");
    expect(await email.getAttribute("placeholder")).toBeNull();
    await email.focus();
    expect(await label.getAttribute("data-inner-label")).toBe("floating");
    expect(await email.getAttribute("placeholder")).toBe(KCopy.email);
    expect((await textField(page, "email-field")).outline).toBe(GREEN);
    // A single letter is enough to keep the label floating after the focus has left; the outline,
    // in contrast, follows the focus alone and loses its green.
    await email.pressSequentially("a");
    await email.blur();
    expect(await label.getAttribute("data-inner-label")).toBe("floating");
    expect((await textField(page, "email-field")).outline).toBe(OFF_WHITE);
    await close();
  });

  it("posts the same form object once per keystroke, with every field saved again", async () => {
    const { page, close } = await scene("signUp");
    await retype(page, KCopy.full_name, "Ada");
    await page.getByLabel(KCopy.email, { exact: true }).pressSequentially("x");
    const all = await posts(page);
    // fill("") on an empty field changes nothing, so each typed character is one post.
    expect(all.map((post) => post.values["full-name-field"])).toEqual(["A", "Ad", "Ada", "Ada"]);
    expect(all.map((post) => post.values["email-field"])).toEqual(["", "", "", "x"]);
    expect(all.every((post) => post.sameObject)).toBe(true);
    // The untouched fields are present as empty strings and not left out, so a post always carries
    // the complete form.
    expect(all[3]!.values).toEqual({ "full-name-field": "Ada", "email-field": "x", "password-field": "", "repeat-password-field": "" });
    await close();
  });

  it("login: no error before the first submit; after it, each keystroke re-validates; a valid form signs in", async () => {
    const { page, close } = await scene("login");
    // Both texts are wrong on purpose, one holding spaces and the other only three characters
    // long, and still no message may show before a submit.
    await retype(page, KCopy.email, "not an address");
    await retype(page, KCopy.password, "abc");
    await settled(page);
    expect(await textField(page, "email-field")).toMatchObject({ error: false, message: null });
    expect(await textField(page, "password-field")).toMatchObject({ error: false, message: null });

    await submit(page).click();
    await settled(page);
    // The typed text is also no valid address, but the white space is reported first: a field
    // shows one message at a time.
    expect(await textField(page, "email-field")).toEqual({ error: true, outline: RED, message: KCopy.email_must_not_contain_whitespace, messageColor: RED });
    expect(await textField(page, "password-field")).toMatchObject({ error: true, outline: RED, message: KCopy.password_must_be_at_least_6_characters_long });
    await saveScreenshot(page, "forms-login-errors");

    // The table of what the e-mail field shows while typing, after the failed submit.
    const table: [string, string | null][] = [
      ["ada@", KCopy.insert_a_valid_email],
      ["ada@mail", KCopy.insert_a_valid_email],
      ["ada@mail.example", null],
      ["ada @mail.example", KCopy.email_must_not_contain_whitespace],
      ["ada@mail.example", null],
    ];
    // The rows run one after another on the same field, so errors must both appear and clear. The
    // last row leaves a valid address behind, which the final submit needs.
    for (const [typed, message] of table) {
      await retype(page, KCopy.email, typed);
      await settled(page);
      // The field has the focus: still red while in error.
      expect(await textField(page, "email-field"), typed).toMatchObject({ error: message !== null, outline: message === null ? GREEN : RED, message });
    }
    // A password with a space, then a long enough one.
    await retype(page, KCopy.password, "abc def");
    await settled(page);
    // "abc def" has seven characters and passes the length rule, so the message can only be about
    // the space.
    expect((await textField(page, "password-field")).message).toBe(KCopy.password_must_not_contain_white_spaces);
    // Shows that neither the refused submit nor the keystrokes after it reached the sign-in.
    expect(await authCalls(page)).not.toContain("signInWithEmailAndPassword");
    await retype(page, KCopy.password, "abcdef");
    await settled(page);
    expect(await textField(page, "password-field")).toMatchObject({ error: false, message: null });
    await submit(page).click();
    // Waited for in the page, because the call may come some time after the click.
    await page.waitForFunction(() => window.fixture.authCalls?.includes("signInWithEmailAndPassword") === true);
    await close();
    // Some ninety real keystrokes, each re-validated and drawn, and a screenshot: a busy machine takes a while.
  }, 60_000);

  it("sign-up: each field's verdict after the first submit, the repeated password against the first", async () => {
    const { page, close } = await scene("signUp");
    // Submitting the empty form switches on validation at each keystroke, which the rows below
    // rely on.
    await submit(page).click();
    await settled(page);
    expect(await textField(page, "full-name-field")).toMatchObject({ error: true, message: KCopy.name_is_too_short });
    const rows: { label: string; typed: string; tag: string; message: string | null }[] = [
      { label: KCopy.full_name, typed: "A", tag: "full-name-field", message: KCopy.name_is_too_short },
      { label: KCopy.full_name, typed: "Ad", tag: "full-name-field", message: null },
      { label: KCopy.email, typed: "ada@mail.example", tag: "email-field", message: null },
      { label: KCopy.password, typed: "secret1", tag: "password-field", message: null },
      { label: KCopy.repeat_password, typed: "secret2", tag: "repeat-password-field", message: KCopy.passwords_dont_match },
      { label: KCopy.repeat_password, typed: "secret1", tag: "repeat-password-field", message: null },
      // Changing the first password re-checks the repetition too.
      { label: KCopy.password, typed: "secret9", tag: "repeat-password-field", message: KCopy.passwords_dont_match },
    ];
    // The rows build on each other, as each one leaves its text in the form. `tag` names the field
    // that is read, which in the last row is not the one typed into: "secret9" goes into the first
    // password and the repetition, still "secret1", turns wrong.
    for (const row of rows) {
      await retype(page, row.label, row.typed);
      await settled(page);
      // The second argument names the row in a failure, which would otherwise not tell which of
      // them broke.
      expect(await textField(page, row.tag), `${row.label} ${row.typed}`).toMatchObject({ error: row.message !== null, message: row.message });
    }
    await saveScreenshot(page, "forms-sign-up");
    await close();
  });

  it("terms: the consents are validated on every change and the submit button follows them", async () => {
    const { page, close } = await scene("terms");
    // This form needs no first submit to begin validating, unlike the login and sign-up forms.
    expect(await page.evaluate(() => window.fixture.validatesOnChange?.())).toBe(true);
    const button = page.locator("[data-form-submit] [data-button]");
    expect(await button.getAttribute("data-disabled")).toBe("true");
    expect((await measure(page, "[data-form-submit] [data-button]")).opacity).toBe("0.4");
    // A click on the disabled button must do nothing, so the list of submits stays empty.
    await submit(page).click();
    expect(await page.evaluate(() => window.fixture.submits.slice())).toEqual([]);

    const toc = page.locator('[data-checkbox-field="toc-field"] input[type="checkbox"]');
    await toc.check();
    // The attribute changes only when the form is redrawn after the click, so it is polled.
    await expect.poll(() => button.getAttribute("data-disabled")).toBe("false");
    expect(await toc.isChecked()).toBe(true);
    // The other consents are optional.
    await page.locator('[data-checkbox-field="marketing-field"] input[type="checkbox"]').check();
    await settled(page);
    expect(await button.getAttribute("data-disabled")).toBe("false");
    await saveScreenshot(page, "forms-terms");
    // The marketing consent is still checked here, which shows that the required one alone decides
    // about the button.
    await toc.uncheck();
    await expect.poll(() => button.getAttribute("data-disabled")).toBe("true");
    // One post for each of the three changes, in order. The click on the disabled button left no
    // trace among them.
    expect((await posts(page)).map((post) => [post.values["toc-field"], post.values["marketing-field"]])).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
    await close();
  });

  it("a check box and a plain drop-down post their values; a locked field is inert; a form without a submit callback has no submit row", async () => {
    const { page, close } = await scene("plain");
    expect(await page.locator("[data-form-submit]").count()).toBe(0);
    expect(await textField(page, "nickname")).toMatchObject({ message: "Shown to the office", messageColor: NEAR_BLACK });
    const locked = page.getByLabel("Email from Facebook");
    // A locked field cannot be edited but keeps its value, and that value still goes into each
    // post below.
    expect([await locked.isDisabled(), await locked.inputValue()]).toEqual([true, "ada@fb.example"]);
    // The outer label names the input.
    await page.getByLabel("Nickname", { exact: true }).first().pressSequentially("Z");
    await page.getByLabel("Colour").selectOption("blue");
    // Clicks the words beside the box rather than the box, to show that the text belongs to the
    // control.
    await page.getByText("I accept the processing for marketing").click();
    await settled(page);
    expect(await page.locator('[data-checkbox-field="marketing"] input').isChecked()).toBe(true);
    const kept = { locked: "ada@fb.example" };
    // The drop-down's value is null until something is chosen, while the check box starts out as
    // false. Each later post repeats the values set before it.
    expect((await posts(page)).map((post) => post.values)).toEqual([
      { nickname: "Z", ...kept, colour: null, marketing: false },
      { nickname: "Z", ...kept, colour: "blue", marketing: false },
      { nickname: "Z", ...kept, colour: "blue", marketing: true },
    ]);
    await saveScreenshot(page, "forms-plain");
    await close();
  });

  it("an error replaces the help line and keeps the outline red, focused or not, until the text is valid again", async () => {
    const { page, close } = await scene("plain");
    const nickname = page.getByLabel("Nickname", { exact: true }).first();
    // One letter is too short for this field and two are enough, so adding "o" later clears the
    // error.
    await nickname.pressSequentially("Z");
    // This scene has no submit row to click, so the form is submitted through the fixture. The
    // cast is needed because `submitForm` is not declared on the window type above.
    await page.evaluate(() => (window.fixture as unknown as { submitForm(): void }).submitForm());
    await settled(page);
    expect(await textField(page, "nickname")).toEqual({ error: true, outline: RED, message: KCopy.name_is_too_short, messageColor: RED });
    // In a valid field the focus would turn the outline green; here the error must win over it.
    await nickname.focus();
    expect(await textField(page, "nickname")).toMatchObject({ outline: RED });
    await nickname.pressSequentially("o");
    await settled(page);
    expect(await textField(page, "nickname")).toEqual({ error: false, outline: GREEN, message: "Shown to the office", messageColor: NEAR_BLACK });
    // A submit that fails validation does not reach the callback, and making the text valid
    // afterwards does not send it late.
    expect(await page.evaluate(() => window.fixture.submits.slice())).toEqual([]);
    await close();
  });
});

describe("reservation parameters form", () => {
  // Reads a choice field in one go, as `textField` does for text fields. The border sits on the
  // box and the validity on the field around it, so both are returned.
  const choice = (page: Page, tag: string) =>
    page.locator(`[data-choice-field="${tag}"]`).evaluate((field) => {
      const box = field.querySelector("[data-choice-box]") as HTMLElement;
      const text = field.querySelector("[data-choice-text]") as HTMLElement;
      return {
        valid: field.getAttribute("data-valid") === "true",
        border: getComputedStyle(box).borderTopColor,
        height: box.getBoundingClientRect().height,
        text: text.textContent,
        textColor: getComputedStyle(text).color,
        message: field.querySelector("[data-field-message]")?.textContent ?? null,
      };
    });
  // Opens the picker of the field with this tag and returns once it can be measured; reading
  // during the fade could give half-way values.
  const openChoice = async (page: Page, tag: string) => {
    await page.locator(`[data-choice-field="${tag}"] [data-ink="choice-box"]`).click();
    await page.locator("[data-option-picker]").waitFor();
    // The route fades in; what follows reads it fully shown.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  };
  // Waits until the picker has left the document and not just faded, so that a later `openChoice`
  // cannot find the old one.
  const pickerGone = (page: Page) => page.locator("[data-option-picker]").waitFor({ state: "detached" });

  it("shows the fields with their keyboards; a failed submit marks the missing choices and the pattern", async () => {
    const { page, close } = await scene("parameters");
    // The fields come with the reply the form asks for once shown.
    await page.locator('[data-form-field="party-size"]').waitFor();
    // Checks the order as well as the presence of the fields, since the tags are read from top to
    // bottom of the document.
    expect(await page.locator("[data-form-field]").evaluateAll((fields) => fields.map((field) => field.getAttribute("data-form-field")))).toEqual(["name", "badge", "emergency-contact", "ward", "party-size"]);
    expect(await page.getByLabel(KCopy.reservationParameter_emergency_contact_label).getAttribute("inputmode")).toBe("numeric");
    // The required choice is empty but not marked yet: before a submit it counts as valid, and its
    // border is there but transparent.
    expect(await choice(page, "ward")).toMatchObject({ valid: true, border: "rgba(0, 0, 0, 0)", height: 55, text: "Choose the ward", textColor: GREY });
    // Measures from the lower edge of each field to the top of the next. As `slice(1)` drops the
    // first field, index i in the callback points to the predecessor in `fields`; five fields give
    // four gaps.
    const gaps = await page.locator("[data-form-field]").evaluateAll((fields) => fields.slice(1).map((field, i) => field.getBoundingClientRect().top - fields[i]!.getBoundingClientRect().bottom));
    expect(gaps).toEqual([10, 10, 10, 10]);
    const submitRow = await measure(page, "[data-form-submit]");
    const button = await measure(page, "[data-form-submit] [data-ink='button']");
    // Equal middles mean that the button is centred in its row; rounding to whole pixels keeps
    // fractions from mattering.
    expect(Math.round(button.x + button.width / 2)).toBe(Math.round(submitRow.x + submitRow.width / 2));

    await retype(page, KCopy.reservationParameter_name_label, "Ada");
    // "a-1" does not match the field's pattern, while "A-123" typed further down does.
    await retype(page, "Badge", "a-1");
    await submit(page).click();
    await settled(page);
    expect(await choice(page, "ward")).toMatchObject({ valid: false, border: RED, message: KCopy.field_is_required });
    expect(await textField(page, "badge")).toMatchObject({ error: true, message: KCopy.input_is_not_correct });
    // A field without a pattern takes anything.
    expect(await textField(page, "name")).toMatchObject({ error: false });
    await saveScreenshot(page, "forms-parameters-errors");
    // After the failed submit, typing alone clears the error; no second submit is needed.
    await retype(page, "Badge", "A-123");
    await settled(page);
    expect(await textField(page, "badge")).toMatchObject({ error: false });
    await close();
  });

  it("five options open a card at the top; the choice is posted and shown amber when reopened; closing posts nothing", async () => {
    const { page, close } = await scene("parameters");
    await openChoice(page, "ward");
    // Five options still fit the card form; the next test shows that six switch to the sheet.
    expect(await page.locator("[data-option-picker]").getAttribute("data-sheet")).toBe("false");
    const card = await measure(page, "[data-option-card]");
    const area = await measure(page, "[data-picker-options]");
    expect(card.height).toBe(250);
    expect(card.y).toBe(area.y + 20);
    expect(card.borderRadius).toBe("20px");
    await saveScreenshot(page, "forms-picker-card");
    await page.locator('[data-option="south"]').click();
    await pickerGone(page);
    expect(await choice(page, "ward")).toMatchObject({ text: "South", textColor: NEAR_BLACK, valid: true });
    expect((await posts(page)).map((post) => post.values["ward"])).toEqual(["south"]);

    await openChoice(page, "ward");
    const colours = await page.locator("[data-option] [data-text-style]").evaluateAll((texts) => texts.map((text) => getComputedStyle(text).color));
    // The chosen option, south, is the second in the list, so only the second colour is the amber
    // one.
    expect(colours).toEqual([NEAR_BLACK, "rgb(255, 178, 29)", NEAR_BLACK, NEAR_BLACK, NEAR_BLACK]);
    await page.locator("[data-picker-close] [data-ink]").click();
    await pickerGone(page);
    // A tap on the dimmed side closes it too.
    await openChoice(page, "ward");
    // A point close to the left edge, beside the card and not on it.
    await page.mouse.click(10, 600);
    await pickerGone(page);
    expect(await choice(page, "ward")).toMatchObject({ text: "South" });
    // The picker was opened three times, but only the first visit made a choice; the two closings
    // left the single post as it was.
    expect(await posts(page)).toHaveLength(1);
    await close();
  });

  it("six options lie in a panel down to the screen's bottom that scrolls even when they fit; a valid submit hands the values over", async () => {
    const { page, close } = await scene("parameters");
    await openChoice(page, "party-size");
    expect(await page.locator("[data-option-picker]").getAttribute("data-sheet")).toBe("true");
    const panel = await measure(page, "[data-option-panel]");
    // The panel's lower edge lies on the bottom of the screen, which is also why only its upper
    // corners are rounded.
    expect(panel.y + panel.height).toBe(844);
    expect(panel.borderRadius).toBe("20px 20px 0px 0px");
    // Content taller than the visible part is what makes the panel scroll, whether or not the
    // options alone would fill it.
    expect(await page.locator("[data-option-panel]").evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await saveScreenshot(page, "forms-picker-panel");
    await page.locator('[data-option="3"]').click();
    await pickerGone(page);
    await openChoice(page, "ward");
    await page.locator('[data-option="east"]').click();
    await pickerGone(page);
    await retype(page, KCopy.reservationParameter_name_label, "Ada");
    await retype(page, "Badge", "B-777");
    await retype(page, KCopy.reservationParameter_emergency_contact_label, "0612");
    await submit(page).click();
    // The values come in the form's order and not in the order of entry: the party size was chosen
    // first and stands fifth. "phone-number" is handed over with "none" although the form shows no
    // field of that name. The contact stays a string and so keeps its leading zero.
    await expect.poll(() => page.evaluate(() => window.fixture.entered?.())).toEqual([
      ["name", "Ada"],
      ["badge", "B-777"],
      ["emergency-contact", "0612"],
      ["ward", "east"],
      ["party-size", "3"],
      ["phone-number", "none"],
    ]);
    await close();
  });

  it("a choice box alone reports the choice through its save callback", async () => {
    const { page, close } = await scene("choice", { options: "5" });
    // Waits for the fonts, so that the box is read with its final text layout.
    await page.evaluate(() => document.fonts.ready);
    expect(await choice(page, "colour")).toMatchObject({ text: "Green", message: "Pick one" });
    await openChoice(page, "colour");
    await page.locator('[data-option="grey"]').click();
    await pickerGone(page);
    // Only the choice made by the user is saved; the "Green" shown at the start is not reported.
    expect(await page.evaluate(() => window.fixture.saved.slice())).toEqual(["grey"]);
    expect(await choice(page, "colour")).toMatchObject({ text: "Grey" });
    await close();
  });

  // The four rows combine both switches to show that they are independent: the border depends on
  // `valid` alone, while a message, be it help or error, appears only when the description is
  // shown. The switches are strings because they travel as scene parameters.
  it.each([
    { described: "true", valid: "true", message: "Pick one", border: "rgba(0, 0, 0, 0)" },
    { described: "true", valid: "false", message: KCopy.field_is_required, border: RED },
    { described: "false", valid: "true", message: null, border: "rgba(0, 0, 0, 0)" },
    { described: "false", valid: "false", message: null, border: RED },
  ])("a choice box with its description shown $described and valid $valid shows $message", async ({ described, valid, message, border }) => {
    const { page, close } = await scene("choice", { options: "3", described, valid });
    expect(await choice(page, "colour")).toMatchObject({ message, border });
    await close();
  });
});
