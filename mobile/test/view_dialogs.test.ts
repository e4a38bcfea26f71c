/*
 * Drives the dialogs of the "views_dialogs" scene in a real browser page and checks how they look,
 * close, report taps and hold the focus. The tests open a fresh page, change a dialog's model
 * through the handles on `window.fixture`, wait for the result, then measure elements or read the
 * recorded taps. Dialogs that are navigator routes are awaited by route count, while the n-button
 * dialog is not a route and is awaited by its own element. Two helpers near the end walk the focus
 * with the keyboard and prove that it goes round in a closed cycle. The wait must come before any
 * measuring, since a route that is still fading gives half-way values.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import type { TestKit } from "./support/test_kit";
import { browserForFile, measure, openScene, recordedTaps } from "./support/view_scenes";

/**
 * The page-side controls that the tests call inside `page.evaluate`. Passing null, or false for
 * the code popup, stands for the none model and takes the dialog away.
 */
interface Handles {
  alert(name: string | null): void;
  modal(name: string | null): void;
  summary(rows: number | null): void;
  code(show: boolean): void;
  brokenCode(): void;
  /**
   * Counts the page itself too: 1 means that no dialog route is open, 2 that one lies over the
   * page.
   */
  routes(): number;
  forgot(mode: "ready" | "late" | "enabled" | null): void;
  deliverForm(): void;
  showAgainWithError(text: string): void;
}
declare const window: { fixture: Handles; testKit: TestKit };

const { width: W, height: H } = phoneViewport;
const browser = browserForFile();

/**
 * `browser` is a function, so it is called when a test opens its page and not while the file
 * loads.
 */
const open = () => openScene(browser(), "views_dialogs", "page");
const routes = (page: Page) => page.evaluate(() => window.fixture.routes());
/** Waits until the navigator holds `count` routes and nothing is animating any more. */
async function settled(page: Page, count: number): Promise<void> {
  // Both conditions are tested in the same poll, because the count alone can be right while a
  // route is still moving. `count` is handed over as an argument, since the callback runs in the
  // page and cannot see this function's variables.
  await page.waitForFunction((expected) => window.fixture.routes() === expected && document.querySelector('.tamblo-navigator[data-animating="true"]') === null, count);
}
/**
 * The loose `!= null` covers both misses: undefined when nothing is active, null when the active
 * element has no matching ancestor. An element also counts as inside itself.
 */
const focusedInside = (page: Page, selector: string) => page.evaluate((inside) => document.activeElement?.closest(inside) != null, selector);
/**
 * Returns the buttons in document order with their boxes. The trip through JSON is needed because
 * a DOMRect keeps x, y and the rest as getters on its prototype, which a plain spread would leave
 * out.
 */
const buttonOrder = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => ({ role: element.getAttribute("data-dialog-button"), ...JSON.parse(JSON.stringify(element.getBoundingClientRect())) as DOMRect })));

