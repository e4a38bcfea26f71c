// The stand-in's own view of its data; records.ts turns it into the wire JSON.

export type CountryCode = "IT" | "ES";
export type CategorySlug = "public-administration" | "health" | "services" | "travel" | "entertainment" | "education";
export type WaitMetric = "people" | "time" | "date";

export interface AreaSeed {
  id: string;
  slug: string;
  name: string;
  country: CountryCode;
  isFeatured: boolean;
  latitude: number;
  longitude: number;
  /** Colour of the drawn city picture. */
  color: string;
}

export interface OrganizationSeed {
  id: string;
  name: string;
  description?: string;
  metaDescription?: string;
  primaryColor: string;
  accentColor?: string;
  darkTheme: boolean;
  websiteURL: string;
  /** The points of this organization show no logo (the app falls back to the category icon). */
  pointsWithoutLogo?: boolean;
}

export interface OptionSeed {
  label: string;
  value: string;
}

export interface ResourceSeed {
  id: string;
  name: string;
  /** Wall-clock start times ("09:30") offered on each open day. */
  times: string[];
  /** Days ahead (today = 0) on which slots are offered. */
  days: number;
  /** Largest party per slot, cycling over the day's slots; absent: no limit sent. */
  maxPartySizes?: number[];
}

export interface ParameterSeed {
  id: string;
  label: string;
  placeholder: string;
  regex?: string;
  options?: OptionSeed[];
  resources?: ResourceSeed[];
}

export interface ServiceSeed {
  id: string;
  name: string;
  description?: string;
  durationMinutes: number;
  kind: "queue" | "scheduled";
  /** What the waiting indicator of a queue service measures. */
  metric?: WaitMetric;
  /** People in line when the demo starts. */
  line?: number;
  ticketPrefix?: string;
  /** The counter at which this service calls its tickets. */
  counter?: string;
  unissuableReason?: number;
  isLockedUntil?: string;
  parameters?: ParameterSeed[];
  /** Scheduled reservations wait for the office's approval (PENDING first). */
  needsApproval?: boolean;
  adID?: string;
}

export interface NoticeSeed {
  text: string;
  isRelevant: boolean;
  externalResourceURL: string;
  /** Days before the demo starts. */
  daysAgo: number;
}

export interface AdSeed {
  id: string;
  text: string;
  color: string;
}

export interface OfficeSeed {
  id: string;
  organizationID: string;
  name: string;
  citySlug: string;
  categorySlug: CategorySlug;
  address: string;
  latitude: number;
  longitude: number;
  keepOnTopWeight: number;
  serviceAccessMode: string;
  isPaidService: boolean;
  description?: string;
  metaDescription?: string;
  email: string;
  phoneNumber: string;
  /** Opening intervals ("0830-1230") by weekday, 0 = Sunday. */
  hours: Record<number, string[]>;
  notice?: NoticeSeed;
  adIDs: string[];
  thirdPartyReservationURL: string;
  thirdPartyServiceName: string;
  serviceMode: number;
  services: ServiceSeed[];
}

export interface SurveyAnswerSeed {
  slug: string;
  label: Record<string, string>;
  isUserInput: boolean;
}

export interface SurveySeed {
  question: Record<string, string>;
  answers: SurveyAnswerSeed[];
}

export interface MarketingBannerSeed {
  id: string;
  title: Record<string, string>;
  body: Record<string, string>;
  destinationURL: string;
  webOnly: boolean;
  color: string;
}

export interface AnonymousReservationSeed {
  id: string;
  userID: string;
  serviceID: string;
  peopleAhead: number;
  minutesAgo: number;
}

export interface Seed {
  areas: AreaSeed[];
  organizations: OrganizationSeed[];
  offices: OfficeSeed[];
  ads: AdSeed[];
  surveys: { firstUse: SurveySeed; detractor: SurveySeed; dropReason: SurveySeed };
  marketingBanners: MarketingBannerSeed[];
  cityHeaderImages: { id: string; color: string }[];
  anonymousReservations: AnonymousReservationSeed[];
}
