import type { Asset } from "./assets";

// Small pages standing in for the outside pages the app opens: its legal
// documents, the support page and its pages on the two app stores. They live on
// the asset store's origin, below "/demo/".

/** Where the app finds the stand-in pages, as its settings take them. */
export interface DemoPageAddresses {
  /** The legal documents' base: the app appends "<COUNTRY>-<language>-terms" or "-privacy-policy". */
  readonly legalDocuments: string;
  /** The support page; the app adds the beacon to its query. */
  readonly support: string;
  readonly androidStore: string;
  readonly iosStore: string;
}

export function demoPageAddresses(assetsOrigin: string): DemoPageAddresses {
  return {
    legalDocuments: `${assetsOrigin}/demo/legal/`,
    support: `${assetsOrigin}/demo/support`,
    androidStore: `${assetsOrigin}/demo/store/android`,
    iosStore: `${assetsOrigin}/demo/store/ios`,
  };
}

const DOCUMENTS: Record<string, string> = { terms: "Terms and conditions", "privacy-policy": "Privacy policy" };
const STORES: Record<string, string> = { android: "The app on Google Play", ios: "The app on the App Store" };

// The country and language the app puts into a document's name: a country code, and a language such as "it" or "es_EC".
const LEGAL = /^\/demo\/legal\/([A-Z]{2})-([a-z]{2,3}(?:_[A-Za-z0-9]{2,8})?)-(terms|privacy-policy)$/;

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[c]!);
}

function page(title: string, line: string): Asset {
  const body =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:Helvetica,Arial,sans-serif;margin:24px;color:#14171A}h1{font-size:24px}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(line)}</p></body></html>`;
  return { status: 200, contentType: "text/html; charset=utf-8", body };
}

/** The stand-in page at `path` (decoded, below the origin), or undefined when there is none. */
export function demoPage(path: string): Asset | undefined {
  const legal = LEGAL.exec(path);
  if (legal !== null) {
    const [, country, language, document] = legal as unknown as [string, string, string, string];
    const title = DOCUMENTS[document]!;
    return page(title, `This page is the demo's stand-in for the ${title.toLowerCase()} (country ${country}, language ${language}).`);
  }
  if (path === "/demo/support") return page("Support", "This page is the demo's stand-in for the support page.");
  const store = /^\/demo\/store\/(android|ios)$/.exec(path);
  if (store !== null) return page(STORES[store[1]!]!, `This page is the demo's stand-in for the app's page on ${store[1] === "android" ? "Google Play" : "the App Store"}.`);
  return path.startsWith("/demo/") ? { status: 404, contentType: "text/plain; charset=utf-8", body: "not found" } : undefined;
}