describe("alert dialog", () => {
  it("opens for a model over a dimmed barrier, hands each button's tap to its callback and closes on a none model", async () => {
    const { page, close } = await open();
    // Gives the focus a known place before the dialog opens, so that the check after closing can
    // tell that it came back here.
    await page.locator("[data-opener]").focus();
    await page.evaluate(() => window.fixture.alert("two"));
    await settled(page, 2);
    await saveScreenshot(page, "dialog-alert");
    const dialog = page.locator('[role="dialog"]');
    expect(await dialog.getAttribute("aria-modal")).toBe("true");
    expect(await dialog.getAttribute("aria-label")).toBe("Confirm the reservation");
    // Focus moved onto the dialog itself.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("dialog");
    const frame = await measure(page, "[data-app-dialog]");
    expect(frame.borderRadius).toBe("10px");
    // The dialog keeps at least 40 px free on both sides: its left edge starts at 40 or later and
    // its right edge ends at W - 40 or earlier.
    expect(frame.x).toBeGreaterThanOrEqual(40);
    expect(frame.x + frame.width).toBeLessThanOrEqual(W - 40);
    const buttons = await buttonOrder(page, "[data-dialog-button]");
    expect(buttons.map((button) => button.role)).toEqual(["negative", "positive"]);
    // Equal y values mean that the two buttons stand side by side, unlike the three-button column
    // in the next test.
    expect(buttons[0]!.y).toBe(buttons[1]!.y);
    // Two taps in a row work only because the first one leaves the dialog open; the route count
    // below confirms it.
    await page.locator('[data-dialog-button="positive"] [data-ink="button"]').tap();
    await page.locator('[data-dialog-button="negative"] [data-ink="button"]').tap();
    expect(await recordedTaps(page)).toEqual(["positive:confirm", "negative:cancel"]);
    // The dialog does not close itself.
    expect(await routes(page)).toBe(2);
    await page.evaluate(() => window.fixture.alert(null));
    await settled(page, 1);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(await focusedInside(page, "[data-opener]")).toBe(true);
    await close();
  });

  it("lays out three buttons in a column: negative, neutral, positive", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.alert("three"));
    await settled(page, 2);
    const buttons = await buttonOrder(page, "[data-dialog-button]");
    expect(buttons.map((button) => button.role)).toEqual(["negative", "neutral", "positive"]);
    // A smaller y lies higher on the screen, so these two comparisons prove the stacking from top
    // to bottom, which the document order alone would not.
    expect(buttons[0]!.y).toBeLessThan(buttons[1]!.y);
    expect(buttons[1]!.y).toBeLessThan(buttons[2]!.y);
    await page.locator('[data-dialog-button="neutral"] [data-ink="button"]').tap();
    expect(await recordedTaps(page)).toEqual(["neutral:settings"]);
    await saveScreenshot(page, "dialog-alert-three");
    await close();
  });

  it("shows the error line in red above the text; an error set later shows when the dialog is shown again", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.alert("error"));
    await settled(page, 2);
    const error = await measure(page, "[data-dialog-error] [data-text-style]");
    const text = await measure(page, '[data-dialog-content] > [data-text-style="KP"]');
    expect(error.color).toBe("rgb(224, 52, 85)");
    expect(error.y).toBeLessThan(text.y);
    // Goes through a dialog without an error before setting a new one. The count of 0 shows that
    // the first error does not linger in the next model, so the line read at the end can only come
    // from `showAgainWithError`.
    await page.evaluate(() => window.fixture.alert(null));
    await settled(page, 1);
    await page.evaluate(() => window.fixture.alert("two"));
    await settled(page, 2);
    expect(await page.locator("[data-dialog-error]").count()).toBe(0);
    await page.evaluate(() => window.fixture.alert(null));
    await settled(page, 1);
    await page.evaluate(() => window.fixture.showAgainWithError("Try again later."));
    await settled(page, 2);
    expect(await page.locator("[data-dialog-error]").innerText()).toBe("Try again later.");
    await close();
  });

  it("keeps Tab within the dialog and closes on Escape as a tap on the barrier would", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.alert("two"));
    await settled(page, 2);
    // The focus starts on the dialog itself, so the first Tab reaches the negative button, the
    // second the positive one, and the third wraps round to the negative one again.
    await page.keyboard.press("Tab");
    expect(await focusedInside(page, '[data-dialog-button="negative"]')).toBe(true);
    await page.keyboard.press("Tab");
    expect(await focusedInside(page, '[data-dialog-button="positive"]')).toBe(true);
    await page.keyboard.press("Tab");
    expect(await focusedInside(page, '[data-dialog-button="negative"]')).toBe(true);
    // Focus sent to the page behind comes back to the dialog.
    await page.locator("[data-opener]").focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("dialog");
    // From the dialog itself, going backwards enters at the last button. The next Shift+Tab moves
    // to the negative one, which is why Enter then records "negative:cancel".
    await page.keyboard.press("Shift+Tab");
    expect(await focusedInside(page, '[data-dialog-button="positive"]')).toBe(true);
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    expect(await recordedTaps(page)).toEqual(["negative:cancel"]);
    await page.keyboard.press("Escape");
    await settled(page, 1);
    await close();
  });
});

