/*
 * Runs the page's settings readers in a test browser and compares what they return for
 * hand-written head markup. One browser and one fixture page serve the whole run; the helpers send
 * a head string into that page and bring back a Reading, which holds either a value or the text of
 * a refusal. Two tests also call the web app server: one sees it reject a bad build number, the
 * other reads the outside pages from the HTML it serves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWebApp } from "../web/app_server";
import type { Reading } from "./fixtures/page_settings";
import { startTestBrowser } from "./support/browser";
import type { FixturePage, TestBrowser } from "./support/browser";

// What the browser build reads of the page that serves it: the backends' hosts
// and the build number it reports, each refused loudly when written wrongly.

declare const window: { fixture: { buildNumber(head: string): Reading; hostSettings(head: string): Reading; pageSettings(head: string): Reading } };

let browser: TestBrowser;
let fixture: FixturePage;

// The hook gets two minutes, well above the runner's default, because it has to start a browser
// first.
beforeAll(async () => {
  browser = await startTestBrowser();
  fixture = await browser.open("page_settings");
}, 120_000);

// If the start failed, either variable may still be unset; the optional calls then keep a second
// error from covering the first.
afterAll(async () => {
  await fixture?.close();
  await browser?.close();
});

/**
 * The inner function runs inside the page and cannot see the test's variables, so the head travels
 * as an argument.
 */
const buildNumber = (head: string) => fixture.page.evaluate((head) => window.fixture.buildNumber(head), head);
const hostSettings = (head: string) => fixture.page.evaluate((head) => window.fixture.hostSettings(head), head);
const pageSettings = (head: string) => fixture.page.evaluate((head) => window.fixture.pageSettings(head), head);
const buildMeta = (content: string) => `<meta name="tamblo-build" content="${content}" />`;

describe("the build number a page names", () => {
  it.each([
    ["none", "", { value: null }],
    ["one", buildMeta("4200"), { value: "4200" }],
    ["one of a digit", buildMeta("7"), { value: "7" }],
  ])("%s: read as is", async (_, head, expected) => {
    expect(await buildNumber(head)).toEqual(expected);
  });

  // Full-width and Arabic-Indic digits are in the list too: only ASCII digits count as digits.
  it.each(["", "42a", " 4200", "4200 ", "42.0", "-42", "４２", "٤٢", "android_42", "42/../1000"])("%j is refused", async (content) => {
    expect(await buildNumber(buildMeta(content))).toEqual({ refused: `The page's build number "${content}" is not digits only` });
  });

  it("is refused by the server before anything starts", async () => {
    await expect(startWebApp({ port: 0, build: "42a", backend: { ports: 0 } })).rejects.toThrow('The build number "42a" is not digits only');
  });
});

describe("the host settings a page names", () => {
  const hosts = { booking: "http://127.0.0.1:1/", userData: "http://127.0.0.1:2/", collector: "http://127.0.0.1:3/", assets: "http://127.0.0.1:4/", auth: "http://127.0.0.1:5/" };
  // The attribute is delimited by double quotes, so those in the JSON are escaped; the HTML parser
  // restores them.
  const hostsMeta = (settings: object) => `<meta name="tamblo-hosts" content="${JSON.stringify(settings).replace(/"/g, "&quot;")}" />`;

  it("are read whole, or none when the page names none", async () => {
    expect(await hostSettings(hostsMeta(hosts))).toEqual({ value: hosts });
    expect(await hostSettings(buildMeta("4200"))).toEqual({ value: null });
  });

  it("lacking a host are refused", async () => {
    const { assets: _, ...withoutAssets } = hosts;
    expect(await hostSettings(hostsMeta(withoutAssets))).toEqual({ refused: `The page's host settings lack "assets"` });
  });
});

describe("the outside pages a page names", () => {
  const pages = { legalDocuments: "http://127.0.0.1:4/demo/legal/", support: "http://127.0.0.1:4/demo/support", androidStore: "http://127.0.0.1:4/demo/store/android", iosStore: "http://127.0.0.1:4/demo/store/ios" };
  const pagesMeta = (settings: object) => `<meta name="tamblo-pages" content="${JSON.stringify(settings).replace(/"/g, "&quot;")}" />`;

  it("are read whole, or none when the page names none (the app's own addresses then stay)", async () => {
    expect(await pageSettings(pagesMeta(pages))).toEqual({ value: pages });
    expect(await pageSettings(buildMeta("4200"))).toEqual({ value: null });
  });

  it("lacking one are refused", async () => {
    const { support: _, ...withoutSupport } = pages;
    expect(await pageSettings(pagesMeta(withoutSupport))).toEqual({ refused: `The page's outside pages lack "support"` });
  });

  it("are the stand-in's pages in the page the server serves", async () => {
    const served = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
    try {
      const html = await (await fetch(served.address)).text();
      // The fallback keeps a missing tag from throwing here, so it shows up in the comparison
      // instead.
      const head = /<meta name="tamblo-pages"[^>]*>/.exec(html)?.[0] ?? "";
      expect(await pageSettings(head)).toEqual({ value: served.backend.demoPages });
    } finally {
      // Stopped even when an expectation fails, or the server would outlive the test.
      await served.stop();
    }
  });
});
