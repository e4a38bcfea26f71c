/*
 * Turns typed calls into JSON-RPC requests to the booking backend and turns the replies into
 * records. An operation goes through the anonymous or the secure helper, which sends on one
 * endpoint, runs a converter over the raw result and maps failures of either step to the client's
 * own error types; the header image list alone bypasses that mapping. The endpoints hold their
 * request headers between calls, so a token or language set by one secure call stays there until
 * it is overwritten. Hosts are read while the endpoints are built, so they must be configured
 * before a client is created.
 */
import { FetchHttpClient, HttpException, JsonRpc2Client, JsonRpcError, jsonTypeFailure } from "json_rpc_2_client";
import type { JsonValue, RpcParams } from "json_rpc_2_client";
import {
  Area,
  MarketingBanner,
  Office,
  Organization,
  Point,
  Reservation,
  ReservationParameter,
  Survey,
  UserReservationsAndPassesCount,
} from "./model/index";
import type { ReservationParameterValue } from "./model/index";
import { zorbelHosts, zorbelOrigin } from "./settings";

/** Which booking backend to talk to; the environments differ only in their host. */
export enum ZorbelEnvironment {
  Dev = "Dev",
  Test = "Test",
  Prod = "Prod",
}

// Client error types: told apart by type alone, the cause is not kept.

/** The backend answered with a 4xx status. */
export class ZorbelServiceNetworkError extends Error {
  override name = "ZorbelServiceNetworkError";
}

/** JSON-RPC error -32008. */
export class ZorbelServiceWrongCredentialsError extends Error {
  override name = "ZorbelServiceWrongCredentialsError";
}

/** JSON-RPC error -32007. */
export class ZorbelTooManyActiveReservationsError extends Error {
  override name = "ZorbelTooManyActiveReservationsError";
}

/** JSON-RPC error -32003. */
export class ZorbelServiceIssueOnInactiveServiceError extends Error {
  override name = "ZorbelServiceIssueOnInactiveServiceError";
}

/** Any other failure of a mapped operation. */
export class ZorbelServiceUnhandledError extends Error {
  override name = "ZorbelServiceUnhandledError";
}

/** An argument the caller may leave out; the transport writes it as JSON null. */
type Opt<T> = T | null | undefined;

/**
 * Looks the host up at the moment of the call. The result is built into the endpoint's URL, so a
 * later configureZorbelHosts reaches only clients created after it.
 */
function hostOf(environment: ZorbelEnvironment): string {
  const hosts = zorbelHosts();
  switch (environment) {
    case ZorbelEnvironment.Dev:
      return hosts.dev;
    case ZorbelEnvironment.Test:
      return hosts.test;
    // Prod lands here, and so would a value cast in from outside the enum.
    default:
      return hosts.prod;
  }
}

// Each endpoint gets an HTTP client of its own; under `fetch` they share the platform's one connection pool.
function endpoint(environment: ZorbelEnvironment, path: string): JsonRpc2Client {
  // The origin has no trailing slash, so the slash written here is the only separator before the
  // path.
  return new JsonRpc2Client(new FetchHttpClient(), `${zorbelOrigin(hostOf(environment))}/${path}`);
}

/**
 * Each of these factories builds a new client on every call. Headers belong to the instance, so
 * two results of the same factory do not share a token or language.
 */
export const authRPCClient = (environment: ZorbelEnvironment) => endpoint(environment, "auth_rpc");
export const reservationSecureRPCClient = (environment: ZorbelEnvironment) => endpoint(environment, "reservation_secure_rpc");
export const tarrowSecureRPCClient = (environment: ZorbelEnvironment) => endpoint(environment, "tarrow_secure_rpc");
export const tambloSecureRPCClient = (environment: ZorbelEnvironment) => endpoint(environment, "tamblo_secure_rpc");
export const tambloRPCClient = (environment: ZorbelEnvironment) => endpoint(environment, "tamblo_rpc");
export const hurnixSecureRPCClient = (environment: ZorbelEnvironment) => endpoint(environment, "hurnix_secure_rpc");
export const crondelRPCClient = (environment: ZorbelEnvironment) => endpoint(environment, "crondel_rpc");


/** A wire record class: its reader. */
interface RecordReader<T> {
  /**
   * The record classes themselves are passed as readers, for example Area, because their static
   * fromJson fits this shape.
   */
  fromJson(json: JsonValue): T;
}

/** Every element must be a record: a null element fails the whole list. */
function asRecordList<T>(value: JsonValue, record: RecordReader<T>): T[] {
  // A null result fails here too, so a list operation never turns a null reply into an empty list.
  if (!Array.isArray(value)) throw jsonTypeFailure(value, "List<dynamic>");
  // The arrow passes the element alone, without the index that map adds, and keeps the record
  // class as the receiver of fromJson.
  return value.map((element) => record.fromJson(element));
}