describe("modal dialog", () => {
  it("fades in over 200 ms as a see-through route over the blurred, darkened page", async () => {
    const { page, close } = await open();
    // Held and read as soon as the route is drawn, by the fade's own clock: the navigator
    // ends the entering phase on a 200 ms timer, which a busy machine may run before any later step.
    const mid = await page.evaluate(
      () =>
        new Promise<{ page: unknown; opacity: number; animation: string[] }>((resolve) => {
          // The observer is set up before the modal is asked for, so the insertion of the route
          // cannot slip by unseen.
          const observer = new MutationObserver(() => {
            const route = document.querySelectorAll(".tamblo-route")[1];
            // Other changes to the body may be reported before the second route exists; the
            // observer then stays connected and waits for the next batch.
            if (route === undefined) return;
            observer.disconnect();
            // The animations are held first and the computed style read afterwards, so that the
            // opacity and the layout belong to the same moment of the fade.
            const layout = window.testKit.holdMidway();
            const style = getComputedStyle(route);
            resolve({ page: layout["/"], opacity: Number(style.opacity), animation: [style.animationName, style.animationDuration] });
          });
          observer.observe(document.body, { childList: true, subtree: true });
          window.fixture.modal("notice");
        }),
    );
    expect(mid.page).toMatchObject({ visible: true, opacity: 1 });
    expect(mid.animation).toEqual(["tamblo-fade-in", "0.2s"]);
    // The wide band around one half proves that the route is neither fully hidden nor fully shown,
    // without depending on an exact easing value.
    expect(mid.opacity).toBeGreaterThan(0.3);
    expect(mid.opacity).toBeLessThan(0.7);
    await page.screenshot({ path: "/tmp/tamblo-view-screenshots/dialog-modal-mid-fade.png" });
    // The fade is released before the wait, so that the reads that follow see the modal in its
    // final state.
    await page.evaluate(() => window.testKit.resume());
    await settled(page, 2);
    await saveScreenshot(page, "dialog-modal");
    // The blur sits on the fading route, so that it fades in with the sheet.
    expect(await page.locator(".tamblo-route").nth(1).evaluate((element) => getComputedStyle(element).backdropFilter)).toBe("blur(5px)");
    expect(await page.locator("[data-modal-backdrop]").evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgba(0, 0, 0, 0.7)");
    // The page under it is still drawn.
    expect(await page.locator('.tamblo-route:first-child').evaluate((element) => getComputedStyle(element).visibility)).toBe("visible");
    const card = await measure(page, "[data-modal-card]");
    // With 47 px on the left and a width of W - 94, another 47 px remain on the right, so the card
    // is centred.
    expect([card.x, card.width, card.borderRadius]).toEqual([47, W - 94, "20px"]);
    expect(card.height).toBeLessThanOrEqual(H / 2);
    const circle = await measure(page, "[data-modal-top-image]");
    expect([circle.width, circle.height]).toEqual([74, 74]);
    await close();
  });

  it("reports a button's tap without closing; a tap anywhere else closes it, and so does Escape", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.modal("notice"));
    await settled(page, 2);
    await page.locator('[data-modal-button="positive"] [data-ink="button"]').tap();
    await page.locator('[data-modal-button="negative"] [data-ink="button"]').tap();
    expect(await recordedTaps(page)).toEqual(["positive:https://example.org/notice", "negative:close-notice"]);
    expect(await routes(page)).toBe(2);
    // The card's own surface counts as "anywhere else": only the two buttons keep the modal open
    // when tapped.
    await page.locator("[data-modal-card]").tap();
    await settled(page, 1);
    // Reopened by a new model; the close mark and the dimmed area close it too.
    for (const target of ["mark", "dimmed"]) {
      await page.evaluate(() => window.fixture.modal("notice"));
      await settled(page, 2);
      const mark = await measure(page, "[data-modal-close] [data-image]");
      // The mark is hit 8 px in from its top left corner. The other round taps at (5, 5), which
      // lies outside the card because the card starts at x = 47.
      await page.touchscreen.tap(target === "mark" ? mark.x + 8 : 5, target === "mark" ? mark.y + 8 : 5);
      await settled(page, 1);
    }
    await page.evaluate(() => window.fixture.modal("existing"));
    await settled(page, 2);
    // Checked before the key press because Escape is sent to the focused element.
    expect(await focusedInside(page, "[data-modal-dialog]")).toBe(true);
    await page.keyboard.press("Escape");
    await settled(page, 1);
    await close();
  });

  it("without a negative callback shows only the positive button, across the whole row; a none model closes it", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.modal("existing"));
    await settled(page, 2);
    expect(await page.locator("[data-modal-button]").count()).toBe(1);
    const row = await measure(page, "[data-modal-buttons]");
    const only = await measure(page, '[data-modal-button="positive"]');
    // Sharing both the left edge and the width with its row means that the single button leaves no
    // gap where the negative one would stand.
    expect([only.x, only.width]).toEqual([row.x, row.width]);
    await saveScreenshot(page, "dialog-modal-existing");
    await page.evaluate(() => window.fixture.modal(null));
    await settled(page, 1);
    await close();
  });
  it("wraps a notice of one 300-letter word inside its card", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.modal("longWords"));
    await settled(page, 2);
    await saveScreenshot(page, "dialog-modal-long-words");
    // Takes the largest right edge of all elements in the dialog, so a single one that sticks out
    // past the screen is enough to fail.
    const widest = await page.evaluate(() => Math.max(...Array.from(document.querySelectorAll("[data-modal-dialog] *")).map((element) => element.getBoundingClientRect().right)));
    expect(widest).toBeLessThanOrEqual(W);
    const card = await measure(page, "[data-modal-card]");
    // Fitting the screen is not enough, as the card is narrower than it; the last text in the card
    // is therefore compared with the card's own right edge.
    const text = await page.locator("[data-modal-card] [data-text-style]").last().evaluate((element) => element.getBoundingClientRect().right);
    expect(text).toBeLessThanOrEqual(card.x + card.width);
    await close();
  });
});

