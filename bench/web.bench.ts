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
import { cpuSlowdown, gzipFront, launchBenchBrowser, openPhonePage, traced } from "./browser";
import type { GzipFront, TraceEvent } from "./browser";
import { median } from "./harness";
import type { BenchResult } from "./harness";

// The browser build's first start on a phone, beside two floors: a bare React
// page from the same React and Vite that fetches the same points and draws one
// card per organization, and the same page asking for the areas first, as the
// app's order of calls does. All are served gzip-compressed and loaded in turns,
// on the same slowed CPU and mobile network.

// BENCH_RUNS sets how many rounds the medians are taken over (7 at least).
const rounds = Math.max(7, Number(process.env["BENCH_RUNS"] ?? 7));
// The first card against the floor that keeps the app's order of calls (areas, then points).
const firstCardGoal = 1.5;
// Scripts against the bare floor: React and the drawing of the cards are the floor's too.
const scriptGoal = 2.3;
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
 * Marks, from the page's first script on, the moment the first frame showing a
 * card's text naming the organization on the screen was presented: the element
 * timing of that text, which the browser stamps with the frame's presentation.
 * Every element of a card is marked for it as it is put in. An animation frame's
 * own timestamp is when its frame began, which can fall inside the task that put
 * the card in; a task posted after the frame can wait behind other work.
 * Written as text: the bench's own build of a function would carry helpers the page lacks.
 */
export function firstCardWatcher(target: { cards: string; organization: string }): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const mark = (element) => void element.setAttribute("elementtiming", "card");
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType !== Node.ELEMENT_NODE) continue;
          const cards = node.closest(target.cards) !== null ? [node] : node.querySelectorAll(target.cards);
          for (const card of cards) {
            mark(card);
            card.querySelectorAll("*").forEach(mark);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        const element = entry.element;
        // Text (an entry without an address), painted inside the screen, within a card.
        if (window.firstCard !== undefined || entry.url !== "" || element === null || element.closest(target.cards) === null) continue;
        if (!(element.textContent || "").includes(target.organization) || entry.intersectionRect.height <= 0 || entry.intersectionRect.top >= innerHeight) continue;
        window.firstCard = entry.renderTime;
      }
    }).observe({ type: "element", buffered: true });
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

interface Request {
  readonly label: string;
  readonly sent: number;
  finished?: number;
}

/** Every request of the page, named by its file or its call, in seconds on the network's clock. */
function requestLog(session: CDPSession): Request[] {
  const log: Request[] = [];
  const byId = new Map<string, Request>();
  session.on("Network.requestWillBeSent", (event: { requestId: string; timestamp: number; request: { url: string; postData?: string } }) => {
    const call = /"method":"([^"]+)"/.exec(event.request.postData ?? "")?.[1];
    const request = { label: call ?? new URL(event.request.url).pathname.split("/").pop() ?? event.request.url, sent: event.timestamp };
    log.push(request);
    byId.set(event.requestId, request);
  });
  session.on("Network.loadingFinished", (event: { requestId: string; timestamp: number }) => {
    const request = byId.get(event.requestId);
    if (request !== undefined) request.finished = event.timestamp;
  });
  return log;
}

// Trace events by what the main thread was doing.
const kinds: readonly [RegExp, string][] = [
  [/compile|Compile|ParseScript|v8\.parse/i, "compile"],
  [/GC|Gc/, "GC"],
  [/^(EvaluateScript|v8\.evaluateModule|v8\.run|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|RunMicrotask|FireIdleCallback|XHRReadyStateChange)$/, "script"],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/, "style"],
  [/^Layout$/, "layout"],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode.*)$/, "paint"],
  [/^ParseHTML$/, "HTML"],
];

function kindOf(name: string): string {
  return kinds.find(([pattern]) => pattern.test(name))?.[1] ?? "other";
}

