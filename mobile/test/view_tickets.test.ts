/*
 * Opens ticket scenes in a browser page and checks the card's geometry, the notched outline, the
 * order of the parts, which optional parts appear, and the tag that taps hand back. Most sizes
 * depend on one scale: the content column is laid out at a fixed share of the screen's height and
 * then shrunk as a whole to fit the face. Tests therefore read that scale from the page and
 * multiply the design sizes by it before comparing them with measured boxes. The local `scene`
 * helper waits for the outline to be drawn, so measurements start from a finished shape.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile, measure, openScene, recordedTaps } from "./support/view_scenes";

/**
 * Expected sizes are written as shares of these two, so they follow the viewport instead of
 * repeating pixel values.
 */
const { width: W, height: H } = phoneViewport;
const codeURL = "https://codes.example/qr/A123.png";
const browser = browserForFile();

async function scene(name: string) {
  const opened = await openScene(browser(), "views_tickets", name);
  // An outline starting with `M` is a path that has been worked out. Without this wait a test
  // could measure or hit the ticket before its notches exist.
  await opened.page.waitForSelector("[data-ticket-outline^='M']");
  return opened;
}

/**
 * Does not wait for a match, so it also suits checks that a part is absent; it relies on `scene`
 * having waited for the ticket.
 */
const count = (page: Page, selector: string) => page.locator(selector).count();

/** Whether the point hits the ticket's white face (the outline also cuts what taps reach). */
const hitsFace = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px as number, py as number)?.closest("[data-ticket-face]") != null, [x, y]);

