import { ZorbelEnvironment, ZorbelRPCClient, ZorbelTooManyActiveReservationsError } from "zorbel_rpc_client";
import type {
  Area,
  MarketingBanner,
  Office,
  Organization,
  Point,
  Reservation,
  ReservationParameter,
  ReservationParameterValue,
  Survey,
  UserReservationsAndPassesCount,
} from "zorbel_rpc_client";
import { BehaviorSubject } from "../streams";
import type { PublishSubject } from "../streams";
import { DISCARDED, ReactiveStream, newBehaviorSubjectWithScheduledOperation, newPublishSubjectWithScheduledOperation } from "../scheduled_operation";
import type { Outcome } from "../scheduled_operation";
import type { EnvironmentService } from "../platform/environment_service";
import type { LanguageService } from "../platform/language_service";
import type { KGeolocation, KLocationService } from "../platform/location_service";
import type { VersionInfo } from "../platform/version_service";
import type { KUserService } from "../user_service/user_service";
import type { KUser } from "../user_service/model/k_user";
import type { NPSService } from "../nps_service/nps_service";
import type { ZorbelBookingClient } from "./booking_client";
import { GenericError, TooManyActiveReservationsError } from "./errors";
import { SIGNED_OUT, WaitingRuns, holdsValue, nonNullValue, signedInUserID } from "./waits";

export { GenericError, TooManyActiveReservationsError } from "./errors";
export type { ZorbelBookingClient } from "./booking_client";
export { SIGNED_OUT } from "./waits";

/** What the booking state service reads of the user service. */
export type ZorbelUserSource = Pick<KUserService, "kUser" | "getAuthToken">;

/** Named options of a survey answer. */
export interface UserInputOption {
  readonly userInput?: string | null;
}

export type SurveyReader = () => Promise<Survey>;
export type FeedbackSaver = (reservationId: string, answerSlug: string, options?: UserInputOption) => Promise<void>;

const SECOND = 1000;

/** Written for developers only; never pass a token here. */
function debugLog(message: string): void {
  console.debug(message);
}

/** The text of one coordinate in the position log line. */
function coordinateText(value: number | null | undefined): string {
  return value === null || value === undefined ? "null" : String(value);
}

/** Only a refusal for too many active tickets keeps its meaning; everything else is a temporary error. */
function _handleError(error: unknown): Error {
  if (error instanceof ZorbelTooManyActiveReservationsError) return new TooManyActiveReservationsError();
  return new GenericError();
}

async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw _handleError(error);
  }
}

/**
 * The booking state: what the user is looking at (city, organization, office,
 * reservation, parameters) and the backend's view of it as six polled streams.
 */
export class ZorbelService {
  // Inputs. The first eight also name the triggers of the outputs.
  private readonly _activeUserID = new BehaviorSubject<string>({ value: SIGNED_OUT });
  private readonly _language = new BehaviorSubject<string>();
  private readonly _onReservationsUpdate = new BehaviorSubject<boolean>();
  /** Open to listeners: the search service follows city changes on it. Null: no city (the points poll waits). */
  readonly _city = new BehaviorSubject<string | null>();
  private readonly _userPosition = new BehaviorSubject<readonly [number, number] | null>();
  private readonly _organizationID = new BehaviorSubject<string>();
  private readonly _activeReservationID = new BehaviorSubject<string | null>();
  private readonly _activeOfficeID = new BehaviorSubject<string | null>();
  private readonly _activeReservationParameters = new BehaviorSubject<ReservationParameter[] | null>();
  private readonly _activeReservationParameterValues = new BehaviorSubject<ReservationParameterValue[] | null>();

  private readonly client: ZorbelBookingClient;

  /** Null right after a city change: no list for the new city yet. */
  readonly points: BehaviorSubject<Point[] | null>;
  readonly reservationsForActiveUser: BehaviorSubject<Reservation[]>;
  readonly areas: BehaviorSubject<Area[]>;
  readonly organization: BehaviorSubject<Organization>;
  readonly activeReservationUpdate: PublishSubject<Reservation>;
  readonly activeOfficeUpdate: PublishSubject<Office>;

  // Runs waiting for their inputs, one per output at most.
  private readonly pointsRuns = new WaitingRuns<Point[]>();
  private readonly reservationsRuns = new WaitingRuns<Outcome<Reservation[]>>();
  private readonly organizationRuns = new WaitingRuns<Organization>();
  private readonly reservationUpdateRuns = new WaitingRuns<Reservation>();
  private readonly officeUpdateRuns = new WaitingRuns<Outcome<Office>>();

