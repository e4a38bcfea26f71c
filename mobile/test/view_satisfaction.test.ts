/*
 * Plays through the satisfaction scenes in a browser page: the feedback banner, the star picker
 * and the survey with its free-text dialog. The scenes push whatever their callbacks receive into
 * one array on the page, and the tests compare that array as a whole, so a missing, doubled or
 * misordered callback fails. The survey has two ways to answer: a plain option is selected and
 * then confirmed, while a free-text option opens a dialog whose own confirm button sends the
 * answer.
 */
import { KCopy } from "framework";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { FixturePage } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";
import { browserForFile, measure, openScene } from "./support/view_scenes";

declare const window: { fixture: { reports: unknown[]; routes(): number } };

const browser = browserForFile();

const scene = (name: string): Promise<FixturePage> => openScene(browser(), "views_satisfaction", name);
/**
 * Comes back as a serialized snapshot, so a value already read does not change with later clicks.
 */
const reports = (page: Page) => page.evaluate(() => window.fixture.reports.slice());
/**
 * Gives the attribute's text, the string "true" or "false" and not a boolean, so expectations must
 * compare strings.
 */
const confirmDisabled = (page: Page) => page.locator("[data-survey-confirm] [data-app-button]").getAttribute("data-disabled");
/**
 * Finds an option by its visible label, whereas the reports carry its value: "Unfriendly staff" is
 * reported as `staff`.
 */
const option = (page: Page, label: string) => page.locator(`[data-survey-option="${label}"] [data-ink="survey-option"]`);
const dialog = (page: Page) => page.locator("[data-free-text-dialog]");
const dialogConfirm = (page: Page) => page.locator('[data-free-text-confirm] [data-ink="app-button"]');

describe("satisfaction banner", () => {
  it("asks for a feedback with the localized upper-case 'Not now' and 'OK'", async () => {
    const { page, close } = await scene("banner");
    expect(await page.locator("[data-nps-banner-text]").textContent()).toBe(KCopy.give_us_a_feedback);
    // `textContent` ignores CSS text transforms, so the capitals have to be in the text itself.
    expect(await page.locator("[data-nps-banner-skip]").textContent()).toBe(KCopy.not_now.toUpperCase());
    expect((await measure(page, "[data-nps-banner-icon]")).backgroundColor).toBe("rgb(97, 198, 150)");
    await page.locator('[data-nps-banner-skip] [data-ink="app-button"]').click();
    await page.locator('[data-nps-banner-ok] [data-ink="app-button"]').click();
    expect(await reports(page)).toEqual(["not now", "ok"]);
    await saveScreenshot(page, "satisfaction-banner");
    await close();
  });
});