describe("virtual-queue ticket", () => {
  it("is a card of the list's width less the padding and 0.8 of the screen's height, with its content scaled down into the face", async () => {
    const { page, close } = await scene("queue");
    await saveScreenshot(page, "ticket-queue");
    // The card ends at 0.8·H + 10, so this 70-high clip shows the last 50 pixels of the card and
    // 20 below it.
    await page.screenshot({ path: "/tmp/tamblo-view-screenshots/ticket-queue-bottom.png", clip: { x: 0, y: 0.8 * H - 40, width: W, height: 70 } });
    const card = await measure(page, "[data-ticket-shape] [data-rounded-card]");
    expect([card.x, card.y, card.width]).toEqual([20, 10, W - 40]);
    expect(card.height).toBeCloseTo(0.8 * H, 1);
    expect(card.boxShadow).toBe("rgba(0, 0, 0, 0.12) 0px 2px 8px 0px");
    const face = await measure(page, "[data-ticket-face]");
    expect(face.borderRadius).toBe("20px");
    // The column is laid out 0.8·H high and scaled to the face less 20 above and 30 below.
    const scale = Number(await page.locator('[data-fitted-box="ticket-content"]').getAttribute("data-scale"));
    // On a screen 1000 high the column would be 800 and the room for it 800 - 50 = 750, a scale of
    // 0.9375.
    expect(scale).toBeCloseTo((0.8 * H - 50) / (0.8 * H), 3);
    // The ticket line runs down the whole margin, at the right edge of its seventeenth.
    const line = await measure(page, "[data-ticket-line]");
    expect([line.width, line.height]).toEqual([5, face.height]);
    // The line's right edge is compared, not its left, so its 5 pixels lie inside the margin and
    // take no room from the content.
    expect(line.x + line.width).toBeCloseTo(face.x + face.width / 17, 1);
    await close();
  });

  it("stacks logo, texts, gradient code and date at the top, the code, icon and wait text at the bottom", async () => {
    const { page, close } = await scene("queue");
    // A selector list returns elements in document order, so the names show the order in the
    // markup, while the y values collected beside them show the order on screen.
    const order = await page.locator("[data-ticket-part], [data-fitted-box='ticket-date'], [data-ticket-line-type]").evaluateAll((elements) => elements.map((element) => [element.getAttribute("data-ticket-part") ?? element.getAttribute("data-fitted-box") ?? "line-type", Math.round(element.getBoundingClientRect().y)] as const));
    expect(order.map(([name]) => name)).toEqual(["logo", "office", "service", "label", "ticket-date", "code", "line-type", "wait"]);
    const ys = order.map(([, y]) => y);
    // Sorts a copy, because sorting `ys` in place would compare the array with itself. Parts on
    // the same height pass.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    // The wait text ends where the scaled column does: 30 above the face's end.
    const face = await measure(page, "[data-ticket-face]");
    const wait = await measure(page, '[data-ticket-part="wait"]');
    expect(face.y + face.height - (wait.y + wait.height)).toBeCloseTo(30, 0);
    const date = await measure(page, '[data-fitted-box="ticket-date"]');
    // Measured boxes already include the scaling, so the design width of 0.65·W has to be
    // multiplied by it as well.
    expect(date.width).toBeCloseTo(0.65 * W * Number(await page.locator('[data-fitted-box="ticket-content"]').getAttribute("data-scale")), 0);
    const label = await measure(page, "[data-ticket-part='label'] [data-gradient-mask]");
    expect(label.backgroundImage).toContain("rgb(97, 198, 150)");
    expect(label.backgroundImage).toContain("rgb(90, 161, 204)");
    await close();
  });

  it("hands back the tag once for a tap on the code icon and once for a tap on the code text", async () => {
    const { page, close } = await scene("queue");
    await page.locator('[data-ink="ticket-code-icon"]').tap();
    await page.locator('[data-ink="ticket-code-text"]').tap();
    // Exactly two entries for two taps: neither tap is reported a second time by an element around
    // it.
    expect(await recordedTaps(page)).toEqual([`code:${codeURL}`, `code:${codeURL}`]);
    await close();
  });

  it("cuts seven 5-deep arches into the bottom edge, following the face's own width", async () => {
    const { page, close } = await scene("narrow");
    const face = await measure(page, "[data-ticket-face]");
    // A whole, known width makes the notch positions below exact numbers.
    expect(face.width).toBe(300);
    const h = face.height;
    const outline = await page.locator("[data-ticket-outline]").getAttribute("data-ticket-outline");
    // Picks out each straight run followed by a curve: the first capture is the x where the line
    // stops and the notch begins, the second the x where the curve ends.
    const notches = [...(outline ?? "").matchAll(/L ([\d.]+) [\d.]+ Q [\d.]+ [\d.]+ ([\d.]+) [\d.]+/g)].map((match) => [Number(match[1]), Number(match[2])]);
    // Seven notches and eight flat stretches, each 20 wide, fill the 300 exactly: 15 × 20. The
    // edge therefore starts and ends with a flat stretch.
    expect(notches).toEqual([
      [20, 40],
      [60, 80],
      [100, 120],
      [140, 160],
      [180, 200],
      [220, 240],
      [260, 280],
    ]);
    expect(await page.locator("[data-ticket-outline]").evaluate((element) => getComputedStyle(element).clipPath)).toContain("path(");
    // Just above the bottom edge: cut away in the middle of a notch, face on a flat stretch.
    const bottom = face.y + h - 2;
    expect(await hitsFace(page, face.x + 30, bottom)).toBe(false);
    expect(await hitsFace(page, face.x + 50, bottom)).toBe(true);
    expect(await hitsFace(page, face.x + 30, face.y + h - 7)).toBe(true);
    await close();
  });

  it.each([
    // scene, code taps, notice, line-type icon, wait text
    ["queueNotice", 2, 1, 1, 0],
    ["queueBare", 0, 0, 0, 0],
    ["queueWaitNoIcon", 2, 0, 0, 1],
  ])("%s: shows only the parts the model holds", async (name, tappable, notices, icons, waits) => {
    const { page, close } = await scene(name);
    // The count is 2 or 0 because the code's icon and its text are separate tap targets that
    // appear together.
    expect(await count(page, '[data-ticket] [data-tappable="true"]')).toBe(tappable);
    expect(await count(page, "[data-ticket-notice]")).toBe(notices);
    expect(await count(page, "[data-ticket-line-type]")).toBe(icons);
    expect(await count(page, '[data-ticket-part="wait"]')).toBe(waits);
    if (name === "queueNotice") {
      // With a notice and no wait text, the icon sits under the notice with nothing below it.
      const notice = await measure(page, "[data-ticket-notice]");
      const icon = await measure(page, "[data-ticket-line-type]");
      const face = await measure(page, "[data-ticket-face]");
      expect(icon.y).toBeGreaterThan(notice.y + notice.height);
      // The same 30 that the wait text keeps in the full ticket, so whichever part comes last ends
      // at the same height.
      expect(face.y + face.height - (icon.y + icon.height)).toBeCloseTo(30, 0);
      expect(notice.border).toBe("2px solid rgb(255, 204, 128)");
      expect(notice.borderRadius).toBe("10px");
      await saveScreenshot(page, "ticket-queue-notice");
    }
    await close();
  });

  it("scales a long code and a notice down as a whole instead of cutting them", async () => {
    const { page, close } = await scene("queueLongLabel");
    const face = await measure(page, "[data-ticket-face]");
    // Scroll and client heights are whole pixels, so one pixel of rounding is allowed before the
    // text counts as cut.
    const code = await page.locator('[data-ticket-part="label"] [data-text-style="KH0"]').evaluate((element) => ({ size: parseFloat(getComputedStyle(element).fontSize), cut: element.scrollHeight > element.clientHeight + 1 }));
    expect(code).toMatchObject({ cut: false });
    // 60 is the largest size the code may have; being below it shows that this label really was
    // shrunk.
    expect(code.size).toBeLessThan(60);
    const wait = await measure(page, '[data-ticket-part="wait"]');
    expect(wait.y + wait.height).toBeLessThanOrEqual(face.y + face.height);
    await saveScreenshot(page, "ticket-queue-long-code");
    await close();
  });
});