  /** Counts changes of the active user: a reservations reply asked before the latest change is someone else's. */
  private userChanges = 0;
  /** The list that stands in for the reservations of a user whose own have not arrived yet. */
  private noReservationsYet: Reservation[] | undefined;

  constructor(
    readonly userService: ZorbelUserSource,
    readonly languageService: Pick<LanguageService, "language">,
    readonly versionInfo: VersionInfo,
    readonly locationService: Pick<KLocationService, "geolocation">,
    readonly environmentService: EnvironmentService,
    readonly npsService: Pick<NPSService, "onNewReservation" | "onReservationListUpdate">,
    /** The booking-backend client; by default the production one. */
    client?: ZorbelBookingClient,
  ) {
    this.client = client ?? ZorbelRPCClient.fromEnvironment(ZorbelEnvironment.Prod, `tamblo/${versionInfo.version}`);

    // Sign-in failures are the account screens' to show; the active user stays as it was.
    userService.kUser.listen(
      (user) => this.onUser(user),
      () => undefined,
    );
    languageService.language.listen((language) => this.onLanguage(language));
    locationService.geolocation.listen((position) => this.onPosition(position));

    const trigger = <T>(key: string, subject: BehaviorSubject<T>) => new ReactiveStream(key, subject);
    this.points = newBehaviorSubjectWithScheduledOperation<Point[] | null>("points", 30 * SECOND, () => this.getPoints(), [
      trigger("_activeUserID", this._activeUserID),
      trigger("_city", this._city),
      trigger("_language", this._language),
    ]);
    this.reservationsForActiveUser = newBehaviorSubjectWithScheduledOperation(
      "reservations",
      60 * SECOND,
      () => this.readReservations(),
      [trigger("_activeUserID", this._activeUserID), trigger("_onReservationsUpdate", this._onReservationsUpdate)],
    );
    this.areas = newBehaviorSubjectWithScheduledOperation("areas", 60 * SECOND, () => this.client.getTambloAreas(), [
      trigger("_userPosition", this._userPosition),
    ]);
    this.organization = newBehaviorSubjectWithScheduledOperation("organization", 30 * SECOND, () => this.getOrganization(), [
      trigger("_organizationID", this._organizationID),
      trigger("_activeUserID", this._activeUserID),
      trigger("_language", this._language),
    ]);
    this.activeReservationUpdate = newPublishSubjectWithScheduledOperation(
      "reservationUpdate",
      5 * SECOND,
      () =>
        this.reservationUpdateRuns.run(holdsValue(this._activeReservationID), async () =>
          this.client.getTambloReservation(await nonNullValue(this._activeReservationID)),
        ),
      [
        trigger("_onReservationsUpdate", this._onReservationsUpdate),
        trigger("_activeUserID", this._activeUserID),
        trigger("_activeReservationID", this._activeReservationID),
      ],
    );
    this.activeOfficeUpdate = newPublishSubjectWithScheduledOperation(
      "activeOfficeUpdate",
      60 * SECOND,
      () => this.readActiveOffice(),
      [trigger("_activeUserID", this._activeUserID), trigger("_activeOfficeID", this._activeOfficeID)],
    );

    // Never cancelled: the reservations are polled for the life of the process.
    this.reservationsForActiveUser.listen(
      (list) => {
        // Only the backend's lists speak about the tickets the survey follows.
        if (list === this.noReservationsYet) return;
        this.npsService.onReservationListUpdate(list).catch((error: unknown) => {
          debugLog("ZORBELSERVICE satisfaction check failed: " + String(error));
        });
      },
      (error) => debugLog("ZORBELSERVICE reservations poll failed: " + String(error)),
    );
  }

  // Setters and readers.

  /** A new slug clears the points first, so listeners know no list is there yet. */
  setArea(slug: string | null): void {
    if (this._city.hasValue && this._city.value === slug) return;
    this._city.add(slug);
    this.points.add(null);
  }

  getArea(): string | null {
    return this._city.value ?? null;
  }

  setOrganizationID(id: string): void {
    this._organizationID.add(id);
  }

  setActiveOfficeID(id: string | null): void {
    this._activeOfficeID.add(id);
  }

  setActiveReservationID(id: string | null): void {
    this._activeReservationID.add(id);
  }

  get activeReservationID(): string | null {
    return this._activeReservationID.value ?? null;
  }

  setActiveReservationParameters(list: ReservationParameter[] | null): void {
    this._activeReservationParameters.add(list);
  }

  get activeReservationParameters(): ReservationParameter[] {
    return this._activeReservationParameters.value ?? [];
  }

  setActiveReservationParameterValues(list: ReservationParameterValue[] | null): void {
    this._activeReservationParameterValues.add(list);
  }