describe("star picker", () => {
  it("fills stars one to n on a tap of star n and reports n on every tap, also of the same star", async () => {
    const { page, close } = await scene("stars");
    // Reads all five stars from left to right, so one comparison shows which are full and that
    // they form a run from the first.
    const full = () => page.locator("[data-star]").evaluateAll((stars) => stars.map((star) => star.getAttribute("data-full") === "true"));
    expect(await full()).toEqual([false, false, false, false, false]);
    await page.locator('[data-star="3"] [data-ink="star"]').click();
    expect(await full()).toEqual([true, true, true, false, false]);
    await page.locator('[data-star="3"] [data-ink="star"]').click();
    await page.locator('[data-star="1"] [data-ink="star"]').click();
    // A lower star takes the rating back: going from 3 to 1 empties stars two and three.
    expect(await full()).toEqual([true, false, false, false, false]);
    expect(await reports(page)).toEqual([3, 3, 1]);
    // Five equal shares of the width.
    const widths = await page.locator("[data-star]").evaluateAll((stars) => stars.map((star) => Math.round(star.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    await page.locator('[data-star="4"] [data-ink="star"]').click();
    await saveScreenshot(page, "satisfaction-stars");
    await close();
  });
});

describe("survey", () => {
  it("confirms the selected plain option; a free-text option clears the selection first", async () => {
    const { page, close } = await scene("survey");
    expect(await confirmDisabled(page)).toBe("true");
    await option(page, "Unfriendly staff").click();
    expect(await confirmDisabled(page)).toBe("false");
    expect(await page.locator('[data-survey-option="Unfriendly staff"]').getAttribute("data-selected")).toBe("true");
    await saveScreenshot(page, "satisfaction-survey");
    await page.locator('[data-survey-confirm] [data-ink="app-button"]').click();
    // A plain option reports a null `userInput`, which sets it apart from an answer with text.
    expect(await reports(page)).toEqual([{ value: "staff", userInput: null }]);

    await option(page, "Something else").click();
    await dialog(page).waitFor();
    // The earlier choice is dropped as soon as the dialog opens, so closing it without an answer
    // can't leave "Unfriendly staff" ready to be confirmed.
    expect(await confirmDisabled(page)).toBe("true");
    await page.locator("[data-free-text-close]").click();
    await dialog(page).waitFor({ state: "detached" });
    await page.locator('[data-survey-skip] [data-ink="app-button"]').click();
    // Nothing stands between the first answer and the skip, so closing the dialog reported
    // nothing.
    expect(await reports(page)).toEqual([{ value: "staff", userInput: null }, "skip"]);
    await close();
  });

  it("answers a free-text option at once with its text; an empty text confirms nothing, a tap outside closes", async () => {
    const { page, close } = await scene("survey");
    await option(page, "Something else").click();
    await dialog(page).waitFor();
    const text = page.getByLabel(KCopy.describe_your_experience);
    expect(await text.evaluate((area: HTMLTextAreaElement) => [area.rows, area.maxLength, area.placeholder, area.autocapitalize])).toEqual([5, 300, KCopy.describe_your_experience, "sentences"]);
    const box = await measure(page, "[data-free-text-box]");
    // The box takes a quarter of the screen's height, here 211 pixels.
    expect(box.height).toBe(844 / 4);
    // Confirm with nothing typed, then with a text typed and deleted again.
    await dialogConfirm(page).click();
    // Real key presses take the field from "ab" through "a" back to empty, which tests a field
    // that was edited and cleared as well as one never touched.
    await text.pressSequentially("ab");
    await text.press("Backspace");
    await text.press("Backspace");
    await dialogConfirm(page).click();
    // `count` does not wait, so this shows that the dialog is still open right after the second
    // empty confirm.
    expect(await dialog(page).count()).toBe(1);
    // At most 300 characters are taken.
    await text.fill("x".repeat(310));
    // 310 characters go in and 300 stay: the surplus is cut off, the entry is not refused.
    expect((await text.inputValue()).length).toBe(300);
    await text.fill("The queue screen was off");
    await saveScreenshot(page, "satisfaction-free-text");
    await dialogConfirm(page).click();
    await dialog(page).waitFor({ state: "detached" });
    // One entry in all: the two empty confirms left no trace, and the survey's own confirm button
    // was never pressed.
    expect(await reports(page)).toEqual([{ value: "other", userInput: "The queue screen was off" }]);

    await option(page, "Something else").click();
    await dialog(page).waitFor();
    // A point near the top edge, outside the dialog's box; closing this way must not add a report.
    await page.mouse.click(195, 20);
    await dialog(page).waitFor({ state: "detached" });
    expect(await reports(page)).toHaveLength(1);
    await close();
  });

  it("with only free-text options never enables the confirm button", async () => {
    const { page, close } = await scene("freeOnly");
    // Goes through both options in one page, so the second round also covers a survey that has
    // already been answered once.
    for (const label of ["Tell us more", "Anything else"]) {
      await option(page, label).click();
      await dialog(page).waitFor();
      expect(await confirmDisabled(page)).toBe("true");
      await page.getByLabel(KCopy.describe_your_experience).fill(`About ${label}`);
      await dialogConfirm(page).click();
      await dialog(page).waitFor({ state: "detached" });
    }
    expect(await confirmDisabled(page)).toBe("true");
    expect(await reports(page)).toEqual([
      { value: "more", userInput: "About Tell us more" },
      { value: "else", userInput: "About Anything else" },
    ]);
    await close();
  });
});