describe("ticket texts", () => {
  it("sizes the code to the largest size that fits once the app's font has loaded", async () => {
    const { page, close } = await scene("queueLongLabel");
    await saveScreenshot(page, "ticket-code-after-fonts");
    const sizes = await page.locator('[data-ticket-part="label"] [data-text-style="KH0"]').evaluate(async (element) => {
      // Text measured in a fallback font has other widths. Waiting for the fonts and then for two
      // animation frames gives the ticket time to fit the code again.
      await document.fonts.ready;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const code = element as HTMLElement;
      // Has to be read before the trials below overwrite the element's inline size.
      const shown = parseFloat(getComputedStyle(code).fontSize);
      // Tried on the element itself, then put back: within two lines (scroll sizes are whole pixels) and the box's width.
      const fits = (size: number) => {
        code.style.fontSize = `${size}px`;
        return code.scrollHeight <= 2 * 1.25 * size + 1 && code.scrollWidth <= code.clientWidth + 1;
      };
      let largest = 12;
      // Tries every whole size and does not stop at the first failure, so the result is the
      // largest that fits even if a smaller one does not. If none fits, it stays at 12.
      for (let size = 12; size <= 60; size++) if (fits(size)) largest = size;
      // Put back before the font check and the return, so the page is left as the ticket had drawn
      // it.
      code.style.fontSize = `${shown}px`;
      return { shown, largest, fontLoaded: document.fonts.check(`600 ${shown}px SourceSansPro`) };
    });
    expect(sizes.fontLoaded).toBe(true);
    expect(sizes.shown).toBe(sizes.largest);
    expect(sizes.shown).toBeLessThan(60);
    await close();
  });

  it.each(["queueLongWords", "scheduledLongWords"])("%s: a 300-letter word in the office name and in the notice wraps inside the ticket", async (name) => {
    const { page, close } = await scene(name);
    await saveScreenshot(page, `ticket-${name}`);
    // Takes the furthest right edge of all elements in the ticket, so a single overflowing child
    // is enough to fail.
    const widest = await page.evaluate(() => Math.max(...Array.from(document.querySelectorAll("[data-ticket] *")).map((element) => element.getBoundingClientRect().right)));
    expect(widest).toBeLessThanOrEqual(W);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(W);
    // Both words are broken over lines, not cut at one.
    const office = await measure(page, '[data-ticket-part="office"] [data-text-style]');
    // One line is 20 × 1.25 = 25 high, so the limit of 37.5 can't be met by a single line, while
    // two lines still pass after being scaled to anything above 0.75.
    expect(office.height).toBeGreaterThan(20 * 1.25 * 1.5);
    const notice = await measure(page, "[data-ticket-notice]");
    expect(notice.x + notice.width).toBeLessThanOrEqual(W - 20);
    // The taller content is scaled down as a whole: its last line still ends on the face.
    const face = await measure(page, "[data-ticket-face]");
    // Covers both scenes with one selector: the queue ticket ends with the wait text, the
    // scheduled one with the date.
    const last = await measure(page, '[data-ticket-part="wait"], [data-ticket-part="date"]');
    expect(last.y + last.height).toBeLessThanOrEqual(face.y + face.height);
    await close();
  });
});