  get activeReservationParameterValues(): ReservationParameterValue[] {
    return this._activeReservationParameterValues.value ?? [];
  }

  // Booking commands.

  async issueReservation(
    serviceID: string,
    platformSlug: string,
    { reservationParametersValues }: { reservationParametersValues?: ReservationParameterValue[] | null } = {},
  ): Promise<string | undefined> {
    const token = await this.userService.getAuthToken();
    const userID = await nonNullValue(this._activeUserID);
    const reservationID = await translated(() =>
      this.client.issueTambloReservation(serviceID, userID, platformSlug, token, reservationParametersValues),
    );
    // The survey record is written in the background; a storage failure must not fail the issue.
    this.npsService.onNewReservation(reservationID).catch((error: unknown) => {
      debugLog("ZORBELSERVICE could not remember the reservation for feedback: " + String(error));
    });
    this._activeReservationParameters.add(null);
    this._activeReservationParameterValues.add(null);
    this._onReservationsUpdate.add(true);
    return reservationID;
  }

  async dropOrCloseReservation(reservationID: string): Promise<boolean> {
    const token = await this.userService.getAuthToken();
    return translated(async () => {
      await this.client.dropOrCloseTambloReservation(reservationID, token);
      this._onReservationsUpdate.add(true);
      return true;
    });
  }

  async addAnonymousReservationToUser(reservationID: string): Promise<boolean> {
    const token = await this.userService.getAuthToken();
    const userID = await nonNullValue(this._activeUserID);
    await this.client.addTambloAnonymousReservationToUser(reservationID, userID, token);
    this._onReservationsUpdate.add(true);
    return true;
  }

  // Reads: failures reach the caller as the client gives them.

  async getReservationParameters(serviceID: string): Promise<ReservationParameter[]> {
    const token = await this.userService.getAuthToken();
    return this.client.getTambloReservationParameters(serviceID, token);
  }

  async getPointByID(pointID: string): Promise<Point> {
    const waited = await nonNullValue(this.points);
    const list = this.points.value ?? waited;
    const point = list.find((candidate) => candidate.ID === pointID);
    if (point === undefined) throw new RangeError("No element");
    return point;
  }

  async getMarketingBanners(): Promise<MarketingBanner[]> {
    const language = await nonNullValue(this._language);
    return this.client.getTambloMarketingBanners(language);
  }

  async getUserReservationsAndPassesCount(): Promise<UserReservationsAndPassesCount> {
    const token = await this.userService.getAuthToken();
    const userID = await nonNullValue(this._activeUserID);
    return this.client.getTambloUserReservationsAndPassesCount(userID, token);
  }

  getHeaderImages(): Promise<(string | undefined)[]> {
    return this.client.getTambloCitySelectionHeaderImages();
  }

  // Feedback calls. Readers and savers are fields so that screens can take them as function values.

  readonly getFirstUseSurvey: SurveyReader = () =>
    this.feedbackCall((language, token) => this.client.getTambloFirstUseSurvey(language, token));

  readonly getDetractorSurvey: SurveyReader = () =>
    this.feedbackCall((language, token) => this.client.getTambloDetractorSurvey(language, token));

  readonly getDropReasonSurvey: SurveyReader = () =>
    this.feedbackCall((language, token) => this.client.getTambloDropReasonSurvey(language, token));

  readonly saveFirstUseUserFeedback: FeedbackSaver = (reservationId, answerSlug, { userInput } = {}) =>
    this.feedbackCall((language, token) =>
      this.client.saveTambloFirstUseUserFeedback(reservationId, answerSlug, language, token, userInput),
    );

  readonly saveDetractorUserFeedback: FeedbackSaver = (reservationId, answerSlug, { userInput } = {}) =>
    this.feedbackCall((language, token) =>
      this.client.saveTambloDetractorUserFeedback(reservationId, answerSlug, language, token, userInput),
    );

  readonly saveDropReasonUserFeedback: FeedbackSaver = (reservationId, answerSlug, { userInput } = {}) =>
    this.feedbackCall((language, token) =>
      this.client.saveTambloDropReasonUserFeedback(reservationId, answerSlug, language, token, userInput),
    );

  saveReservationNPS(reservationID: string, rating: number): Promise<void> {
    return this.feedbackCall((language, token) => this.client.saveTambloReservationNPS(reservationID, language, rating, token));
  }

  saveReservationImprovementSuggestion(reservationID: string, suggestion: string): Promise<void> {
    return this.feedbackCall((language, token) =>
      this.client.saveTambloReservationImprovementSuggestion(reservationID, suggestion, language, token),
    );
  }