/**
 * Where the main thread's time went in one start, up to its first card: busy
 * time by kind between the moments that matter (scripts arrived, calls sent and
 * answered), the scripts that ran longest, and the long tasks.
 */
function traceSummary(events: readonly TraceEvent[], requests: readonly Request[], navigation: number, firstCard: number): string[] {
  const main = new Map<number, number>();
  for (const event of events) if (event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain") main.set(event.pid, event.tid);
  const tasks = (pid: number) => events.filter((event) => event.pid === pid && event.tid === main.get(pid) && event.name === "RunTask" && event.ph === "X").length;
  const pid = [...main.keys()].sort((a, b) => tasks(b) - tasks(a))[0];
  const at = (ts: number) => ts / 1000 - navigation * 1000;
  const slices = events
    .filter((event) => event.pid === pid && event.tid === main.get(pid ?? -1) && event.ph === "X" && event.dur !== undefined && at(event.ts) < firstCard)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time of each slice, less the slices nested in it.
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  const scriptByFile = new Map<string, number>();
  const longTasks: string[] = [];
  for (const slice of slices) {
    while (stack.length > 0 && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= slice.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent !== undefined) self.set(parent, (self.get(parent) ?? parent.dur!) - slice.dur!);
    self.set(slice, self.get(slice) ?? slice.dur!);
    const url = slice.args?.data?.url;
    if (kindOf(slice.name) === "script" && url !== undefined && url !== "" && !stack.some((outer) => kindOf(outer.name) === "script")) {
      const file = new URL(url).pathname.split("/").pop() || "page";
      scriptByFile.set(file, (scriptByFile.get(file) ?? 0) + slice.dur! / 1000);
    }
    if (slice.name === "RunTask" && parent === undefined && slice.dur! >= 50_000) longTasks.push(`${Math.round(at(slice.ts))}+${Math.round(slice.dur! / 1000)}`);
    stack.push(slice);
  }
  // The entry's arrival, and the first of each call sent and answered.
  const marks: [string, number][] = [["navigation", 0]];
  const named = new Set<string>();
  for (const request of requests) {
    if (request.finished === undefined || (request.finished - navigation) * 1000 > firstCard || named.has(request.label)) continue;
    if (/^index-.*\.m?js$/.test(request.label)) marks.push([`${request.label} in`, (request.finished - navigation) * 1000]);
    else if (/^[A-Z]\w*\.[A-Z]\w*$/.test(request.label)) marks.push([`${request.label} sent`, (request.sent - navigation) * 1000], [`${request.label} answered`, (request.finished - navigation) * 1000]);
    else continue;
    named.add(request.label);
  }
  marks.push(["first card", firstCard]);
  marks.sort((a, b) => a[1] - b[1]);
  const lines = [`trace of one app start (main thread, CPU ${cpuSlowdown}x slower; ms after the navigation):`];
  for (let index = 1; index < marks.length; index++) {
    const [from, since] = marks[index - 1]!;
    const [to, until] = marks[index]!;
    const byKind = new Map<string, number>();
    for (const [slice, time] of self) {
      const start = at(slice.ts);
      if (start < since || start >= until) continue;
      byKind.set(kindOf(slice.name), (byKind.get(kindOf(slice.name)) ?? 0) + time / 1000);
    }
    const busy = [...byKind.values()].reduce((sum, time) => sum + time, 0);
    const parts = [...byKind].sort((a, b) => b[1] - a[1]).filter(([, time]) => time >= 1).map(([kind, time]) => `${kind} ${Math.round(time)}`);
    lines.push(`  ${Math.round(since)}-${Math.round(until)} ${from} .. ${to}: busy ${Math.round(busy)} ms${parts.length > 0 ? ` (${parts.join(", ")})` : ""}`);
  }
  const byName = new Map<string, number>();
  for (const [slice, time] of self) byName.set(slice.name, (byName.get(slice.name) ?? 0) + time / 1000);
  const names = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([name, time]) => `${name} ${Math.round(time)}`);
  lines.push(`  busiest events by their own time, ms: ${names.join(", ")}`);
  const files = [...scriptByFile].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([file, time]) => `${file} ${Math.round(time)}`);
  lines.push(`  scripts run longest, ms: ${files.join(", ")}`);
  lines.push(`  long tasks (start+ms): ${longTasks.join(", ") || "none"}`);
  return lines;
}