/**
 * Null becomes undefined, a string passes unchanged even when empty, and any other type throws.
 * Inside the secure helper that throw is mapped to a client error; in the header image list it
 * reaches the caller as it is.
 */
function asOptionalText(value: JsonValue): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== "string") throw jsonTypeFailure(value, "String?");
  return value;
}

/** The typed client of the booking backend: one method per operation, failures as client error types. */
export class ZorbelRPCClient {
  /**
   * All seven endpoints have the same type, so the compiler does not notice two that are swapped.
   * The argument order here and in fromEnvironment must stay the same.
   */
  constructor(
    readonly auth: JsonRpc2Client,
    readonly reservationSecure: JsonRpc2Client,
    readonly tarrowSecure: JsonRpc2Client,
    readonly tambloSecure: JsonRpc2Client,
    readonly tamblo: JsonRpc2Client,
    readonly hurnixSecure: JsonRpc2Client,
    readonly crondel: JsonRpc2Client,
    readonly clientID: string,
  ) {
    // The parameter properties are assigned before this body runs, so setHeader already finds all
    // seven endpoints. The header then stays for the life of the client unless setHeader replaces
    // it.
    this.setHeader("X-ClientID", clientID);
  }

  /**
   * Builds all seven endpoints for one environment. A host setting that cannot be used makes this
   * throw before any request is sent.
   */
  static fromEnvironment(environment: ZorbelEnvironment, clientID: string): ZorbelRPCClient {
    return new ZorbelRPCClient(
      authRPCClient(environment),
      reservationSecureRPCClient(environment),
      tarrowSecureRPCClient(environment),
      tambloSecureRPCClient(environment),
      tambloRPCClient(environment),
      hurnixSecureRPCClient(environment),
      crondelRPCClient(environment),
      clientID,
    );
  }

  /** Sets a header on all seven endpoints; it stays until overwritten. */
  setHeader(name: string, value: Opt<string>): void {
    // An endpoint added to the class must be added to this list as well, or it would send its
    // requests without the client id.
    for (const client of [this.auth, this.reservationSecure, this.tarrowSecure, this.tambloSecure, this.tamblo, this.hurnixSecure, this.crondel]) {
      client.setRequestHeader(name, value);
    }
  }

  private _setToken(jwt: Opt<string>, client: JsonRpc2Client): void {
    // Runs on every secure call, also without a token, so that an earlier caller's token is
    // replaced: after "Bearer tok-a", a call without a token sends the text "null". Only null and
    // undefined count as no token.
    client.setRequestHeader("Authorization", jwt === null || jwt === undefined ? undefined : `Bearer ${jwt}`);
  }

  /**
   * The return type never tells the compiler that the catch blocks calling this do not fall
   * through, so they need no return of their own.
   */
  private _handleError(error: unknown): never {
    // Both ends are included: 400 and 499 match, while a 500 goes on to the unhandled error at the
    // end.
    if (error instanceof HttpException && error.statusCode >= 400 && error.statusCode <= 499) {
      throw new ZorbelServiceNetworkError();
    }
    if (error instanceof JsonRpcError) {
      // The errors thrown below carry neither code nor message, so this log line is the one place
      // where both are still visible.
      console.log(`Zorbel Service JsonRpcError received: ${error.code} - ${error.rpcMessage}`);
      if (error.code === -32008) throw new ZorbelServiceWrongCredentialsError();
      if (error.code === -32007) throw new ZorbelTooManyActiveReservationsError();
      if (error.code === -32003) throw new ZorbelServiceIssueOnInactiveServiceError();
    }
    // Collects what is left: other RPC codes, statuses outside 4xx, failed connections and results
    // of the wrong type. An unhandled error thrown inside a converter also arrives here and leaves
    // as a new instance of the same type.
    throw new ZorbelServiceUnhandledError();
  }

  /**
   * Sends on the anonymous endpoint and converts the result; failures of
   * both steps are mapped. The request leaves before the first await.
   */
  private async anonymous<T>(method: string, params: RpcParams, convert: (result: JsonValue) => T): Promise<T> {
    try {
      // The await has to stay inside the try. Returning the bare promise would let a rejection
      // pass the catch unmapped.
      return convert(await this.tamblo.sendRequest(method, params));
    } catch (error) {
      this._handleError(error);
    }
  }

