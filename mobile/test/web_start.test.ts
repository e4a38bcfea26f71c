import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../web/build";
import { launchChromium, phoneViewport } from "./support/browser";
import { saveScreenshot } from "./support/screenshots";

// `npm start` as a user runs it: one process that builds and serves the app and
// the stand-in, prints the address to open and stops on Ctrl+C.

const freePorts = Object.fromEntries(["BOOKING", "USER_DATA", "COLLECTOR", "ASSETS", "AUTH", "CONTROL"].map((name) => [`LOCAL_BACKEND_${name}_PORT`, "0"]));

let child: ChildProcess;
let output = "";
let browser: Browser;

function waitForOutput(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  return new Promise((done, fail) => {
    const deadline = setTimeout(() => fail(new Error(`no ${String(pattern)} in:\n${output}`)), timeoutMs);
    const check = (): void => {
      const match = pattern.exec(output);
      if (match === null) return;
      clearTimeout(deadline);
      child.stdout?.off("data", check);
      done(match);
    };
    child.stdout?.on("data", check);
    check();
  });
}

/** Waits a frame, then until no navigator animates. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await page.waitForFunction(() => document.querySelector('.tamblo-navigator[data-animating="true"]') === null);
}

beforeAll(async () => {
  child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "mobile/web/start.ts")], {
    cwd: repoRoot,
    env: { ...process.env, ...freePorts, TAMBLO_APP_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.setEncoding("utf8").on("data", (text: string) => (output += text));
  child.stderr?.setEncoding("utf8").on("data", (text: string) => (output += text));
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (child.exitCode === null) child.kill("SIGKILL");
});

describe("npm start", () => {
  it("prints one address that opens the app against the stand-in, and stops both on Ctrl+C", async () => {
    const [, address] = await waitForOutput(/Open (http:\/\/127\.0\.0\.1:\d+\/)/, 170_000);
    const [, control] = await waitForOutput(/control (http:\/\/127\.0\.0\.1:\d+)/, 1000);
    expect(output.match(/Open http/g)).toHaveLength(1);

    // The bytes served declare the charset before anything else, the start script and the host settings included.
    const served = Buffer.from(await (await fetch(`${address as string}discover`)).arrayBuffer());
    const opening = served.subarray(0, 1024).toString("latin1");
    expect(opening).toMatch(/^<!doctype html>\s*<html[^>]*>\s*<head>\s*<meta charset="utf-8" \/>/i);
    expect(served.toString("utf8")).toMatch(/<script>\(function\(\)\{try\{.*startCatalogName/s);

    const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(address as string);
    // A fresh profile starts on the country, then the city; the Discover list follows from the stand-in.
    await page.locator('[data-page="country-selection"] [data-row]').filter({ hasText: "Italia" }).first().waitFor();
    expect(await page.title()).toBe("wendix");
    await settled(page);
    await page.locator('[data-page="country-selection"] [data-row]').filter({ hasText: "Italia" }).first().click();
    await page.locator('[data-page="city-selection"] [data-list]').getByText("Roma", { exact: true }).first().waitFor();
    await settled(page);
    await page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText("Roma", { exact: true }) }).first().click();
    await page.locator('[data-page="discover"] [data-list] [data-row]').filter({ hasText: "Comune di Roma" }).first().waitFor();
    await settled(page);
    await saveScreenshot(page, "npm-start-discover");
    // The app's first screen view reaches the stand-in's collector: its hosts are the stand-in's.
    await expect.poll(async () => ((await (await fetch(`${control as string}/control/events`)).json()) as { events: unknown[] }).events.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // So does its screen view on the hosted analytics platform, which the stand-in plays on the same host.
    await expect.poll(async () => ((await (await fetch(`${control as string}/control/hosted-events?name=screen_view`)).json()) as { events: unknown[] }).events.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();

    const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    child.kill("SIGINT");
    expect(await exited).toBe(0);
    await expect(fetch(address as string)).rejects.toThrow();
    await expect(fetch(`${control as string}/control`)).rejects.toThrow();
  }, 200_000);
});
