import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Harness, errorCode, http, result } from "./support";
import * as shapes from "./wire_shapes";

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());

type Json = Record<string, unknown>;

async function allPoints(): Promise<Json[]> {
  const areas = (await result(h.anonymous, "Zorbel.GetAreas")) as Json[];
  const lists = await Promise.all(areas.map((a) => result(h.anonymous, "Zorbel.GetPoints", { userID: "signed-out", city: a.slug, language: "it", appVersion: "1.0.0" })));
  return (lists as Json[][]).flat();
}

describe("anonymous catalogue operations", () => {
  it("lists areas of Italy and Spain, each shaped as an Area", async () => {
    const areas = await result(h.anonymous, "Zorbel.GetAreas");
    expect(shapes.listProblems(areas, shapes.Area)).toEqual([]);
    const slugs = (areas as Json[]).map((a) => a.slug);
    expect(slugs).toEqual(expect.arrayContaining(["roma", "milano", "torino", "madrid", "barcelona", "valencia"]));
  });

  it("answers the points of the asked city only, as Point records", async () => {
    const points = (await result(h.anonymous, "Zorbel.GetPoints", { userID: null, city: "roma", language: "it", appVersion: "1.0.0" })) as Json[];
    expect(points.length).toBeGreaterThan(2);
    expect(shapes.listProblems(points, shapes.Point)).toEqual([]);
    expect(new Set(points.map((p) => p.citySlug))).toEqual(new Set(["roma"]));
    expect(await result(h.anonymous, "Zorbel.GetPoints", { userID: "signed-out", city: "atlantis", language: "it", appVersion: "1.0.0" })).toEqual([]);
  });

  it("has organizations with several points in one city, so organization cards appear", async () => {
    const points = await allPoints();
    const perOrgAndCity = new Map<string, number>();
    for (const p of points) perOrgAndCity.set(`${p.organizationID}/${p.citySlug}`, (perOrgAndCity.get(`${p.organizationID}/${p.citySlug}`) ?? 0) + 1);
    const multi = [...perOrgAndCity].filter(([, n]) => n >= 2).map(([key]) => key.split("/")[1]);
    expect(multi).toEqual(expect.arrayContaining(["roma", "madrid", "barcelona", "milano"]));
  });

  it("serves every point's office as an Office record", async () => {
    const points = await allPoints();
    for (const point of points) {
      const office = await result(h.anonymous, "Zorbel.GetOffice", { officeID: point.ID, language: null });
      expect(shapes.shapeProblems(office, shapes.Office), String(point.ID)).toEqual([]);
      expect((office as Json).ID).toBe(point.ID);
    }
  });

  it("marks today and the interval in progress on the office's own clock", async () => {
    const office = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: "TMBA020000101", language: null })) as Json;
    const days = office.businessDays as Json[];
    const madridWeekday = new Date().toLocaleDateString("en-US", { timeZone: "Europe/Madrid", weekday: "short" });
    const index = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"].indexOf(madridWeekday);
    expect(days.filter((d) => d.isCurrentWeekDay).map((d) => d.weekday)).toEqual([index]);
    expect(days.map((d) => d.weekday).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it("covers the service kinds the screens handle", async () => {
    const roma = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: "TMBA000000101", language: null })) as Json;
    const services = roma.services as Json[];
    expect(services.map((s) => [s.unissuableReason ?? null, s.isLockedUntil ?? null])).toEqual([
      [null, null],
      [null, null],
      [1, null],
      [null, "1830"],
    ]);
    expect(services.slice(0, 2).map((s) => (s.wait as Json).metric)).toEqual(["people", "time"]);
    const outside = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: "VXMF000000601", language: null })) as Json;
    expect(outside.thirdPartyReservationURL).toMatch(/^https:\/\//);
    expect(outside.thirdPartyServiceName).not.toBe("");
  });

  it("answers an organization with its points, all of them or those of one area", async () => {
    const all = await result(h.anonymous, "Zorbel.GetOrganization", { organizationID: "org-correos-rapido", userID: "signed-out", areaSlug: null, language: "es" });
    expect(shapes.shapeProblems(all, shapes.Organization)).toEqual([]);
    expect(((all as Json).points as Json[]).length).toBe(3);
    const barcelona = (await result(h.anonymous, "Zorbel.GetOrganization", { organizationID: "org-correos-rapido", userID: "signed-out", areaSlug: "barcelona", language: "es" })) as Json;
    expect((barcelona.points as Json[]).map((p) => p.citySlug)).toEqual(["barcelona", "barcelona"]);
  });

  it("answers marketing banners in the asked language and the city header images", async () => {
    const it_ = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "it" })) as Json[];
    const es = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "es_EC" })) as Json[];
    expect(shapes.listProblems(it_, shapes.MarketingBanner)).toEqual([]);
    expect(it_[0]!.title).toBe("Salta la fila");
    expect(es[0]!.title).toBe("Sáltate la cola");
    const odd = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "constructor" })) as Json[];
    expect(shapes.listProblems(odd, shapes.MarketingBanner)).toEqual([]);
    const images = await result(h.anonymous, "Zorbel.GetCitySelectionHeaderImages");
    expect(Array.isArray(images) && images.length > 0 && images.every((i) => typeof i === "string")).toBe(true);
  });

  it("answers a reservation to anyone who has its id", async () => {
    const r = await result(h.anonymous, "Zorbel.GetReservation", { reservationID: "RSV-ANON-HURNIX-1" });
    expect(shapes.shapeProblems(r, shapes.Reservation)).toEqual([]);
    expect((r as Json).userID).toMatch(/^hurnix-/);
  });

  it.each([
    ["Zorbel.GetOffice", { officeID: "TMBA999999999", language: null }, -32004],
    ["Zorbel.GetReservation", { reservationID: "nope" }, -32004],
    ["Zorbel.GetOrganization", { organizationID: "nope", userID: null, areaSlug: null, language: null }, -32004],
    ["Zorbel.GetOffice", { officeID: 42, language: null }, -32602],
    ["Zorbel.GetOffice", { language: null }, -32602],
    ["Zorbel.IssueReservation", { serviceID: "TMBA000000101-1" }, -32601],
    ["Zorbel.Unknown", {}, -32601],
  ])("%s with %j fails with %i", async (method, params, code) => {
    expect(await errorCode(h.anonymous, method, params)).toBe(code);
  });
});