/** One more start of the app, traced, for where its main thread's time went. */
async function tracedStart(browser: Browser, target: Target, stored: Record<string, string>): Promise<string[]> {
  const phone = await openPhonePage(browser, { stored });
  try {
    const requests = requestLog(phone.session);
    await phone.context.addInitScript(firstCardWatcher({ cards: target.cards, organization: target.organization }));
    const { events } = await traced(phone.session, async () => {
      await phone.page.goto(target.url, { waitUntil: "commit" });
      await phone.page.waitForFunction("window.firstCard !== undefined", undefined, { polling: 200, timeout: 60_000 });
    });
    const firstCard = (await phone.page.evaluate("window.firstCard")) as number;
    const navigation = requests[0]?.sent ?? 0;
    return traceSummary(events, requests, navigation, firstCard);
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
    const turns: (() => Promise<void>)[] = [
      async () => void floorStarts.push(await start(browser, floor, served.stored)),
      async () => void areasFloorStarts.push(await start(browser, areasFloor, served.stored)),
      async () => void appStarts.push(await start(browser, app, served.stored, { organization: served.officeOrganization, opens: '[data-page="office"] [data-page-header]' })),
    ];
    // Each round starts with the next page, so that none always runs first or last (as the machine's load drifts).
    for (let round = 0; round < rounds; round++) {
      for (let turn = 0; turn < turns.length; turn++) await turns[(round + turn) % turns.length]!();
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
    // A start that misses its goal, or any start when asked for, is followed by a trace of where the time went.
    if (process.env["BENCH_TRACE"] !== undefined || appCard / areasFloorCard > firstCardGoal) {
      for (const line of await tracedStart(browser, app, served.stored)) console.log(line);
    }
    const appPoints = of(appStarts, (s) => s.pointsRequest);
    const areasFloorPoints = of(areasFloorStarts, (s) => s.pointsRequest);
    return [
      {
        name: `web: first Discover card naming its organization, drawn, against a floor that asks for the areas before the points as the app's city restore does (${cards}; ${conditions})`,
        figure: ms(appCard),
        floor: ms(areasFloorCard),
        ratio: appCard / areasFloorCard,
        goal: `<= ${firstCardGoal.toFixed(2)}x`,
        met: appCard / areasFloorCard <= firstCardGoal,
      },
      { name: "web: first card of that areas-first floor against the bare floor (the least that order costs)", figure: ms(areasFloorCard), floor: ms(floorCard), ratio: areasFloorCard / floorCard, goal: "none (shown beside the first card's)", met: true },
      { name: "web: first Discover card against the bare floor", figure: ms(appCard), floor: ms(floorCard), ratio: appCard / floorCard, goal: "none (shown beside the first card's)", met: true },
      { name: "web: the points request leaves, against the areas-first floor's", figure: ms(appPoints), floor: ms(areasFloorPoints), ratio: appPoints / areasFloorPoints, goal: "none (shown beside the first card's)", met: true },
      { name: `web: scripts fetched between a tap on a Discover card and the office page shown (most of ${rounds} taps)`, figure: String(mostOnTap), goal: "0", met: mostOnTap === 0 },
      { name: "web: JavaScript fetched before the first card (gzip, as served), against the bare floor", figure: kb(appBytes), floor: kb(floorBytes), ratio: appBytes / floorBytes, goal: `<= ${scriptGoal.toFixed(2)}x`, met: appBytes / floorBytes <= scriptGoal },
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

