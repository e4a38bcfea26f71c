import { existsSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { encodeJson, parseJson } from "json_rpc_2_client";
import type { JsonValue } from "json_rpc_2_client";
import { Area } from "zorbel_rpc_client";
import type { Browser, CDPSession, Page } from "playwright-core";
import { contentTypes, startWebApp } from "../mobile/web/app_server";
import type { WebApp } from "../mobile/web/app_server";
import { repoRoot } from "../mobile/web/build";
import { cpuSlowdown, gzipFront, launchBenchBrowser, openPhonePage } from "./browser";
import type { GzipFront } from "./browser";
import { median } from "./harness";
import type { BenchResult } from "./harness";

// The browser build's first start on a phone, beside a floor: a bare React page
// from the same React and Vite that fetches the same points and draws one card
// per organization. Both are served gzip-compressed and loaded in turns, on the
// same slowed CPU and mobile network.

// BENCH_RUNS sets how many rounds the medians are taken over (7 at least).
const rounds = Math.max(7, Number(process.env["BENCH_RUNS"] ?? 7));
const firstCardGoal = 1.3;
const scriptGoal = 1.5;
const city = "roma";
const language = "en";

/** Where a page draws its cards, and the organization the first card must name. */
interface Target {
  readonly url: string;
  readonly cards: string;
  readonly organization: string;
}

interface Start {
  /** Milliseconds from the navigation to the first frame showing a card with its organization's name. */
  readonly firstCard: number;
  /** When the points request left, on the same clock. */
  readonly pointsRequest: number;
  /** Compressed bytes of every script fetched before the first card. */
  readonly scriptBytes: number;
  readonly cards: number;
  /** Scripts fetched between a tap on a card and the page it opens, for a start that tapped one. */
  readonly scriptsOnTap?: number;
}

async function buildFloor(): Promise<string> {
  const outDir = join(tmpdir(), `tamblo-bench-floor-${process.pid}`);
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  const nodeEnv = process.env["NODE_ENV"];
  process.env["NODE_ENV"] = "production";
  try {
    await build({ configFile: false, mode: "production", root: join(repoRoot, "bench/floor"), base: "/", logLevel: "error", plugins: [react()], build: { outDir, emptyOutDir: true, minify: true, reportCompressedSize: false } });
  } finally {
    if (nodeEnv === undefined) delete process.env["NODE_ENV"];
    else process.env["NODE_ENV"] = nodeEnv;
  }
  return outDir;
}

function serveDirectory(directory: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const file = resolve(directory, `.${path === "/" ? "/index.html" : path}`);
    if (!file.startsWith(directory + sep) || !existsSync(file) || !statSync(file).isFile()) return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": contentTypes[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

async function rpc(booking: string, method: string, params: Record<string, JsonValue>): Promise<JsonValue> {
  const reply = await fetch(`${booking}/tamblo_rpc`, { method: "POST", headers: { "content-type": "application/json" }, body: encodeJson({ jsonrpc: "2.0", id: 1, method, params }) });
  return (parseJson(await reply.text()) as { result: JsonValue }).result;
}

/**
 * Marks, from the page's first script on, the first frame that shows a card
 * naming the organization on the screen. Written as text: the bench's own build of a function
 * would carry helpers the page lacks.
 */
export function firstCardWatcher(target: { cards: string; organization: string }): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const look = (time) => {
      for (const card of document.querySelectorAll(target.cards)) {
        if (!(card.textContent || "").includes(target.organization)) continue;
        // Drawn, not only in the document: a box of its own inside the screen.
        const box = card.getBoundingClientRect();
        if (box.height > 0 && box.top < innerHeight && getComputedStyle(card).visibility !== "hidden") return void (window.firstCard = time);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** When the first points request left, in milliseconds after the document's request. */
function pointsDeparture(session: CDPSession): () => number {
  let navigation: number | null = null;
  let departure = Number.NaN;
  session.on("Network.requestWillBeSent", (event: { timestamp: number; type?: string; request: { postData?: string } }) => {
    if (navigation === null && event.type === "Document") navigation = event.timestamp;
    if (navigation !== null && Number.isNaN(departure) && (event.request.postData ?? "").includes('"Zorbel.GetPoints"')) departure = (event.timestamp - navigation) * 1000;
  });
  return () => departure;
}

/** Counts the requests in flight, to tell when the page has gone quiet. */
function requestsInFlight(session: CDPSession): () => number {
  const open = new Set<string>();
  session.on("Network.requestWillBeSent", (event: { requestId: string }) => void open.add(event.requestId));
  session.on("Network.loadingFinished", (event: { requestId: string }) => void open.delete(event.requestId));
  session.on("Network.loadingFailed", (event: { requestId: string }) => void open.delete(event.requestId));
  return () => open.size;
}

/** Once the page has had nothing in flight for a second and an idle callback has run, as after a user's glance at the cards. */
async function quiet(page: Page, inFlight: () => number): Promise<void> {
  let since = performance.now();
  const giveUp = since + 30_000;
  while (performance.now() - since < 1000 && performance.now() < giveUp) {
    await new Promise((done) => setTimeout(done, 100));
    if (inFlight() > 0) since = performance.now();
  }
  await page.evaluate("new Promise((done) => requestIdleCallback(done))");
}

/** Taps the card naming the organization and counts the scripts fetched until the page it opens is shown. */
async function tapCard(page: Page, cards: string, organization: string, opens: string): Promise<number> {
  let scripts = 0;
  const count = (request: { url(): string }) => {
    if (/\.m?js$/.test(new URL(request.url()).pathname)) scripts++;
  };
  page.on("request", count);
  await page.locator(cards).filter({ hasText: organization }).first().click();
  await page.locator(opens).first().waitFor({ timeout: 30_000 });
  page.off("request", count);
  return scripts;
}

async function start(browser: Browser, target: Target, stored: Record<string, string>, tap?: { organization: string; opens: string }): Promise<Start> {
  const phone = await openPhonePage(browser, { stored });
  try {
    const departure = pointsDeparture(phone.session);
    const inFlight = requestsInFlight(phone.session);
    await phone.context.addInitScript(firstCardWatcher({ cards: target.cards, organization: target.organization }));
    await phone.page.goto(target.url, { waitUntil: "commit" });
    await phone.page.waitForFunction("window.firstCard !== undefined", undefined, { polling: 200, timeout: 60_000 });
    const seen = (await phone.page.evaluate(`(() => {
      const firstCard = window.firstCard;
      const scripts = performance.getEntriesByType("resource").filter((entry) => /\\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < firstCard);
      return { firstCard, scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0), cards: document.querySelectorAll(${JSON.stringify(target.cards)}).length };
    })()`)) as Omit<Start, "pointsRequest">;
    if (tap === undefined) return { ...seen, pointsRequest: departure() };
    await quiet(phone.page, inFlight);
    return { ...seen, pointsRequest: departure(), scriptsOnTap: await tapCard(phone.page, target.cards, tap.organization, tap.opens) };
  } finally {
    await phone.close();
  }
}

function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

function kb(value: number): string {
  return `${(value / 1024).toFixed(1)} KB`;
}

interface Served {
  readonly app: WebApp;
  readonly fronts: GzipFront[];
  readonly floorServer: Server;
  /** The floor's build, removed with the servers. */
  readonly floorDirectory: string;
  readonly appUrl: string;
  readonly floorUrl: string;
  readonly stored: Record<string, string>;
  readonly organization: string;
  /** An organization with one point in the city: its card opens that office. */
  readonly officeOrganization: string;
}

async function serve(): Promise<Served> {
  const floorDirectory = await buildFloor();
  const app = await startWebApp({ port: 0, backend: { ports: 0, queueStepSeconds: 0 } });
  const floorServer = await serveDirectory(floorDirectory);
  const floorAddress = floorServer.address();
  if (floorAddress === null || typeof floorAddress === "string") throw new Error("The floor's server has no port");
  const appFront = await gzipFront(app.address);
  const floorFront = await gzipFront(`http://127.0.0.1:${floorAddress.port}/`);
  const booking = app.backend.urls.booking;
  const areas = (await rpc(booking, "Zorbel.GetAreas", {})) as JsonValue[];
  const area = areas.map((json) => Area.fromJson(json)).find((candidate) => candidate.slug === city);
  if (area === undefined) throw new Error(`The stand-in has no city "${city}"`);
  const points = (await rpc(booking, "Zorbel.GetPoints", { userID: "signed-out", city, language, appVersion: "1.0.0" })) as { organizationName?: string }[];
  const organization = points[0]?.organizationName;
  if (organization === undefined) throw new Error(`The stand-in has no points in "${city}"`);
  const names = points.map((point) => point.organizationName);
  const officeOrganization = names.find((name) => names.indexOf(name) === names.lastIndexOf(name));
  if (officeOrganization === undefined) throw new Error(`No organization has a single point in "${city}"`);
  // A returning user: country and city chosen on an earlier start.
  const stored = { "CapacitorStorage.kActiveCountry": "it", "CapacitorStorage.kPreferredArea": encodeJson(area) };
  const query = new URLSearchParams({ booking, city, language });
  return { app, fronts: [appFront, floorFront], floorServer, floorDirectory, appUrl: appFront.address, floorUrl: `${floorFront.address}?${query.toString()}`, stored, organization, officeOrganization };
}

async function firstStarts(): Promise<BenchResult[]> {
  const served = await serve();
  const browser = await launchBenchBrowser();
  try {
    const app: Target = { url: served.appUrl, cards: '[data-page="discover"] [data-list] [data-row]', organization: served.organization };
    const floor: Target = { url: served.floorUrl, cards: "[data-card]", organization: served.organization };
    const areasFloor: Target = { ...floor, url: `${served.floorUrl}&areasFirst` };
    // One of each first, unmeasured: both pages' servers and the browser warm.
    await start(browser, floor, served.stored);
    await start(browser, app, served.stored);
    const floorStarts: Start[] = [];
    const areasFloorStarts: Start[] = [];
    const appStarts: Start[] = [];
    for (let round = 0; round < rounds; round++) {
      floorStarts.push(await start(browser, floor, served.stored));
      areasFloorStarts.push(await start(browser, areasFloor, served.stored));
      appStarts.push(await start(browser, app, served.stored, { organization: served.officeOrganization, opens: '[data-page="office"] [data-page-header]' }));
    }
    const of = (starts: Start[], pick: (start: Start) => number) => median(starts.map(pick));
    const appCard = of(appStarts, (s) => s.firstCard);
    const floorCard = of(floorStarts, (s) => s.firstCard);
    const areasFloorCard = of(areasFloorStarts, (s) => s.firstCard);
    const appBytes = of(appStarts, (s) => s.scriptBytes);
    const floorBytes = of(floorStarts, (s) => s.scriptBytes);
    const conditions = `CPU ${cpuSlowdown}x slower, 150 ms round trip, 1.6 Mbps down, ${rounds} rounds`;
    const cards = `${of(appStarts, (s) => s.cards)} cards`;
    const mostOnTap = Math.max(...appStarts.map((s) => s.scriptsOnTap ?? Number.NaN));
    return [
      { name: `web: first Discover card naming its organization (${cards}; ${conditions})`, figure: ms(appCard), floor: ms(floorCard), ratio: appCard / floorCard, goal: `<= ${firstCardGoal.toFixed(2)}x`, met: appCard / floorCard <= firstCardGoal },
      {
        name: "web: first card of a floor that asks for the areas before the points, as the app's city restore does",
        figure: ms(areasFloorCard),
        floor: ms(floorCard),
        ratio: areasFloorCard / floorCard,
        goal: "none (the least that order costs)",
        met: true,
      },
      { name: "web: first Discover card against that floor", figure: ms(appCard), floor: ms(areasFloorCard), ratio: appCard / areasFloorCard, goal: "none (shown for the first card's)", met: true },
      {
        name: "web: the points request leaves",
        figure: ms(of(appStarts, (s) => s.pointsRequest)),
        floor: ms(of(floorStarts, (s) => s.pointsRequest)),
        ratio: of(appStarts, (s) => s.pointsRequest) / of(floorStarts, (s) => s.pointsRequest),
        goal: "none (shown for the first card's)",
        met: true,
      },
      { name: `web: scripts fetched between a tap on a Discover card and the office page shown (most of ${rounds} taps)`, figure: String(mostOnTap), goal: "0", met: mostOnTap === 0 },
      { name: "web: JavaScript fetched before the first card (gzip, as served)", figure: kb(appBytes), floor: kb(floorBytes), ratio: appBytes / floorBytes, goal: `<= ${scriptGoal.toFixed(2)}x`, met: appBytes / floorBytes <= scriptGoal },
    ];
  } catch (error) {
    return [{ name: "web: first Discover card", figure: `not measured (${error instanceof Error ? error.message.split("\n")[0] : String(error)})`, goal: `<= ${firstCardGoal.toFixed(2)}x`, met: false }];
  } finally {
    await browser.close();
    for (const front of served.fronts) await front.stop();
    served.floorServer.closeAllConnections();
    await new Promise<void>((done) => served.floorServer.close(() => done()));
    rmSync(served.floorDirectory, { recursive: true, force: true });
    await served.app.stop();
  }
}

export async function run(): Promise<BenchResult[]> {
  return firstStarts();
}