  /**
   * Sets the token (and the language, when given) on the secure endpoint and
   * sends at once, with no await in between, so overlapping calls each carry
   * their own headers.
   */
  private async secure<T>(
    method: string,
    jwt: Opt<string>,
    language: { value: Opt<string> } | undefined,
    params: RpcParams,
    convert: (result: JsonValue) => T,
  ): Promise<T> {
    // The headers are shared by all calls on this endpoint. An await added between here and
    // sendRequest would let an overlapping call replace them before this request has left.
    this._setToken(jwt, this.tambloSecure);
    // No language object leaves the header as the last call set it; an object holding undefined
    // overwrites it. After a survey in "fr", a reservation read still sends "fr", while a survey
    // without a language sends "null".
    if (language !== undefined) this.tambloSecure.setRequestHeader("Accept-Language", language.value);
    try {
      return convert(await this.tambloSecure.sendRequest(method, params));
    } catch (error) {
      this._handleError(error);
    }
  }

  // Anonymous operations.

  getTambloAreas(): Promise<Area[]> {
    return this.anonymous("Zorbel.GetAreas", {}, (r) => asRecordList(r, Area));
  }

  /** The one operation whose failures reach the caller as they are. */
  async getTambloCitySelectionHeaderImages(): Promise<(string | undefined)[]> {
    // Sent without a params argument, which still goes out as an empty object.
    const result = await this.tamblo.sendRequest("Zorbel.GetCitySelectionHeaderImages");
    if (!Array.isArray(result)) throw jsonTypeFailure(result, "List<dynamic>");
    return result.map(asOptionalText);
  }

  getTambloReservation(reservationID: Opt<string>): Promise<Reservation> {
    // The shorthand key is the name on the wire, so renaming the parameter would change the
    // request.
    return this.anonymous("Zorbel.GetReservation", { reservationID }, (r) => Reservation.fromJson(r));
  }

  getTambloOffice(officeID: Opt<string>, language?: Opt<string>): Promise<Office> {
    // The anonymous operations send the language in the params; the secure ones that take a
    // language send it as a header.
    return this.anonymous("Zorbel.GetOffice", { officeID, language }, (r) => Office.fromJson(r));
  }

  getTambloPoints(userID: Opt<string>, city: Opt<string>, language: Opt<string>, appVersion: Opt<string>): Promise<Point[]> {
    const params = { userID, city, language, appVersion };
    return this.anonymous("Zorbel.GetPoints", params, (r) => asRecordList(r, Point));
  }

  getTambloOrganization(
    organizationID: Opt<string>,
    userID: Opt<string>,
    language: Opt<string>,
    areaSlug: Opt<string>,
  ): Promise<Organization> {
    // The keys are written in this order, with areaSlug before language, although the arguments
    // come the other way round.
    const params = { organizationID, userID, areaSlug, language };
    return this.anonymous("Zorbel.GetOrganization", params, (r) => Organization.fromJson(r));
  }

  getTambloMarketingBanners(language: Opt<string>): Promise<MarketingBanner[]> {
    return this.anonymous("Zorbel.GetMarketingBanners", { language }, (r) => asRecordList(r, MarketingBanner));
  }

  // Authenticated operations.

  readTambloReservationsForUser(userID: Opt<string>, jwtToken: Opt<string>): Promise<Reservation[]> {
    return this.secure("Zorbel.ReadReservationsForUser", jwtToken, undefined, { userID }, (r) => asRecordList(r, Reservation));
  }

  getTambloReservationParameters(serviceID: Opt<string>, jwtToken: Opt<string>): Promise<ReservationParameter[]> {
    return this.secure("Zorbel.GetReservationParameters", jwtToken, undefined, { serviceID }, (r) => asRecordList(r, ReservationParameter));
  }

  getTambloUserReservationsAndPassesCount(userID: Opt<string>, jwtToken: Opt<string>): Promise<UserReservationsAndPassesCount> {
    return this.secure("Zorbel.GetReservationsAndPassesCount", jwtToken, undefined, { userID }, (r) =>
      UserReservationsAndPassesCount.fromJson(r),
    );
  }

  getTambloFirstUseSurvey(language: Opt<string>, jwtToken: Opt<string>): Promise<Survey> {
    // Wrapping the language in an object makes the call overwrite the header even when the
    // language is undefined.
    return this.secure("Zorbel.GetFirstUseSurvey", jwtToken, { value: language }, {}, (r) => Survey.fromJson(r));
  }

  getTambloDetractorSurvey(language: Opt<string>, jwtToken: Opt<string>): Promise<Survey> {
    return this.secure("Zorbel.GetDetractorSurvey", jwtToken, { value: language }, {}, (r) => Survey.fromJson(r));
  }