describe("n-button dialog", () => {
  it("shows the summary over the blurred page while the stream holds it; buttons hand back their tags, the close control 'close'", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.summary(3));
    // This dialog adds no route to the navigator, so `settled` could not tell that it is there;
    // its element is awaited instead.
    await page.waitForSelector("[data-n-dialog]");
    await saveScreenshot(page, "dialog-n-summary");
    const panel = await measure(page, "[data-n-dialog]");
    // A precision of 1 allows a difference below 0.05 px, which leaves room for a fractional
    // width.
    expect(panel.width).toBeCloseTo(0.8 * W, 1);
    expect(await page.locator("[data-n-dialog-backdrop]").evaluate((element) => getComputedStyle(element).backdropFilter)).toBe("blur(4px)");
    expect(await page.locator('[data-n-dialog] [data-row-item]').count()).toBe(3);
    await page.locator('[data-n-dialog-button="cancel"] [data-ink="button"]').tap();
    await page.locator('[data-n-dialog-button="confirm"] [data-ink="button"]').tap();
    await page.locator('[data-ink="n-dialog-close"]').tap();
    // Beside the panel nothing happens.
    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    // Two button taps, the close control and Escape give four entries; the click beside the panel
    // adds none. Both closing ways only report "n:close": the panel is still there until the
    // stream sends null.
    expect(await recordedTaps(page)).toEqual(["n:cancel", "n:confirm", "n:close", "n:close"]);
    expect(await page.locator("[data-n-dialog]").count()).toBe(1);
    await page.evaluate(() => window.fixture.summary(null));
    await page.waitForSelector("[data-n-dialog]", { state: "detached" });
    await close();
  });

  it("keeps a long summary within 0.8 of the screen's height and scrolls the list inside the body", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.summary(40));
    await page.waitForSelector("[data-n-dialog]");
    const panel = await measure(page, "[data-n-dialog]");
    // The half pixel here and in the check of the buttons' lower edge absorbs fractional layout
    // sizes.
    expect(panel.height).toBeLessThanOrEqual(0.8 * H + 0.5);
    const buttons = await measure(page, "[data-n-dialog-buttons]");
    expect(buttons.y + buttons.height).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
    // Both halves of the test matter: content taller than its box could also be cut off, and a
    // scrollable box could have nothing to scroll. The extra pixel ignores rounding between the
    // two heights.
    const scroller = await page.locator("[data-n-dialog-body] *").evaluateAll((elements) => elements.some((element) => element.scrollHeight > element.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(element).overflowY)));
    expect(scroller).toBe(true);
    await saveScreenshot(page, "dialog-n-long");
    await close();
  });
});