  /** The backend answers feedback calls in the user's language, and every later request keeps that header. */
  private async feedbackCall<T>(call: (language: string, token: string | null) => Promise<T>): Promise<T> {
    const language = await nonNullValue(this._language);
    this.client.setHeader("Accept-Language", language);
    const token = await this.userService.getAuthToken();
    return translated(() => call(language, token));
  }

  // Polled calls.

  private getPoints(): Promise<Point[]> {
    const present = holdsValue(this._city) && holdsValue(this._language) && holdsValue(this._activeUserID);
    return this.pointsRuns.run(present, async () => {
      const city = await nonNullValue(this._city);
      const language = await nonNullValue(this._language);
      const userID = await nonNullValue(this._activeUserID);
      return this.client.getTambloPoints(userID, city, language, this.versionInfo.version);
    });
  }

  /**
   * While nobody is signed in a run waits for a sign-in; the token is read
   * only once the id is there, so the call carries the token of the user who
   * signed in.
   */
  private readReservations(): Promise<Outcome<Reservation[]>> {
    const signedIn = holdsValue(this._activeUserID) && this._activeUserID.value !== SIGNED_OUT;
    return this.reservationsRuns.run(signedIn, async () => {
      const userID = await signedInUserID(this._activeUserID);
      const askedAt = this.userChanges;
      // A reply, or a failure, that comes after the user changed belongs to the user who left.
      const stillTheirs = () => askedAt === this.userChanges && this._activeUserID.value === userID;
      let list: Reservation[];
      try {
        const token = await this.userService.getAuthToken();
        list = await this.client.readTambloReservationsForUser(userID, token);
      } catch (error) {
        if (!stillTheirs()) return DISCARDED;
        throw error;
      }
      return stillTheirs() ? list : DISCARDED;
    });
  }

  /**
   * An office carries its id, which its page checks; a refusal carries none,
   * so a late one for an office that is no longer the active one is dropped
   * rather than taken by the page opened since.
   */
  private readActiveOffice(): Promise<Outcome<Office>> {
    return this.officeUpdateRuns.run(holdsValue(this._activeOfficeID), async () => {
      const officeID = await nonNullValue(this._activeOfficeID);
      try {
        return await this.client.getTambloOffice(officeID);
      } catch (error) {
        if (this._activeOfficeID.value !== officeID) return DISCARDED;
        throw error;
      }
    });
  }

  private getOrganization(): Promise<Organization> {
    const present = holdsValue(this._organizationID) && holdsValue(this._language) && holdsValue(this._activeUserID);
    return this.organizationRuns.run(present, async () => {
      const organizationID = await nonNullValue(this._organizationID);
      const areaSlug = this._city.value ?? null;
      const language = await nonNullValue(this._language);
      const userID = await nonNullValue(this._activeUserID);
      return this.client.getTambloOrganization(organizationID, userID, language, areaSlug);
    });
  }

  // Listeners of the service's own sources.

  private onUser(user: KUser | null): void {
    if (user === null) {
      debugLog(`ZORBELSERVICE setting active user: ${SIGNED_OUT}`);
      this.setActiveUser(SIGNED_OUT);
      return;
    }
    if (user.uid === this._activeUserID.value) return;
    debugLog("ZORBELSERVICE setting active user:" + user.uid);
    this.setActiveUser(user.uid);
  }

  /**
   * The reservations held are the leaving user's: they are replaced by an
   * empty list before anyone hears of the new user, so that neither a
   * listener nor a late reply shows them to the next one.
   */
  private setActiveUser(userID: string): void {
    if (userID !== this._activeUserID.value) {
      this.userChanges += 1;
      // Undefined while the constructor hears the first user: nothing is held yet.
      const reservations: BehaviorSubject<Reservation[]> | undefined = this.reservationsForActiveUser;
      if (reservations !== undefined && (reservations.hasValue || reservations.hasError)) {
        this.noReservationsYet = [];
        reservations.add(this.noReservationsYet);
      }
    }
    this._activeUserID.add(userID);
  }

  private onLanguage(language: string | null): void {
    debugLog("ZORBELSERVICE setting language: " + String(language));
    if (language === null || language === undefined) return;
    if (this._language.hasValue && this._language.value === language) return;
    this._language.add(language);
  }

  private onPosition(position: KGeolocation | null): void {
    debugLog(
      "ZORBELSERVICE current location received: " + coordinateText(position?.latitude) + coordinateText(position?.longitude),
    );
    if (position === null) {
      this._userPosition.add(null);
      return;
    }
    if (position.latitude === null || position.longitude === null) return;
    this._userPosition.add([position.latitude, position.longitude]);
  }
}