describe("pictures of the demo data", () => {
  it("serves every picture the catalogue points to", async () => {
    const urls = new Set<string>();
    for (const a of (await result(h.anonymous, "Zorbel.GetAreas")) as Json[]) urls.add(a.areaImage as string);
    for (const u of (await result(h.anonymous, "Zorbel.GetCitySelectionHeaderImages")) as string[]) urls.add(u);
    for (const b of (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "en" })) as Json[]) {
      for (const key of ["largeImageURL", "mediumImageURL", "smallImageURL"]) urls.add(b[key] as string);
    }
    for (const p of await allPoints()) {
      urls.add(p.bannerImageURL as string);
      urls.add((p.organizationLogoURL as string | undefined) ?? `${h.urls.assets}/assets/icons/wendix-categories/${p.categorySlug}.png`);
      const office = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: p.ID, language: null })) as Json;
      urls.add(office.organizationImageURL as string);
      urls.add(office.organizationLogoURL as string);
      for (const ad of (office.ads as Json[] | undefined) ?? []) urls.add(ad.imageURL as string);
      for (const s of office.services as Json[]) if (s.ad !== undefined) urls.add((s.ad as Json).imageURL as string);
    }
    const reservation = (await result(h.anonymous, "Zorbel.GetReservation", { reservationID: "RSV-ANON-HURNIX-1" })) as Json;
    urls.add(reservation.barcodeURL as string);

    for (const url of urls) {
      expect(url.startsWith(`${h.urls.assets}/assets/`), url).toBe(true);
      const reply = await http(url);
      expect(reply.status, url).toBe(200);
      if (url.endsWith(".svg")) {
        expect(reply.headers["content-type"]).toBe("image/svg+xml");
        expect(reply.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      } else {
        expect(reply.headers["content-type"]).toBe("image/png");
      }
    }
  });

  // Where the app draws an office's or organization's background: fitted to the
  // box's width, cropped top and bottom, with the logo, the name and the card
  // text drawn over it. Widths span the phones, from 320 to 430 wide.
  const BOXES = {
    banner: { where: "discover card band", height: 140, narrowest: 300 },
    header: { where: "office and organization page header", height: 262, narrowest: 320 },
  };

  async function backgrounds(): Promise<Array<{ kind: keyof typeof BOXES; url: string; name: string; office: string }>> {
    const found = new Map<string, { kind: keyof typeof BOXES; url: string; name: string; office: string }>();
    for (const p of await allPoints()) {
      const office = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: p.ID, language: null })) as Json;
      const organization = (await result(h.anonymous, "Zorbel.GetOrganization", { organizationID: p.organizationID, userID: null, areaSlug: null, language: null })) as Json;
      found.set(p.bannerImageURL as string, { kind: "banner", url: p.bannerImageURL as string, name: p.name as string, office: p.ID as string });
      for (const url of [office.organizationImageURL, organization.headerImageURL] as string[]) found.set(url, { kind: "header", url, name: organization.name as string, office: p.ID as string });
    }
    return [...found.values()];
  }

  it("draws office and organization backgrounds with no text, in a shape that fills the app's boxes", async () => {
    const pictures = await backgrounds();
    expect(new Set(pictures.map((p) => p.kind))).toEqual(new Set(["banner", "header"]));
    for (const { kind, url, name } of pictures) {
      const svg = (await http(url)).text;
      // Any text would sit under the avatar, the card text or the page's own title, or run off the cropped edges.
      expect(svg, url).not.toMatch(/<text|<tspan|<foreignObject|<image/i);
      expect(svg, url).not.toContain(name);
      const [, width, height] = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number) as [number, number, number];
      const box = BOXES[kind];
      expect((box.narrowest * height) / width, `${box.where}: ${url}`).toBeGreaterThanOrEqual(box.height);
    }
  });

  it("draws the same background for the same office on every start, and another one for another office", async () => {
    const [first, second] = (await backgrounds()).filter((p) => p.kind === "banner");
    const again = await Harness.start();
    try {
      for (const picture of [first!, second!]) {
        const url = picture.url.replace(h.urls.assets, again.urls.assets);
        expect((await http(url)).text).toBe((await http(picture.url)).text);
      }
    } finally {
      await again.stop();
    }
    expect((await http(first!.url)).text).not.toBe((await http(second!.url)).text);
  });

  it.each(["public-administration", "health", "services", "travel", "entertainment", "education"])("draws a %s category icon as a 96x96 PNG", async (slug) => {
    const reply = await http(`${h.urls.assets}/assets/icons/wendix-categories/${slug}.png`);
    expect(reply.status).toBe(200);
    expect(reply.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(reply.body.toString("ascii", 12, 16)).toBe("IHDR");
    expect([reply.body.readUInt32BE(16), reply.body.readUInt32BE(20)]).toEqual([96, 96]);
  });

  it.each(["/assets/icons/wendix-categories/museum.png", "/assets/icons/wendix-categories/constructor.png", "/assets/logos/org-none.svg", "/assets/codes/unknown.svg", "/elsewhere"])("answers 404 for %s", async (path) => {
    expect((await http(`${h.urls.assets}${path}`)).status).toBe(404);
  });
});