describe("code popup", () => {
  it("shows the picture half the screen wide and high in a white box; a tap on the barrier or a none model closes it", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.code(true));
    await settled(page, 2);
    // An image has its final look only once it is loaded, so the screenshot waits for `complete`.
    await page.waitForFunction(() => (document.querySelector("[data-popup-image]") as HTMLImageElement | null)?.complete === true);
    await saveScreenshot(page, "dialog-popup");
    const picture = await measure(page, "[data-popup-image]");
    // Both sides come from the screen's width; its height plays no part, which makes the picture a
    // square.
    expect([picture.width, picture.height]).toEqual([W / 2, W / 2]);
    expect((await measure(page, "[data-popup-box]")).padding).toBe("15px");
    // A tap without a position would land in the middle of the barrier, where the white box lies,
    // so a corner is named.
    await page.locator("[data-barrier]").tap({ position: { x: 5, y: 5 } });
    await settled(page, 1);
    // The barrier tap has already closed the popup, so this call finds nothing open. The popup is
    // then shown again to prove that a none model closes it as well.
    await page.evaluate(() => window.fixture.code(false));
    await page.evaluate(() => window.fixture.code(true));
    await settled(page, 2);
    await page.evaluate(() => window.fixture.code(false));
    await settled(page, 1);
    await close();
  });

  it("leaves the white box empty when the picture cannot be loaded", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.brokenCode());
    await settled(page, 2);
    // A failed picture is hidden through its visibility, which keeps its place in the layout; the
    // box can therefore be measured at its usual height.
    await page.waitForFunction(() => (document.querySelector("[data-popup-image]") as HTMLElement | null)?.style.visibility === "hidden");
    const box = await measure(page, "[data-popup-box]");
    expect(box.width).toBeGreaterThanOrEqual(W / 2 + 30);
    // The height is half the screen's width for the picture plus 15 px of padding above and below,
    // which makes the 30.
    expect(box.height).toBe(W / 2 + 30);
    await close();
  });
});

