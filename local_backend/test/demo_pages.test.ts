/*
 * Checks the small HTML pages that the backend serves in place of outside addresses: that each
 * answers under its published address, that nothing from a query shows in it, and that nearby
 * paths are not found. The tests share one backend for the whole run. Addresses that must reach
 * the server unaltered go through rawGet, the others through the http helper.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Harness, http } from "./support";
import type { Reply } from "./support";

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());

/** A GET of the path exactly as written, dots and escapes included (a URL would tidy them first). */
function rawGet(path: string): Promise<Reply> {
  const { hostname, port } = new URL(h.urls.assets);
  return new Promise((resolve, reject) => {
    // The request has a connection of its own instead of one from the shared pool.
    const req = request({ host: hostname, port, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString("utf8"), body, json: () => JSON.parse(body.toString("utf8")) as unknown });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the stand-in pages of the outside addresses", () => {
  it("are named on the asset store's origin", () => {
    const assets = h.urls.assets;
    // The legal address ends in a slash and the others do not, because the tests below append a
    // document name or a query straight to it.
    expect(h.backend.demoPages).toEqual({ legalDocuments: `${assets}/demo/legal/`, support: `${assets}/demo/support`, androidStore: `${assets}/demo/store/android`, iosStore: `${assets}/demo/store/ios` });
  });

  // The addresses as the app forms them: the legal base with country, language and document; the support page with its beacon.
  it.each([
    ["legalDocuments", "IT-it-terms", "Terms and conditions", "country IT, language it"],
    ["legalDocuments", "ES-es_EC-privacy-policy", "Privacy policy", "country ES, language es_EC"],
    ["legalDocuments", "GB-en_GB-terms", "Terms and conditions", "country GB, language en_GB"],
    ["support", "?beacon=00000000-0000-4000-8000-000000000001", "Support", "the support page"],
    ["androidStore", "", "The app on Google Play", "Google Play"],
    ["iosStore", "", "The app on the App Store", "the App Store"],
  ] as const)("%s%s answers a page titled %j", async (setting, rest, title, words) => {
    const reply = await http(`${h.backend.demoPages[setting]}${rest}`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["content-security-policy"]).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(reply.text).toContain(`<title>${title}</title>`);
    expect(reply.text).toContain(`<h1>${title}</h1>`);
    // The replace runs over the finished pattern, so the apostrophe in "demo's" is looked for as
    // the page writes it, escaped. [^<]* keeps the match inside one paragraph.
    expect(reply.text).toMatch(new RegExp(`<p>This page is the demo's stand-in for [^<]*${words}[^<]*</p>`.replace(/'/g, "&#39;")));
  });

  it("show nothing of a query: a beacon written as markup comes back as the same page", async () => {
    const plain = await http(`${h.backend.demoPages.support}?beacon=00000000-0000-4000-8000-000000000001`);
    const hostile = await rawGet("/demo/support?beacon=%3Cscript%3Ealert(1)%3C/script%3E&x=%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E");
    expect(hostile.status).toBe(200);
    // Equality with the plain page is stricter than a search for the markup: an escaped copy of
    // the query would fail too.
    expect(hostile.text).toBe(plain.text);
  });

  it.each([
    "/demo/legal/IT-it-cookies",
    "/demo/legal/it-it-terms",
    "/demo/legal/IT-%3Cscript%3E-terms",
    "/demo/legal/IT-it-terms/",
    "/demo/legal/../../etc/passwd",
    "/demo/legal/..%2F..%2Fetc%2Fpasswd",
    "/demo/legal/%2e%2e/%2e%2e/package.json",
    "/demo/support/../../../package.json",
    "/demo/support/more",
    "/demo/store/windows",
    "/demo/",
  ])("answer nothing else: %s is not found", async (path) => {
    // A URL object would turn "/demo/legal/../../etc/passwd" into "/etc/passwd" before sending,
    // and the server would never see the dots.
    const reply = await rawGet(path);
    expect(reply.status).toBe(404);
    // Neither markup nor the "name" field that a package.json holds may appear in the reply.
    expect(reply.text).not.toMatch(/<|"name"/);
  });
});
