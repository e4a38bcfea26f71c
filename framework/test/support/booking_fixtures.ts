import { encodeJson, parseJson } from "json_rpc_2_client";
import { Area, MarketingBanner, Office, Organization, Point, Reservation } from "zorbel_rpc_client";
import { BehaviorSubject } from "../../src/streams";
import { KUser } from "../../src/user_service/model/k_user";
import { UserData } from "../../src/user_service/model/user_data";

/** A reservation read from its wire form, with only what the tests look at. */
export function reservation(fields: { ID: string; serviceID?: string; isActive?: boolean | null; userID?: string }): Reservation {
  const json: Record<string, unknown> = {
    ID: fields.ID,
    createdAtISO8601: "2024-03-01T09:00:00.000Z",
    officeID: "ITRM00000001",
    serviceID: fields.serviceID ?? "ITRM00000001-S1",
    serviceName: "Registry office",
    userID: fields.userID ?? "u1",
  };
  if (fields.isActive !== undefined) json["isActive"] = fields.isActive;
  return Reservation.fromJson(parseJson(encodeJson(json)));
}

/** A point read from its wire form; the searchable fields can be given, and `fields` replaces or adds any other wire key. */
export function point(ID: string, name = `Point ${ID}`, organizationName = "Comune", address = "Via Roma 1", fields: Record<string, unknown> = {}): Point {
  const json = {
    ID,
    categorySlug: "public-administration",
    name,
    bannerImageURL: "http://127.0.0.1/banner.png",
    address,
    latitude: 41.9,
    longitude: 12.5,
    citySlug: "rome",
    keepOnTopWeight: 0,
    organizationID: "org-1",
    organizationName,
    serviceAccessMode: [],
    isPaidService: false,
    hasAds: false,
    ...fields,
  };
  return Point.fromJson(parseJson(encodeJson(json)));
}

/** An area read from its wire form; `fields` replaces or adds wire keys. */
export function area(slug: string, name = slug.toUpperCase(), fields: Record<string, unknown> = {}): Area {
  const json = { id: `id-${slug}`, slug, name, isFeatured: false, areaImage: `https://img.example/${slug}.png`, latitude: 41.9, longitude: 12.5, ...fields };
  return Area.fromJson(parseJson(encodeJson(json)));
}

export function kUser(
  uid: string,
  options: { emailVerified?: boolean | null; isFacebookUser?: boolean; isAppleUser?: boolean; userData?: Record<string, unknown> | null } = {},
): KUser {
  const data = options.userData === undefined ? { ID: uid, termsAndConditionsAccepted: true } : options.userData;
  return new KUser({
    uid,
    email: `${uid}@mail.example`,
    displayName: null,
    isFacebookUser: options.isFacebookUser ?? false,
    isAppleUser: options.isAppleUser ?? false,
    emailVerified: options.emailVerified === undefined ? true : options.emailVerified,
    userData: data === null ? null : UserData.fromJson(parseJson(encodeJson(data))),
  });
}

/** The part of the user service the booking services read: the user stream and a token per signed-in user. */
export class FakeUserSession {
  readonly kUser = new BehaviorSubject<KUser | null>();
  /** How many times a token was asked for. */
  tokenRequests = 0;
  tokenFailure: unknown = undefined;

  signIn(uid: string): KUser {
    const user = kUser(uid);
    this.kUser.add(user);
    return user;
  }

  signOut(): void {
    this.kUser.add(null);
  }

  async getAuthToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.tokenFailure !== undefined) throw this.tokenFailure;
    const user = this.kUser.value;
    return user ? `token-of-${user.uid}` : null;
  }
}

/** An office read from its wire form; `fields` replaces or adds wire keys (services, notice, businessDays, ads...). */
export function office(ID: string, fields: Record<string, unknown> = {}): Office {
  const json = {
    ID,
    name: "Anagrafe Centrale",
    organizationID: "org-1",
    organizationImageURL: "http://127.0.0.1/org.png",
    organizationName: "Comune di Roma",
    organizationDescription: "",
    organizationLogoURL: "http://127.0.0.1/logo.png",
    address: "Via Roma 1",
    latitude: 41.9,
    longitude: 12.5,
    email: "anagrafe@comune.example",
    phoneNumber: "+39 06 0000",
    websiteURL: "http://127.0.0.1/",
    isTutorial: false,
    serviceMode: 0,
    thirdPartyReservationURL: "",
    thirdPartyServiceName: "",
    services: [],
    organizationIdentityPrimaryColor: "#000000",
    isIdentityThemeDark: false,
    ...fields,
  };
  return Office.fromJson(parseJson(encodeJson(json)));
}

export function marketingBanner(destinationURL: string, fields: { title?: string; body?: string; webOnly?: boolean } = {}): MarketingBanner {
  const json = {
    largeImageURL: "http://127.0.0.1/banner-large.png",
    mediumImageURL: "http://127.0.0.1/banner-medium.png",
    smallImageURL: "http://127.0.0.1/banner-small.png",
    destinationURL,
    altDescription: "",
    title: fields.title ?? "Banner",
    body: fields.body ?? "",
    webOnly: fields.webOnly ?? false,
  };
  return MarketingBanner.fromJson(parseJson(encodeJson(json)));
}

/** An organization read from its wire form, with the points given. */
export function organization(ID: string, points: readonly Point[], fields: { name?: string; description?: string } = {}): Organization {
  const json: Record<string, unknown> = {
    ID,
    name: fields.name ?? "Poste Italiane",
    logoURL: "http://127.0.0.1/org-logo.png",
    headerImageURL: "http://127.0.0.1/org-header.png",
    points: points.map((each) => parseJson(encodeJson(each))),
  };
  if (fields.description !== undefined) json["description"] = fields.description;
  return Organization.fromJson(parseJson(encodeJson(json)));
}