describe("form dialog", () => {
  it("shows the title, the red text, the form and its two buttons; submit follows the form's validity and closes before it reports", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.forgot("ready"));
    await settled(page, 2);
    // The route can be settled before the form is in it, so the input is awaited separately.
    await page.locator("input").waitFor();
    await saveScreenshot(page, "dialog-form");
    expect((await measure(page, "[data-app-dialog]")).borderRadius).toBe("4px");
    expect((await measure(page, '[data-app-dialog-title] [data-text-style="KH3"]')).fontSize).toBe("18px");
    expect((await measure(page, '[data-form-dialog-text] [data-text-style="KP"]')).color).toBe("rgb(224, 52, 85)");
    // The form shows no submit button of its own: the dialog's pair is the only one.
    expect(await page.locator('[data-app-dialog] [data-ink="button"]').count()).toBe(2);
    const submit = page.locator('[data-form-dialog-button="submit"] [data-button]');
    expect(await submit.getAttribute("data-disabled")).toBe("true");
    // An address whose domain has no dot does not pass, so the button stays disabled; the same
    // address with an ending after a dot enables it.
    await page.locator("input").fill("mario.rossi@example");
    await page.waitForFunction(() => document.querySelector('[data-form-dialog-button="submit"] [data-button]')?.getAttribute("data-disabled") === "true");
    await page.locator("input").fill("mario.rossi@example.org");
    // The button is waited for rather than read at once, because its state follows the form's
    // validity only after the input event has been handled.
    await page.waitForFunction(() => document.querySelector('[data-form-dialog-button="submit"] [data-button]')?.getAttribute("data-disabled") === "false");
    await page.locator('[data-form-dialog-button="submit"] [data-ink="button"]').tap();
    await settled(page, 1);
    // The order of the entries matters: the dialog's own report comes first, the sending of the
    // address after it.
    expect(await recordedTaps(page)).toEqual(["submit:1", "sent:mario.rossi@example.org"]);
    await close();
  });

  it("before the form arrives shows only the dismiss button, which closes the dialog and then reports", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.forgot("late"));
    await settled(page, 2);
    expect(await page.locator("[data-form-dialog-button]").evaluateAll((elements) => elements.map((element) => element.getAttribute("data-form-dialog-button")))).toEqual(["dismiss"]);
    expect(await page.locator("input").count()).toBe(0);
    // The form arrives while the dialog is already open, and the submit button joins the dismiss
    // button without a new route. Dismissing afterwards must still leave a single report.
    await page.evaluate(() => window.fixture.deliverForm());
    await page.locator('[data-form-dialog-button="submit"]').waitFor();
    await page.locator('[data-form-dialog-button="dismiss"] [data-ink="button"]').tap();
    await settled(page, 1);
    expect(await recordedTaps(page)).toEqual(["dismiss:1"]);
    await close();
  });

  it("with an invalid form and the submit button enabled, a tap still closes the dialog first and then submits", async () => {
    const { page, close } = await open();
    await page.evaluate(() => window.fixture.forgot("enabled"));
    await settled(page, 2);
    await page.locator('[data-form-dialog-button="submit"] [data-ink="button"]').tap();
    await settled(page, 1);
    // The controller refused the empty address: nothing was sent.
    expect(await recordedTaps(page)).toEqual(["submit:1"]);
    await close();
  });
});

/**
 * Presses the key `presses` times and names each focused element: its place among the
 * elements of the dialog `within`, -1 for the dialog itself, null outside it.
 */
async function focusWalk(page: Page, key: "Tab" | "Shift+Tab", within: string, presses: number): Promise<(number | null)[]> {
  const stops: (number | null)[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key);
    stops.push(
      await page.evaluate((selector) => {
        // Takes the last match, so that with several matching dialogs the one latest in the
        // document is examined.
        const dialog = Array.from(document.querySelectorAll(selector)).pop();
        const active = document.activeElement;
        // The null also covers the body, where the focus falls when nothing else holds it.
        if (dialog === undefined || active === null || !dialog.contains(active)) return null;
        // The position among all descendants serves as a name for the stop. It stays comparable
        // between presses only while the dialog's elements do not change.
        return active === dialog ? -1 : Array.from(dialog.querySelectorAll("*")).indexOf(active);
      }, within),
    );
  }
  return stops;
}