  getTambloDropReasonSurvey(language: Opt<string>, jwtToken: Opt<string>): Promise<Survey> {
    return this.secure("Zorbel.GetDropReasonSurvey", jwtToken, { value: language }, {}, (r) => Survey.fromJson(r));
  }

  /**
   * Common body of the three feedback operations, which differ only in the RPC method name. Token
   * and language travel as headers and the rest as params. The converter ignores the answer, so
   * any result counts as success, while a failed request still rejects.
   */
  private saveFeedback(
    method: string,
    reservationId: Opt<string>,
    answerSlug: Opt<string>,
    language: Opt<string>,
    jwtToken: Opt<string>,
    userInput: Opt<string>,
  ): Promise<void> {
    const params = { reservationID: reservationId, answerSlug, userInput };
    return this.secure(method, jwtToken, { value: language }, params, () => undefined);
  }

  saveTambloFirstUseUserFeedback(
    reservationId: Opt<string>,
    answerSlug: Opt<string>,
    language: Opt<string>,
    jwtToken: Opt<string>,
    userInput?: Opt<string>,
  ): Promise<void> {
    return this.saveFeedback("Zorbel.SaveFirstUseUserFeedback", reservationId, answerSlug, language, jwtToken, userInput);
  }

  saveTambloDetractorUserFeedback(
    reservationId: Opt<string>,
    answerSlug: Opt<string>,
    language: Opt<string>,
    jwtToken: Opt<string>,
    userInput?: Opt<string>,
  ): Promise<void> {
    return this.saveFeedback("Zorbel.SaveDetractorUserFeedback", reservationId, answerSlug, language, jwtToken, userInput);
  }

  saveTambloDropReasonUserFeedback(
    reservationId: Opt<string>,
    answerSlug: Opt<string>,
    language: Opt<string>,
    jwtToken: Opt<string>,
    userInput?: Opt<string>,
  ): Promise<void> {
    return this.saveFeedback("Zorbel.SaveDropReasonUserFeedback", reservationId, answerSlug, language, jwtToken, userInput);
  }

  /** Completes with the new reservation's id; a null result gives none. */
  issueTambloReservation(
    serviceID: Opt<string>,
    userID: Opt<string>,
    platformSlug: Opt<string>,
    jwtToken: Opt<string>,
    reservationParametersValues?: Opt<readonly ReservationParameterValue[]>,
  ): Promise<string | undefined> {
    // The platform slug travels as userPlatform. Parameter values that are left out are sent as
    // null, not as an empty list.
    const params = { serviceID, userID, userPlatform: platformSlug, reservationParametersValues };
    return this.secure("Zorbel.IssueReservation", jwtToken, undefined, params, asOptionalText);
  }

  /** A backend that answers false did not attach the reservation: that is a failure, not a result. */
  addTambloAnonymousReservationToUser(reservationID: Opt<string>, userID: Opt<string>, jwtToken: Opt<string>): Promise<boolean | undefined> {
    const params = { userID, reservationID };
    return this.secure("Zorbel.AddAnonymousReservationToUser", jwtToken, undefined, params, (result) => {
      if (result === null) return undefined;
      if (typeof result !== "boolean") throw jsonTypeFailure(result, "bool?");
      // Thrown inside the converter, so it passes through _handleError like any other failure of
      // the call.
      if (!result) throw new ZorbelServiceUnhandledError();
      return true;
    });
  }

  /** Completes with true unless the backend answers false, which means nothing was dropped or closed. */
  dropOrCloseTambloReservation(reservationID: Opt<string>, jwtToken: Opt<string>): Promise<boolean> {
    return this.secure("Zorbel.DropOrCloseReservation", jwtToken, undefined, { reservationID }, (result) => {
      // Only a literal false fails. Null or any other result counts as done and gives true.
      if (result === false) throw new ZorbelServiceUnhandledError();
      return true;
    });
  }

  saveTambloReservationNPS(reservationID: Opt<string>, language: Opt<string>, rating: Opt<number>, jwtToken: Opt<string>): Promise<void> {
    // A rating of 4 goes out as the JSON number 4, and one that is left out as null.
    const params = { reservationID, rating };
    return this.secure("Zorbel.SaveReservationNPS", jwtToken, { value: language }, params, () => undefined);
  }

  saveTambloReservationImprovementSuggestion(
    reservationID: Opt<string>,
    improvementSuggestion: Opt<string>,
    language: Opt<string>,
    jwtToken: Opt<string>,
  ): Promise<void> {
    const params = { reservationID, improvementSuggestion };
    return this.secure("Zorbel.SaveReservationImprovementSuggestion", jwtToken, { value: language }, params, () => undefined);
  }
}
