import type { APIResponse, BrowserContext, Page, Request, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { controlCall, postJson } from "../../test_support/stand_in_control";
import { builtAppForFile, cards, openApp as openBuiltApp, settled, shown, tapButton } from "./support/built_app";
import { saveScreenshot } from "./support/screenshots";

// The built app in Chromium at a phone's size against the stand-in, with some
// booking replies held back as a slow network would: what arrives late for one
// account or one office must never be shown to another. Every frame is sampled
// inside the page, so that not even one drawn frame may show it.

const built = builtAppForFile();
let accounts = 0;

const control = (path: string, body: unknown = {}) => controlCall(built.app.backend.urls.control, path, body);

interface Account {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
  readonly token: string;
}

/** An account made and verified on the stand-in, as if its owner had signed up on another phone. */
async function newAccount(): Promise<Account> {
  const email = `slow.${process.pid}.${accounts++}@example.test`;
  const password = "secret-42";
  const reply = (await postJson(`${built.app.backend.urls.auth}/v1/accounts:signUp`, { email, password })) as { user: { uid: string }; idToken: string };
  await control("auth/verify-email", { email });
  return { email, password, uid: reply.user.uid, token: reply.idToken };
}

/** A queue ticket of the account, taken on the stand-in. */
async function ticketOf(account: Account, serviceID: string): Promise<string> {
  const reply = await fetch(`${built.app.backend.urls.booking}/tamblo_secure_rpc`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${account.token}` },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "Zorbel.IssueReservation", params: { serviceID, userID: account.uid, userPlatform: "android" } }),
  });
  const body = (await reply.json()) as { result?: string; error?: unknown };
  if (body.result === undefined) throw new Error(`IssueReservation: ${JSON.stringify(body.error)}`);
  return body.result;
}

/**
 * Booking replies the test holds back: a call whose method and params
 * `matches` accepts reaches the stand-in at once, as sent, but its reply
 * reaches the page only when `release` lets it. Every other call goes through.
 */
class HeldReplies {
  private readonly held: { method: string; params: Record<string, unknown>; route: Route; request: Request; reply: APIResponse }[] = [];
  private readonly waiting: Promise<void>[] = [];
  matches: (method: string, params: Record<string, unknown>) => boolean = () => false;

  static async on(context: BrowserContext): Promise<HeldReplies> {
    const replies = new HeldReplies();
    await context.route(`${built.app.backend.urls.booking}/**`, (route) => replies.consider(route));
    return replies;
  }

  private async consider(route: Route): Promise<void> {
    const request = route.request();
    const body = request.method() === "POST" ? (request.postDataJSON() as { method?: string; params?: Record<string, unknown> } | null) : null;
    const method = body?.method ?? "";
    const params = body?.params ?? {};
    if (!this.matches(method, params)) return route.continue();
    const arrived = route.fetch().then((reply) => void this.held.push({ method, params, route, request, reply }));
    this.waiting.push(arrived);
    await arrived;
  }

  count(test: (method: string, params: Record<string, unknown>) => boolean): number {
    return this.held.filter((call) => test(call.method, call.params)).length;
  }

  /** Hands the page every held reply of a call that passes the test, and waits until it has them; answers their bodies. */
  async release(page: Page, test: (method: string, params: Record<string, unknown>) => boolean): Promise<string[]> {
    await Promise.all(this.waiting);
    const chosen = this.held.filter((call) => test(call.method, call.params));
    for (const call of chosen) this.held.splice(this.held.indexOf(call), 1);
    return Promise.all(
      chosen.map(async (call) => {
        const answered = page.waitForResponse((response) => response.request() === call.request);
        const body = await call.reply.text();
        await call.route.fulfill({ response: call.reply });
        await answered;
        return body;
      }),
    );
  }
}

const readsOf = (uid: string) => (method: string, params: Record<string, unknown>) => method === "Zorbel.ReadReservationsForUser" && params["userID"] === uid;
const officeRead = (officeID: string) => (method: string, params: Record<string, unknown>) => method === "Zorbel.GetOffice" && params["officeID"] === officeID;

interface Watch {
  /** Frames drawn while the page scope was on screen. */
  readonly frames: number;
  /** What was found in any frame, with the frame's number. */
  readonly seen: string[];
}

declare const window: Window & { frameWatch?: Watch & { frames: number; seen: string[] } };

/**
 * Samples every frame inside the page: while a visible element matches
 * `scope`, its text must hold none of `texts` (whole lines) and it must hold
 * no element matching one of `selectors`.
 */
async function watchFrames(page: Page, scope: string, forbidden: { texts?: string[]; selectors?: string[] }): Promise<void> {
  await page.evaluate(
    ([scopeSelector, texts, selectors]) => {
      const watch = { frames: 0, seen: [] as string[] };
      window.frameWatch = watch;
      const step = () => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>(scopeSelector)).filter((element) =>
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
        if (shown.length > 0) watch.frames += 1;
        for (const element of shown) {
          const lines = element.innerText.split("\n").map((line: string) => line.trim());
          for (const text of texts) if (lines.includes(text)) watch.seen.push(`frame ${watch.frames}: "${text}"`);
          for (const selector of selectors) if (element.querySelector(selector) !== null) watch.seen.push(`frame ${watch.frames}: ${selector}`);
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    [scope, forbidden.texts ?? [], forbidden.selectors ?? []] as const,
  );
}

const watched = (page: Page): Promise<Watch> => page.evaluate(() => ({ frames: window.frameWatch?.frames ?? 0, seen: [...(window.frameWatch?.seen ?? [])] }));

/** Waits until `more` frames more were drawn with the watched scope on screen. */
async function framesPass(page: Page, more: number): Promise<void> {
  const from = (await watched(page)).frames;
  await page.waitForFunction((target) => (window.frameWatch?.frames ?? 0) >= target, from + more);
}

const openApp = () => openBuiltApp(built.browser, built.app.address);

async function firstStart(page: Page): Promise<void> {
  await shown(page, "country-selection");
  await page.locator('[data-page="country-selection"] [data-row]').filter({ has: page.getByText("Italia", { exact: true }) }).first().click();
  await shown(page, "city-selection");
  const city = page.locator('[data-page="city-selection"] [data-list] [data-row-item]').filter({ has: page.getByText("Roma", { exact: true }) }).first();
  await city.waitFor();
  await city.click();
  await cards(page).first().waitFor();
  await settled(page);
}

const settingsRow = (page: Page, text: string) => page.locator('[data-page="settings"]').getByText(text, { exact: true });

/** Logs in from the Settings tab through the login page; a first login on this phone also takes the terms. */
async function logIn(page: Page, account: Account): Promise<void> {
  await page.locator('[data-tab="2"]').click();
  await settingsRow(page, "Log in").click();
  await shown(page, "sign-up");
  await tapButton(page, "sign-up", "Already registered? Tap here to log in");
  await shown(page, "login");
  await page.locator('[data-page="login"] [data-form-field="email-field"] input').fill(account.email);
  await page.locator('[data-page="login"] [data-form-field="password-field"] input').fill(account.password);
  await tapButton(page, "login", "Log in");
  const terms = page.locator('[data-page="terms"]');
  await terms.or(settingsRow(page, "Your profile")).first().waitFor();
  if ((await terms.count()) > 0) {
    await shown(page, "terms");
    await page.locator('[data-checkbox-field="toc-field"]').click();
    await tapButton(page, "terms", "Proceed");
  }
  await settingsRow(page, "Your profile").waitFor();
  await settled(page);
}

async function logOut(page: Page): Promise<void> {
  await page.locator('[data-tab="2"]').click();
  await settingsRow(page, "Log out").click();
  await settingsRow(page, "Log in").waitFor();
}

async function reservationsTab(page: Page): Promise<void> {
  await page.locator('[data-tab="1"]').click();
  await page.locator('[data-page="reservation-list"]').waitFor();
  await settled(page);
}

const NO_RESERVATION = "You don't have any reservation or pass at the moment";

describe("another account on the same phone", () => {
  it("never shows the previous user's ticket on the Reservations tab, while the next user's list or the previous user's poll is slow", { timeout: 240_000 }, async () => {
    const ada = await newAccount();
    const bea = await newAccount();
    const adasTicket = await ticketOf(ada, "TMBA000000102-1");
    const { page, context, errors } = await openApp();
    const held = await HeldReplies.on(context);
    await firstStart(page);
    await logIn(page, ada);
    await reservationsTab(page);
    const adasRow = `[data-tag="reservation-${adasTicket}"]`;
    await page.locator(`[data-page="reservation-list"] ${adasRow}`).waitFor();
    await saveScreenshot(page, "slow-replies-first-user");

    // Ada's minute poll is answered slowly; she logs out, and Bea logs in with her own first list slow too.
    held.matches = (method, params) => readsOf(ada.uid)(method, params) || readsOf(bea.uid)(method, params);
    await expect.poll(() => held.count(readsOf(ada.uid)), { timeout: 90_000 }).toBeGreaterThan(0);
    await logOut(page);
    await watchFrames(page, '[data-page="reservation-list"]', { selectors: [adasRow], texts: ["Carta d'identità"] });
    await logIn(page, bea);
    await reservationsTab(page);
    await expect.poll(() => held.count(readsOf(bea.uid))).toBeGreaterThan(0);
    await framesPass(page, 30);
    await saveScreenshot(page, "slow-replies-next-user-waiting");

    // Ada's poll answers now, then Bea's own list.
    held.matches = () => false;
    const adasLate = await held.release(page, readsOf(ada.uid));
    expect(adasLate.length).toBeGreaterThan(0);
    // Her list itself, not a refusal: the call reached the stand-in while she was still signed in.
    for (const body of adasLate) expect(body).toContain(adasTicket);
    await framesPass(page, 30);
    expect((await held.release(page, readsOf(bea.uid))).length).toBeGreaterThan(0);
    await page.locator('[data-page="reservation-list"]').getByText(NO_RESERVATION).waitFor();
    await framesPass(page, 30);
    await saveScreenshot(page, "slow-replies-next-user-list");

    const watch = await watched(page);
    expect(watch.seen).toEqual([]);
    expect(watch.frames).toBeGreaterThan(90);
    await context.close();
    expect(errors).toEqual([]);
  });
});

describe("an office opened just after another", () => {
  it("never shows the earlier office, whose answer comes after the next one's page has its own", { timeout: 120_000 }, async () => {
    const earlier = "TMBA000000101";
    const { page, context, errors } = await openApp();
    const held = await HeldReplies.on(context);
    await firstStart(page);

    // Two offices of one organization, looked at one after the other.
    await cards(page).filter({ hasText: "Comune di Roma" }).first().click();
    await shown(page, "organization");
    const point = (name: string) => page.locator('[data-page="organization"] [data-row]').filter({ has: page.getByText(name, { exact: true }) }).first();
    held.matches = officeRead(earlier);
    await point("Anagrafe Municipio I").click();
    await shown(page, "office");
    await expect.poll(() => held.count(officeRead(earlier))).toBeGreaterThan(0);
    // Left before its office came.
    await page.goBack({ waitUntil: "commit" }).catch(() => null);
    await page.locator('[data-page="office"]').waitFor({ state: "detached" });
    await settled(page);

    await watchFrames(page, '[data-page="office"]', { texts: ["Anagrafe Municipio I", "Passaporti", "Certificati anagrafici"] });
    await point("Anagrafe Municipio II").click();
    await shown(page, "office");
    const header = page.locator('[data-page="office"] [data-page-header]');
    await header.getByText("Anagrafe Municipio II", { exact: true }).waitFor();
    await page.locator('[data-page="office"]').getByText("Tessera elettorale", { exact: true }).waitFor();

    held.matches = () => false;
    const late = await held.release(page, officeRead(earlier));
    expect(late.length).toBeGreaterThan(0);
    for (const body of late) expect(body).toContain("Anagrafe Municipio I");
    await framesPass(page, 60);
    await saveScreenshot(page, "slow-replies-next-office");

    const watch = await watched(page);
    expect(watch.seen).toEqual([]);
    expect(watch.frames).toBeGreaterThan(60);
    expect((await header.innerText()).split("\n")).toContain("Anagrafe Municipio II");
    await context.close();
    expect(errors).toEqual([]);
  });
});