/** Tab and Shift+Tab go round the same stops of the dialog, in opposite orders, and never leave it. */
async function expectFocusCycle(page: Page, within: string): Promise<void> {
  const forward = await focusWalk(page, "Tab", within, 9);
  expect(forward).not.toContain(null);
  // The number of different stops is the length of one round. With two buttons nine presses give
  // a, b, a, b and so on, so the period is 2; with nothing to tab to it is 1.
  const period = new Set(forward).size;
  // Few enough stops that nine presses go round at least twice.
  expect(period).toBeLessThanOrEqual(4);
  // From the second round on, each stop must equal the one a full period earlier: with a period of
  // 2, the third press is compared with the first.
  forward.slice(period).forEach((stop, index) => expect(stop).toBe(forward[index]));
  const backward = await focusWalk(page, "Shift+Tab", within, 9);
  expect(backward).not.toContain(null);
  // Compared as sets, since the backward walk begins wherever the forward one ended and so starts
  // at another point of the cycle.
  expect(new Set(backward)).toEqual(new Set(forward));
  // Writes each forward move as "from>to". If the stops are 3 and 7, the set holds "3>7" and
  // "7>3".
  const steps = new Set(forward.slice(1).map((stop, index) => `${forward[index]}>${stop}`));
  // Each backward move is looked up with its ends swapped: going back from 7 to 3 needs the
  // forward step "3>7". This proves the opposite order, which equal sets alone would not.
  backward.slice(1).forEach((stop, index) => expect(steps.has(`${stop}>${backward[index]}`)).toBe(true));
}

const focusedOpener = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-open") ?? null);

describe("dialog focus", () => {
  // `within` finds the element that must hold the focus, and `route` picks how opening and closing
  // are awaited and how the dialog is closed.
  const kinds = [
    { kind: "alert", within: '[data-dialog-route] [role="dialog"]', route: true },
    { kind: "modal", within: "[data-modal-dialog]", route: true },
    { kind: "summary", within: "[data-n-dialog]", route: false },
    // The picture alone: nothing to tab to, the focus stays on the dialog.
    { kind: "code", within: '[data-dialog-route] [role="dialog"]', route: true },
    { kind: "forgot", within: '[data-dialog-route] [role="dialog"]', route: true },
  ] as const;

  it.each(kinds)("keeps Tab and Shift+Tab inside the $kind dialog and gives the focus back to the tapped control when it closes", async ({ kind, within, route }) => {
    const { page, close } = await open();
    await page.locator(`[data-open="${kind}"]`).tap();
    if (route) await settled(page, 2);
    else await page.waitForSelector(within);
    // Polled, because the focus may reach the dialog a moment after it is drawn. It must be on the
    // dialog element itself and not on a control in it.
    await expect.poll(() => page.evaluate((selector) => document.activeElement === document.querySelector(selector), within)).toBe(true);
    await expectFocusCycle(page, within);
    if (route) {
      await page.keyboard.press("Escape");
      await settled(page, 1);
    } else {
      // Escape would only report here and leave the panel standing, so the model is taken away
      // instead.
      await page.evaluate(() => window.fixture.summary(null));
      await page.waitForSelector(within, { state: "detached" });
    }
    await expect.poll(() => focusedOpener(page)).toBe(kind);
    await close();
  });

  it("holds the focus in the dialog on top; the one under it takes it back when the top one closes", async () => {
    const { page, close } = await open();
    await page.locator('[data-open="summary"]').tap();
    await page.waitForSelector("[data-n-dialog]");
    // Moves the focus off the panel's own element before the alert opens over it.
    await focusWalk(page, "Tab", "[data-n-dialog]", 1);
    await page.evaluate(() => window.fixture.alert("two"));
    // Two routes are the page and the alert; the summary panel below the alert does not count.
    await settled(page, 2);
    await expectFocusCycle(page, '[data-dialog-route] [role="dialog"]');
    await page.keyboard.press("Escape");
    await settled(page, 1);
    // `contains` is also true for the panel itself, so the focus may return either to the panel or
    // to a control inside it.
    await expect.poll(() => page.evaluate(() => document.querySelector("[data-n-dialog]")?.contains(document.activeElement) ?? false)).toBe(true);
    await expectFocusCycle(page, "[data-n-dialog]");
    await page.evaluate(() => window.fixture.summary(null));
    await page.waitForSelector("[data-n-dialog]", { state: "detached" });
    // The opener gets the focus back only after both dialogs are gone, although another dialog was
    // opened and closed in between.
    await expect.poll(() => focusedOpener(page)).toBe("summary");
    await close();
  });
});
