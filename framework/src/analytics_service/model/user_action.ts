/*
 * Builds the analytics events that are posted to the collector and handed to plugins. Each static
 * factory pairs a fixed type string with the details class whose fields fit that event, so callers
 * supply only the values. The instance then goes to `logUserAction`, which fills the mutable
 * stamps before delivery. `toJson` must run after that stamping, since it writes whatever the
 * stamps hold at that moment.
 */
import type { JsonObject } from "json_rpc_2_client";
import type { DateTime } from "zorbel_rpc_client";
import {
  AppOpenActionDetails,
  ItemViewActionDetails,
  ReservationClaimAnonymousActionDetails,
  ReservationClosedActionDetails,
  ReservationDeniedActionDetails,
  ReservationDroppedActionDetails,
  ReservationFirstUseActionDetails,
  ReservationObtainedActionDetails,
  ReservationOrPassFirstUseActionDetails,
  ReservationThirdPartyRequestActionDetails,
  ReservationUpdatedActionDetails,
} from "./action_details";
import type { ActionDetails } from "./action_details";

type Text = string | null;

/**
 * One analytics event. Screen logic gives the type and the details; the
 * analytics service stamps the user, platform, device identifier and time.
 */
export class UserAction {
  /**
   * The stamps are written onto this same instance, which the collector and the plugins then
   * share, so logging one instance twice overwrites its earlier stamps.
   */
  userID = "";
  platformSlug = "";
  analyticsDeviceID = "";
  /** When the event was stamped, in UTC; null until then. */
  time: DateTime | null = null;

  constructor(
    /** Goes into the collector's address, not into the body. */
    readonly type: string,
    readonly actionDetails: ActionDetails | null = null,
  ) {}

  static AppOpen(path: Text, campaignID: Text): UserAction {
    return new UserAction("app_open", new AppOpenActionDetails(path, campaignID));
  }

  static ItemView(objectID: Text, objectDescription: Text): UserAction {
    return new UserAction("item_view", new ItemViewActionDetails(objectID, objectDescription));
  }

  static ReservationObtained(objectID: Text, pointID: Text, serviceID: Text): UserAction {
    return new UserAction("reservation_obtained", new ReservationObtainedActionDetails(objectID, pointID, serviceID));
  }

  /**
   * The type string ends the request address as it stands, here
   * `/analytics.userAction.v3.reservation_firstUse`, so changing its spelling or case changes
   * where the event is posted.
   */
  static ReservationFirstUse(objectID: Text): UserAction {
    return new UserAction("reservation_firstUse", new ReservationFirstUseActionDetails(objectID));
  }

  /**
   * `logReservationObtained` passes "reservation" as the description when reservations and passes
   * add up to one, for example 1 + 0.
   */
  static ReservationOrPassFirstUse(objectID: Text, objectDescription: Text): UserAction {
    return new UserAction("reservationOrPass_firstUse", new ReservationOrPassFirstUseActionDetails(objectID, objectDescription));
  }

  static ReservationDenied(objectDescription: Text, pointID: Text, serviceID: Text): UserAction {
    return new UserAction("reservation_denied", new ReservationDeniedActionDetails(objectDescription, pointID, serviceID));
  }

  /**
   * The point comes first here, while `ReservationDenied` takes the description first; all
   * parameters are `Text`, so the compiler does not notice swapped arguments.
   */
  static ReservationThirdPartyRequest(pointID: Text, objectDescription: Text): UserAction {
    return new UserAction("reservation_thirdPartyRequest", new ReservationThirdPartyRequestActionDetails(pointID, objectDescription));
  }

  static ReservationUpdated(objectID: Text, pointID: Text, serviceID: Text): UserAction {
    return new UserAction("reservation_updated", new ReservationUpdatedActionDetails(objectID, pointID, serviceID));
  }

  static ReservationDropped(objectID: Text, pointID: Text, serviceID: Text): UserAction {
    return new UserAction("reservation_dropped", new ReservationDroppedActionDetails(objectID, pointID, serviceID));
  }

  static ReservationClosed(objectID: Text, pointID: Text, serviceID: Text): UserAction {
    return new UserAction("reservation_closed", new ReservationClosedActionDetails(objectID, pointID, serviceID));
  }

  static ReservationClaimAnonymous(objectID: Text, pointID: Text, serviceID: Text): UserAction {
    return new UserAction("reservation_claimAnonymous", new ReservationClaimAnonymousActionDetails(objectID, pointID, serviceID));
  }

  /** The collector's body: details (left out when there are none), then the four stamps. */
  toJson(): JsonObject {
    const body: JsonObject = {};
    // Only absent details drop the key: `AppOpen(null, null)` still writes
    // `{"path":null,"campaignID":null}`.
    if (this.actionDetails !== null) body["actionDetails"] = this.actionDetails.toJson();
    body["userID"] = this.userID;
    body["platformSlug"] = this.platformSlug;
    body["analyticsDeviceID"] = this.analyticsDeviceID;
    // An unstamped event keeps the `time` key with null.
    body["time"] = this.time === null ? null : this.time.toUtc().toIso8601String();
    return body;
  }
}
