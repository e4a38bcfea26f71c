/*
 * Checks what a signed-out client gets from the catalogue calls, then fetches the pictures those
 * replies point to. The tests share one backend, started before the first and stopped after the
 * last; the test that compares two starts makes a second one of its own. Most checks walk the data
 * the same way: areas give city slugs, slugs give points, and point ids lead to offices and their
 * picture addresses. The drawing tests turn the app's layout sizes into lower bounds on each SVG's
 * width and height, so a change to those sizes or to the drawings has to keep both in step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seed } from "../src/seed";
import { Harness, errorCode, http, result } from "./support";
import * as shapes from "./wire_shapes";

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());

type Json = Record<string, unknown>;

/**
 * Asks for the points of each area at once and joins the lists in the order of the areas. That
 * order is kept whichever reply comes first, and backgrounds() below builds on it.
 */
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
    // Further cities and another order are allowed; only these six must be present.
    expect(slugs).toEqual(expect.arrayContaining(["roma", "milano", "torino", "madrid", "barcelona", "valencia"]));
  });

  it("answers the points of the asked city only, as Point records", async () => {
    const points = (await result(h.anonymous, "Zorbel.GetPoints", { userID: null, city: "roma", language: "it", appVersion: "1.0.0" })) as Json[];
    // An empty list would pass the shape check below, so the count comes first.
    expect(points.length).toBeGreaterThan(2);
    expect(shapes.listProblems(points, shapes.Point)).toEqual([]);
    expect(new Set(points.map((p) => p.citySlug))).toEqual(new Set(["roma"]));
    // An unknown city is an empty list, not an error.
    expect(await result(h.anonymous, "Zorbel.GetPoints", { userID: "signed-out", city: "atlantis", language: "it", appVersion: "1.0.0" })).toEqual([]);
  });

  it("has organizations with several points in one city, so organization cards appear", async () => {
    const points = await allPoints();
    const perOrgAndCity = new Map<string, number>();
    // Counts points under "organization/city" keys. An organization with two points in roma and
    // one in milano gives counts of 2 and 1, so just "roma" passes the filter below. Taking the
    // city back out with split relies on organization ids that hold no slash.
    for (const p of points) perOrgAndCity.set(`${p.organizationID}/${p.citySlug}`, (perOrgAndCity.get(`${p.organizationID}/${p.citySlug}`) ?? 0) + 1);
    const multi = [...perOrgAndCity].filter(([, n]) => n >= 2).map(([key]) => key.split("/")[1]);
    expect(multi).toEqual(expect.arrayContaining(["roma", "madrid", "barcelona", "milano"]));
  });

  it("serves every point's office as an Office record", async () => {
    const points = await allPoints();
    // A point's ID is also the ID of its office, which is what lets the walk go from one to the
    // other.
    for (const point of points) {
      const office = await result(h.anonymous, "Zorbel.GetOffice", { officeID: point.ID, language: null });
      expect(shapes.shapeProblems(office, shapes.Office), String(point.ID)).toEqual([]);
      expect((office as Json).ID).toBe(point.ID);
    }
  });

  it("marks today and the interval in progress on the office's own clock", async () => {
    const office = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: "TMBA020000101", language: null })) as Json;
    const days = office.businessDays as Json[];
    // The weekday is worked out in the office's zone, not the test machine's: at 23:30 UTC on a
    // Sunday it is already Monday in Madrid, so the index is 1.
    const madridWeekday = new Date().toLocaleDateString("en-US", { timeZone: "Europe/Madrid", weekday: "short" });
    const index = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"].indexOf(madridWeekday);
    // Comparing the whole filtered list also proves that just one day is marked.
    expect(days.filter((d) => d.isCurrentWeekDay).map((d) => d.weekday)).toEqual([index]);
    // The default sort compares numbers as text, which gives the right order here because each
    // weekday is one digit.
    expect(days.map((d) => d.weekday).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it("covers the service kinds the screens handle", async () => {
    const roma = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: "TMBA000000101", language: null })) as Json;
    const services = roma.services as Json[];
    // The order of the services is part of the check. A missing field and a null one count as the
    // same, so an ordinary service reads as [null, null].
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
    // Three points without an area and two for barcelona below: the area filter has to drop
    // exactly one.
    expect(((all as Json).points as Json[]).length).toBe(3);
    const barcelona = (await result(h.anonymous, "Zorbel.GetOrganization", { organizationID: "org-correos-rapido", userID: "signed-out", areaSlug: "barcelona", language: "es" })) as Json;
    expect((barcelona.points as Json[]).map((p) => p.citySlug)).toEqual(["barcelona", "barcelona"]);
  });

  it("answers marketing banners in the asked language and the city header images", async () => {
    const it_ = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "it" })) as Json[];
    // A language with a region must still find the Spanish texts.
    const es = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "es_EC" })) as Json[];
    expect(shapes.listProblems(it_, shapes.MarketingBanner)).toEqual([]);
    expect(it_[0]!.title).toBe("Salta la fila");
    expect(es[0]!.title).toBe("Sáltate la cola");
    // "constructor" is a name that plain objects inherit, so a bare lookup by language would find
    // a function instead of banner texts. The reply must still be a list of well-formed banners.
    const odd = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "constructor" })) as Json[];
    expect(shapes.listProblems(odd, shapes.MarketingBanner)).toEqual([]);
    const images = await result(h.anonymous, "Zorbel.GetCitySelectionHeaderImages");
    // The length is tested because every() is true for an empty array.
    expect(Array.isArray(images) && images.length > 0 && images.every((i) => typeof i === "string")).toBe(true);
  });

  it("answers a reservation to anyone who has its id", async () => {
    const r = await result(h.anonymous, "Zorbel.GetReservation", { reservationID: "RSV-ANON-HURNIX-1" });
    expect(shapes.shapeProblems(r, shapes.Reservation)).toEqual([]);
    expect((r as Json).userID).toMatch(/^hurnix-/);
  });

  // The codes tell three cases apart: -32004 for an id of the right type that matches nothing,
  // -32602 for a parameter that is missing or of the wrong type, and -32601 for a method. To an
  // anonymous caller IssueReservation answers just like a method that does not exist.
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
    // A set, because points can share pictures and each address needs fetching once.
    const urls = new Set<string>();
    for (const a of (await result(h.anonymous, "Zorbel.GetAreas")) as Json[]) urls.add(a.areaImage as string);
    for (const u of (await result(h.anonymous, "Zorbel.GetCitySelectionHeaderImages")) as string[]) urls.add(u);
    for (const b of (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "en" })) as Json[]) {
      for (const key of ["largeImageURL", "mediumImageURL", "smallImageURL"]) urls.add(b[key] as string);
    }
    for (const p of await allPoints()) {
      urls.add(p.bannerImageURL as string);
      // A point without a logo of its own stands for the icon of its category, so that icon has to
      // exist too.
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
      // Checked before the fetch, so the test never sends a request to another host.
      expect(url.startsWith(`${h.urls.assets}/assets/`), url).toBe(true);
      const reply = await http(url);
      expect(reply.status, url).toBe(200);
      if (url.endsWith(".svg")) {
        expect(reply.headers["content-type"]).toBe("image/svg+xml");
        // The s flag lets the dot cross line breaks, so the pattern spans the whole file from its
        // opening tag to its closing one.
        expect(reply.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      } else {
        expect(reply.headers["content-type"]).toBe("image/png");
      }
      // The app asks at the screen's density: "name@2x.svg" on most phones, "name@3x.svg" on the densest.
      const dot = url.lastIndexOf(".");
      for (const density of ["@2x", "@3x"]) {
        // The density goes before the last dot, the one that starts the extension. The bytes must
        // equal those of the plain name, for PNG icons as well as for SVG drawings.
        const dense = await http(`${url.slice(0, dot)}${density}${url.slice(dot)}`);
        expect(dense.status, `${url} at ${density}`).toBe(200);
        expect(dense.headers["content-type"]).toBe(reply.headers["content-type"]);
        expect(dense.body.equals(reply.body), `${url} at ${density}`).toBe(true);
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

  // Collects each background once, keyed by its address. When a later point has the same address
  // its name and office replace the earlier ones, but the entry keeps its first place in the map,
  // so the order of the result follows allPoints().
  async function backgrounds(): Promise<Array<{ kind: keyof typeof BOXES; url: string; name: string; office: string }>> {
    const found = new Map<string, { kind: keyof typeof BOXES; url: string; name: string; office: string }>();
    for (const p of await allPoints()) {
      const office = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: p.ID, language: null })) as Json;
      const organization = (await result(h.anonymous, "Zorbel.GetOrganization", { organizationID: p.organizationID, userID: null, areaSlug: null, language: null })) as Json;
      // The banner is paired with the point's name and the headers below with the organization's,
      // so that the test for text looks for the name that belongs to each picture.
      found.set(p.bannerImageURL as string, { kind: "banner", url: p.bannerImageURL as string, name: p.name as string, office: p.ID as string });
      for (const url of [office.organizationImageURL, organization.headerImageURL] as string[]) found.set(url, { kind: "header", url, name: organization.name as string, office: p.ID as string });
    }
    return [...found.values()];
  }

  it("draws office and organization backgrounds with no text, in a shape that fills the app's boxes", async () => {
    const pictures = await backgrounds();
    // Without this the loop could pass with one kind of picture missing altogether.
    expect(new Set(pictures.map((p) => p.kind))).toEqual(new Set(["banner", "header"]));
    for (const { kind, url, name } of pictures) {
      const svg = (await http(url)).text;
      // Any text would sit under the avatar, the card text or the page's own title, or run off the cropped edges.
      expect(svg, url).not.toMatch(/<text|<tspan|<foreignObject|<image/i);
      expect(svg, url).not.toContain(name);
      // Needs width and height next to each other as whole numbers. The first item of the match is
      // the full text, which Number turns into NaN, and the destructuring skips it.
      const [, width, height] = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number) as [number, number, number];
      const box = BOXES[kind];
      // A picture fitted to the box's width is drawn narrowest * height / width high, and the
      // narrowest box gives the smallest result. A banner of 600 by 280 comes to 300 * 280 / 600 =
      // 140 and just fills its band.
      expect((box.narrowest * height) / width, `${box.where}: ${url}`).toBeGreaterThanOrEqual(box.height);
    }
  });

  it("draws the same background for the same office on every start, and another one for another office", async () => {
    // Takes the first two banners in the order backgrounds() found them.
    const [first, second] = (await backgrounds()).filter((p) => p.kind === "banner");
    const again = await Harness.start();
    try {
      for (const picture of [first!, second!]) {
        // The second backend has its own origin, so the address is moved over to it before the two
        // drawings are compared.
        const url = picture.url.replace(h.urls.assets, again.urls.assets);
        expect((await http(url)).text).toBe((await http(picture.url)).text);
      }
    } finally {
      // Runs even when a comparison fails, so the second backend does not outlive the test.
      await again.stop();
    }
    expect((await http(first!.url)).text).not.toBe((await http(second!.url)).text);
  });

  // The city selection page, on phones from 320 to 430 wide. A marketing banner:
  // its small picture at its own size, centred and cropped, in a box 0.91 w - 20
  // by 0.46 w - 20, with the banner's title and body drawn over it. A featured
  // city's card: the city's picture fitted to the card's width (the screen's
  // less 16) in a band 100 high, the name written under it. The header: a
  // picture fitted to a third of the screen's height, the page's title over it.
  const PHONES: Array<[number, number]> = [
    [320, 568],
    [360, 640],
    [390, 844],
    [430, 932],
  ];

  // Fetches a drawing and reads its size from the opening tag. A reply whose tag lacks
  // whole-number width and height makes this throw, which fails the calling test.
  async function picture(url: string): Promise<{ svg: string; width: number; height: number }> {
    const svg = (await http(url)).text;
    const [, width, height] = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number) as [number, number, number];
    return { svg, width, height };
  }

  const WRITING = /<text|<tspan|<foreignObject|<image/i;

  it("draws marketing banners with no text, and large enough at their own size to fill the banner box on every phone", async () => {
    const english = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "en" })) as Json[];
    const italian = (await result(h.anonymous, "Zorbel.GetMarketingBanners", { language: "it" })) as Json[];
    expect(english.length).toBeGreaterThan(1);
    for (const [index, banner] of english.entries()) {
      // Both languages are searched for, since the app draws the title and body of the current
      // language over the picture. Each text must be non-empty: every string contains the empty
      // one, so the check below would fail.
      const words = [banner.title, banner.body, italian[index]!.title, italian[index]!.body] as string[];
      for (const key of ["largeImageURL", "mediumImageURL", "smallImageURL"]) {
        const { svg } = await picture(banner[key] as string);
        expect(svg, `${key} of ${banner.title as string}`).not.toMatch(WRITING);
        for (const text of words) expect(svg).not.toContain(text);
      }
      const small = await picture(banner.smallImageURL as string);
      // The small picture is not scaled, so the widest phone asks the most: at 430 the box is 0.91
      // * 430 - 20 = 371.3 by 0.46 * 430 - 20 = 177.8, against 271.2 by 127.2 at 320.
      for (const [width] of PHONES) {
        expect(small.width, `${width} wide`).toBeGreaterThanOrEqual(0.91 * width - 20);
        expect(small.height, `${width} wide`).toBeGreaterThanOrEqual(0.46 * width - 20);
      }
    }
    const pictures = await Promise.all(english.map((b) => http(b.smallImageURL as string)));
    // As many different drawings as banners, so no two look the same.
    expect(new Set(pictures.map((p) => p.text)).size).toBe(english.length);
  });

  it("draws city pictures and the page header pictures with no text, in shapes that fill the card band and the header", async () => {
    const areas = (await result(h.anonymous, "Zorbel.GetAreas")) as Json[];
    for (const area of areas) {
      const { svg, width, height } = await picture(area.areaImage as string);
      expect(svg, area.slug as string).not.toMatch(WRITING);
      expect(svg).not.toContain(area.name);
      // Fitted to the card's width, the picture grows with the screen, so the 320 phone decides:
      // its card is 304 wide, and a picture of 608 by 200 is drawn 304 * 200 / 608 = 100 high,
      // exactly the band.
      for (const [screen] of PHONES) expect(((screen - 16) * height) / width, `${area.slug as string} on ${screen}`).toBeGreaterThanOrEqual(100);
    }
    const headers = (await result(h.anonymous, "Zorbel.GetCitySelectionHeaderImages")) as string[];
    expect(headers.length).toBeGreaterThan(1);
    for (const url of headers) {
      const { svg, width, height } = await picture(url);
      expect(svg, url).not.toMatch(WRITING);
      expect(svg).not.toContain("wendix");
      // Here the height is fixed at a third of the screen and the width follows from it, so the
      // picture must be wide enough for its height. The 320 by 568 phone is the strictest and
      // needs a width of at least 3 * 320 / 568, about 1.69 times the height.
      for (const [screenWidth, screenHeight] of PHONES) expect((width * screenHeight) / 3 / height, `${url} on ${screenWidth}x${screenHeight}`).toBeGreaterThanOrEqual(screenWidth);
    }
    const drawn = await Promise.all(headers.map((url) => http(url)));
    expect(new Set(drawn.map((p) => p.text)).size).toBe(headers.length);
  });

  // A promotion is a picture and nothing else: the app draws no text over it and
  // fills a card of 320:150 with it, as wide as 20/22 of a carousel page
  // (0.85 w - 20), at most 320, with corners of radius 10.
  it("draws promotions in the card's shape, with all of their text held inside the picture", async () => {
    const urls = new Set<string>();
    for (const p of await allPoints()) {
      const office = (await result(h.anonymous, "Zorbel.GetOffice", { officeID: p.ID, language: null })) as Json;
      for (const ad of (office.ads as Json[] | undefined) ?? []) urls.add(ad.imageURL as string);
    }
    expect(urls.size).toBeGreaterThan(1);
    // The card on a 320 phone: (272 - 20) * 20 / 22, about 229 wide.
    const narrowestCard = ((0.85 * 320 - 20) * 20) / 22;
    for (const url of urls) {
      const { svg, width, height } = await picture(url);
      // Two digits of precision allow a difference below 0.005 from 2.133.
      expect(width / height, url).toBeCloseTo(320 / 150, 2);
      // The corner radius in the picture's own units. It is largest on the narrowest card, where
      // the picture shrinks most: a picture 640 wide gets 10 * 640 / 229, about 28, to keep clear
      // at each side.
      const corner = (10 * width) / narrowestCard;
      const lines = [...svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map(([, attributes, text]) => {
        // The space before the name stops "x" from matching the end of a longer attribute name,
        // and the one put before the attributes lets the first of them match. A missing attribute
        // becomes NaN, which fails the comparisons below.
        const number = (name: string) => Number(new RegExp(` ${name}="([\\d.]+)"`).exec(` ${attributes!}`)?.[1] ?? NaN);
        return { text: text!, x: number("x"), y: number("y"), length: number("textLength"), size: number("font-size"), squeezed: attributes!.includes('lengthAdjust="spacingAndGlyphs"') };
      });
      expect(lines.length, url).toBeGreaterThan(0);
      // The pattern above takes only text elements with no elements inside them. Comparing the
      // counts makes sure none was passed over.
      expect(svg.match(/<text/g)).toHaveLength(lines.length);
      const id = /\/ads\/([^/]+)\.svg$/.exec(url)![1];
      // The file name carries the promotion's id. Its lines, joined by spaces, must give the seed
      // text back whole, with nothing dropped where a line breaks.
      expect(lines.map((l) => l.text).join(" ")).toBe(seed.ads.find((a) => a.id === id)!.text);
      for (const line of lines) {
        // The length is held whatever font draws it: glyphs and spacing are fitted to it.
        expect(line.squeezed, line.text).toBe(true);
        expect(line.x, line.text).toBeGreaterThanOrEqual(corner);
        expect(line.x + line.length, line.text).toBeLessThanOrEqual(width - corner);
        // y is the baseline, so a line reaches about one font size above it and 0.3 of one below.
        // At size 20 and y 30 it takes up 10 to 36.
        expect(line.y - line.size, line.text).toBeGreaterThanOrEqual(0);
        expect(line.y + 0.3 * line.size, line.text).toBeLessThanOrEqual(height);
      }
    }
  });

  it.each(["public-administration", "health", "services", "travel", "entertainment", "education"])("draws a %s category icon as a 96x96 PNG", async (slug) => {
    const reply = await http(`${h.urls.assets}/assets/icons/wendix-categories/${slug}.png`);
    expect(reply.status).toBe(200);
    expect(reply.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // In a PNG the header chunk comes first: after eight bytes of signature and four of length its
    // type stands at 12, then width at 16 and height at 20, both big-endian.
    expect(reply.body.toString("ascii", 12, 16)).toBe("IHDR");
    expect([reply.body.readUInt32BE(16), reply.body.readUInt32BE(20)]).toEqual([96, 96]);
  });

  // Besides unknown names, this covers a name that plain objects inherit, a density that is not
  // served, a density given twice, and a density suffix on a promotion that does not exist.
  it.each(["/assets/icons/wendix-categories/museum.png", "/assets/icons/wendix-categories/constructor.png", "/assets/logos/org-none.svg", "/assets/codes/unknown.svg", "/assets/ads/ad-none@2x.svg", "/assets/icons/wendix-categories/health@4x.png", "/assets/icons/wendix-categories/health@2x@2x.png", "/elsewhere"])("answers 404 for %s", async (path) => {
    expect((await http(`${h.urls.assets}${path}`)).status).toBe(404);
  });
});
