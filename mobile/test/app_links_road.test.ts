/*
 * Follows a link from its delivery to the page it opens: an office, a reservation that stays
 * unknown, and one that becomes readable later. The tests first bring the app to a returning
 * user's state with returningStart, then call deliverLink and find the opened page by its
 * `data-page` name. The errors collected since opening are compared with an empty list after the
 * context is closed, so a page that looks right still fails if something went wrong on the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { controlCall } from "../../test_support/stand_in_control";
import { bookingCallParams, builtAppForFile, cards, openApp as openBuiltApp, settled } from "./support/built_app";
import { saveScreenshot } from "./support/screenshots";

// The built app as `npm start` serves it, in Chromium at a phone's size, against
// the stand-in, with links delivered while it runs the way Capacitor's App
// plugin delivers them: an "appUrlOpen" event fired by the plugin itself.

const built = builtAppForFile();
/**
 * A function, so that the properties of `built` are read when a test runs and not while the module
 * loads.
 */
const openApp = () => openBuiltApp(built.browser, built.app.address);

/** The first start in Rome; the page is then reloaded, as a later start of an app that knows its country and city. */
async function returningStart(page: Page): Promise<void> {
  await page.locator('[data-page="country-selection"]').waitFor();
  await settled(page);
  await page.locator('[data-page="country-selection"] [data-row]').filter({ has: page.getByText("Italia", { exact: true }) }).first().click();
  await page.locator('[data-page="city-selection"] [data-list]').getByText("Roma", { exact: true }).first().waitFor();
  await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText("Roma", { exact: true }) }).first().click();
  await cards(page).first().waitFor();
  // The choices made above have to survive the reload: the cards must come back without a country
  // or city being picked again.
  await page.reload();
  await cards(page).first().waitFor();
  await settled(page);
}

/** Fires "appUrlOpen" on the App plugin, as Capacitor's bridge has the plugin do for a link opened while the app runs. */
async function deliverLink(page: Page, url: string): Promise<void> {
  // The plugin's promise is returned, so deliverLink ends after notifyListeners has finished. The
  // page may still be opening then, hence the waits that follow it.
  await page.evaluate((url) => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(event: string, data: unknown): Promise<void> }> } }).Capacitor.Plugins;
    return plugins["App"]?.notifyListeners("appUrlOpen", { url });
  }, url);
}

const callParams = (operation: string) => bookingCallParams(built.app, operation);

describe("a link delivered while the app runs", () => {
  it("to an office opens that office over the Discover tab", { timeout: 90_000 }, async () => {
    const { page, context, errors } = await openApp();
    await returningStart(page);
    // The address already ends in a slash, so the path is appended without one.
    await deliverLink(page, `${built.app.address}it/offices/TMBA000000102`);
    await page.locator('[data-page="office"] [data-page-header]').getByText("Anagrafe Municipio II").waitFor();
    await settled(page);
    await saveScreenshot(page, "app-link-after-start-office");
    await context.close();
    expect(errors).toEqual([]);
  });

  it("to a reservation the backend does not know shows the retry, whose Try Again reads again", { timeout: 90_000 }, async () => {
    const { page, context, errors } = await openApp();
    await returningStart(page);
    // Reads are counted for this one id, leaving out calls of the same operation for other
    // reservations.
    const reads = async () => (await callParams("Zorbel.GetReservation")).filter((params) => (params as { reservationID?: string }).reservationID === "RSV-NOWHERE").length;
    await deliverLink(page, `${built.app.address}it/reservations/RSV-NOWHERE`);
    const retry = page.locator('[data-page="reservation"] [data-error-retry]');
    await retry.waitFor({ timeout: 5000 });
    expect(await retry.locator("[data-error-message]").innerText()).toBe("A temporary error occurred, please try again later.");
    expect(await page.locator('[data-page="reservation"] [data-spinner]').count()).toBe(0);
    await settled(page);
    await saveScreenshot(page, "app-link-unknown-reservation");
    // The count is taken just before the click, so reads made while the page first opened are not
    // mistaken for the retry's.
    const before = await reads();
    await retry.getByRole("button", { name: "Try Again", exact: true }).click();
    // More than before is enough, since one press may lead to several reads.
    await expect.poll(reads).toBeGreaterThan(before);
    await retry.waitFor();
    await context.close();
    expect(errors).toEqual([]);
  });

  it("to a reservation that cannot be read at first shows the retry, then the ticket once the backend answers", { timeout: 90_000 }, async () => {
    const { page, context, errors } = await openApp();
    await returningStart(page);
    // A count of 100 keeps the fault from being used up by repeated reads before the test removes
    // it.
    await controlCall(built.app.backend.urls.control, "faults", { operation: "Zorbel.GetReservation", httpStatus: 503, times: 100 });
    await deliverLink(page, `${built.app.address}it/reservations/RSV-ANON-HURNIX-1`);
    const retry = page.locator('[data-page="reservation"] [data-error-retry]');
    await retry.waitFor({ timeout: 5000 });
    // The fault has to be gone before the button is pressed, or the new read would fail as well
    // and the ticket would not appear.
    await fetch(`${built.app.backend.urls.control}/control/faults`, { method: "DELETE" });
    await retry.getByRole("button", { name: "Try Again", exact: true }).click();
    const ticket = page.locator('[data-page="reservation"] [data-ticket]');
    await ticket.waitFor();
    // The ticket replaces the retry; the two must not stand side by side.
    expect(await retry.count()).toBe(0);
    await settled(page);
    await saveScreenshot(page, "app-link-reservation-after-retry");
    await context.close();
    expect(errors).toEqual([]);
  });
});