describe("scheduled ticket", () => {
  it("shows the status dot and text, the code icon and text each on its own, then notice, icon and date at the bottom", async () => {
    const { page, close } = await scene("scheduled");
    await saveScreenshot(page, "ticket-scheduled");
    const scale = Number(await page.locator('[data-fitted-box="ticket-content"]').getAttribute("data-scale"));
    const dot = await measure(page, "[data-ticket-status-dot]");
    // The dot is designed 10 wide and shrinks with the column around it.
    expect(dot.width).toBeCloseTo(10 * scale, 2);
    expect([dot.backgroundColor, dot.borderRadius]).toEqual(["rgb(97, 198, 150)", "50%"]);
    expect(await page.locator("[data-ticket-status]").innerText()).toBe("Accepted");
    const notice = await measure(page, "[data-ticket-notice]");
    expect(notice.width).toBeCloseTo(0.7 * W * scale, 1);
    // The date sits at the bottom, unscaled to any box, under the line-type icon.
    const date = await measure(page, '[data-ticket-part="date"]');
    const icon = await measure(page, "[data-ticket-line-type]");
    const face = await measure(page, "[data-ticket-face]");
    expect(face.y + face.height - (date.y + date.height)).toBeCloseTo(30, 0);
    // Half a pixel of overlap is tolerated, since the scaled positions are fractional.
    expect(icon.y + icon.height).toBeLessThanOrEqual(date.y + 0.5);
    // The queue ticket wraps its date in this fitted box; here the date is a plain part of the
    // column.
    expect(await count(page, '[data-fitted-box="ticket-date"]')).toBe(0);
    // The office is in New York: 14:30 UTC reads 09:30 whatever the device's zone.
    expect(await page.locator('[data-ticket-part="date"]').innerText()).toBe("Tuesday, December 22, 2026 at 09:30");
    await page.locator('[data-ink="ticket-code-icon"]').tap();
    await page.locator('[data-ink="ticket-code-text"]').tap();
    expect(await recordedTaps(page)).toEqual([`code:${codeURL}`, `code:${codeURL}`]);
    await close();
  });

  // The row needs both a text and a colour; with only one of them it is left out completely.
  it.each(["statusTextOnly", "statusColorOnly"])("%s: shows no status row at all", async (name) => {
    const { page, close } = await scene(name);
    expect(await count(page, "[data-ticket-status]")).toBe(0);
    // The icon is still there, so leaving out the status does not take other parts with it.
    expect(await count(page, "[data-ticket-line-type]")).toBe(1);
    await close();
  });
});
