import type { BookingState } from "./booking_state";
import { adSvg, backdropSvg, categoryIconPng, citySvg, codeSvg, logoSvg } from "./images";

export interface Asset {
  status: number;
  contentType: string;
  body: string | Buffer;
}

const SVG = "image/svg+xml";
// Office and organization backgrounds are shown fitted to the width and cropped
// top and bottom: a discover card band 140 high on a card 300 to 430 wide, a page
// header about 260 high across the screen. These shapes fill both at any phone width.
const BANNER_SIZE = [800, 400] as const;
const HEADER_SIZE = [1000, 1000] as const;
// Marketing banners are shown at their own size, centred and cropped, in a box
// at most 372x178 on a 430 wide phone, with the banner's texts drawn over them:
// the small size, the one the app loads, still fills that box.
const MARKETING_SIZES: Record<string, [number, number]> = { large: [1500, 500], medium: [1000, 333], small: [600, 200] };
// Promotions fill a 320:150 card; in that shape nothing of them is cropped.
const AD_SIZE = [640, 300] as const;

function notFound(): Asset {
  return { status: 404, contentType: "text/plain; charset=utf-8", body: "not found" };
}

const svgAsset = (body: string | undefined): Asset => (body === undefined ? notFound() : { status: 200, contentType: SVG, body });

// The app asks for a picture at the screen's density ("name@2x.svg"); drawn
// pictures are the same at every density, so each answers under all three names.
const ICON = /^\/assets\/icons\/wendix-categories\/([a-z-]+)(?:@[23]x)?\.png$/;
const PICTURE = /^\/assets\/([a-z-]+)\/([^/]+?)(?:@[23]x)?\.svg$/;

/**
 * The asset store: the obsolete-build markers and the demo pictures.
 * `path` is the decoded path below the store's base address.
 */
export function serveAsset(path: string, state: BookingState, obsoleteBuilds: ReadonlySet<string>): Asset {
  const obsolete = /^\/assets\/obsolete\/((?:android|ios)_[^/]+)$/.exec(path);
  if (obsolete !== null) {
    return obsoleteBuilds.has(obsolete[1]!) ? { status: 200, contentType: "text/plain; charset=utf-8", body: "obsolete" } : notFound();
  }
  const icon = ICON.exec(path);
  if (icon !== null) {
    const png = categoryIconPng(icon[1]!);
    return png === undefined ? notFound() : { status: 200, contentType: "image/png", body: png };
  }
  const picture = PICTURE.exec(path);
  if (picture === null) return notFound();
  const [, kind, id] = picture as unknown as [string, string, string];
  switch (kind) {
    case "logos": {
      const org = state.organizations.get(id);
      return svgAsset(org && logoSvg(org.name, org.primaryColor));
    }
    case "headers": {
      const org = state.organizations.get(id);
      return svgAsset(org && backdropSvg(...HEADER_SIZE, org.name, org.primaryColor));
    }
    case "banners": {
      const office = state.offices.get(id);
      return svgAsset(office && backdropSvg(...BANNER_SIZE, office.name, state.organizationOf(office).primaryColor));
    }
    case "cities": {
      const area = state.areas.find((a) => a.slug === id);
      return svgAsset(area && citySvg(area.name, area.color));
    }
    case "city-headers": {
      const header = state.seed.cityHeaderImages.find((h) => h.id === id);
      return svgAsset(header && citySvg(header.id, header.color, 1200, 500));
    }
    case "ads": {
      const ad = state.ads.get(id);
      return svgAsset(ad && adSvg(...AD_SIZE, ad.text, ad.color));
    }
    case "marketing": {
      const match = /^(.+)-(large|medium|small)$/.exec(id);
      const banner = match && state.seed.marketingBanners.find((b) => b.id === match[1]);
      if (!match || !banner) return notFound();
      const [w, h] = MARKETING_SIZES[match[2]!]!;
      return svgAsset(backdropSvg(w, h, banner.id, banner.color));
    }
    case "codes": {
      const reservation = state.reservations.get(id);
      return svgAsset(reservation && codeSvg(`${reservation.id}:${reservation.code}`));
    }
    default:
      return notFound();
  }
}
