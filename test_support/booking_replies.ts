// Smallest valid wire objects of the records the booking backend returns, and reply bodies.

export const AREA = { id: "a1", slug: "roma", name: "Roma", isFeatured: true, latitude: 41.9, longitude: 12.5 };

/**
 * Fits the other records: `citySlug` is the slug of `AREA`, `organizationID` the ID of
 * `ORGANIZATION`, and the ID is shared with `OFFICE`.
 */
export const POINT = {
  ID: "IT-RM-0001",
  categorySlug: "post",
  name: "Ufficio Centrale",
  bannerImageURL: "https://img.zb.example/banner.png",
  address: "Via Roma 1",
  latitude: 41.9,
  longitude: 12.5,
  citySlug: "roma",
  keepOnTopWeight: 0,
  organizationID: "org1",
  organizationName: "Poste",
  serviceAccessMode: ["virtualQueue"],
  isPaidService: false,
  hasAds: false,
};

/**
 * Holds the `POINT` object itself, not a copy, so a test that needs a different point should
 * spread it into a new object; changing it in place would show in both.
 */
export const ORGANIZATION = {
  ID: "org1",
  name: "Poste",
  logoURL: "https://img.zb.example/logo.png",
  headerImageURL: "https://img.zb.example/header.png",
  points: [POINT],
};

/**
 * The same place as `POINT`, seen in detail. Its one service, "IT-RM-0001-s1", is the one
 * `RESERVATION` refers to.
 */
export const OFFICE = {
  ID: "IT-RM-0001",
  name: "Ufficio Centrale",
  organizationID: "org1",
  organizationImageURL: "https://img.zb.example/org.png",
  organizationName: "Poste",
  organizationDescription: "Postal services",
  organizationLogoURL: "https://img.zb.example/logo.png",
  address: "Via Roma 1",
  latitude: 41.9,
  longitude: 12.5,
  email: "info@zb.example",
  phoneNumber: "+39 06 000000",
  websiteURL: "https://zb.example",
  isTutorial: false,
  serviceMode: 1,
  thirdPartyReservationURL: "",
  thirdPartyServiceName: "",
  services: [{ ID: "IT-RM-0001-s1", name: "Parcels" }],
  organizationIdentityPrimaryColor: "#003366",
  isIdentityThemeDark: false,
};

export const MARKETING_BANNER = {
  largeImageURL: "https://img.zb.example/l.png",
  mediumImageURL: "https://img.zb.example/m.png",
  smallImageURL: "https://img.zb.example/s.png",
  destinationURL: "https://zb.example/promo",
  altDescription: "Promo",
  title: "Skip the line",
  body: "Book from home",
  webOnly: false,
};

/**
 * Names the office and service of `OFFICE` and the user of `COUNTS`. It has no `isActive`, `wait`
 * or `notices`, so a test of a live ticket must add them.
 */
export const RESERVATION = {
  ID: "r1",
  createdAtISO8601: "2024-01-15T10:30:00Z",
  officeID: "IT-RM-0001",
  serviceID: "IT-RM-0001-s1",
  serviceName: "Parcels",
  userID: "u1",
};

export const RESERVATION_PARAMETER = { id: "phone-number", label: "Phone", placeholder: "+39" };

/**
 * The single answer takes no free text; a test of typed answers needs one with `isUserInput` true.
 */
export const SURVEY = { question: "How was it?", answers: [{ slug: "good", label: "Good", isUserInput: false }] };

/**
 * The two counts differ, so a decoder that swapped them would be noticed.
 */
export const COUNTS = { userID: "u1", reservationsCount: 2, passesCount: 1 };

/** A reply body carrying a JSON-RPC result. */
export const resultBody = (result: unknown): string => `{"jsonrpc":"2.0","id":1,"result":${JSON.stringify(result)}}`;

/** A reply body carrying a JSON-RPC error. */
export const errorBody = (code: number, message: string): string => `{"jsonrpc":"2.0","id":1,"error":{"code":${code},"message":${JSON.stringify(message)}}}`;
