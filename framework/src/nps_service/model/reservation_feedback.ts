import { hasKey, isJsonObject, isJsonSafeInteger, jsonInteger, jsonNumberValue } from "json_rpc_2_client";
import type { JsonObject, JsonValue } from "json_rpc_2_client";

/** The last reservation issued on this device, and when it was first seen inactive. */
export class ReservationFeedback {
  constructor(
    readonly reservationID: string | null,
    /** Milliseconds since the epoch; null until the reservation is seen inactive. */
    readonly timestamp: number | null,
  ) {}

  /** Absent keys read as null; a value of the wrong type fails. */
  static fromJson(json: JsonValue): ReservationFeedback {
    if (!isJsonObject(json)) throw new TypeError("ReservationFeedback: not a JSON object");
    const id = hasKey(json, "reservationID") ? json["reservationID"] : null;
    if (id !== null && id !== undefined && typeof id !== "string") {
      throw new TypeError("ReservationFeedback: reservationID is not a text");
    }
    const timestamp = hasKey(json, "timestamp") ? json["timestamp"] : null;
    if (timestamp === null || timestamp === undefined) return new ReservationFeedback(id ?? null, null);
    if (!isJsonSafeInteger(timestamp)) throw new TypeError("ReservationFeedback: timestamp is not a safe integer");
    return new ReservationFeedback(id ?? null, jsonNumberValue(timestamp));
  }

  /** Both keys always written, in this order. */
  toJson(): JsonObject {
    return {
      reservationID: this.reservationID,
      timestamp: this.timestamp === null ? null : jsonInteger(this.timestamp),
    };
  }
}
