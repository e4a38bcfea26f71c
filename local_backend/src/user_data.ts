/*
 * Keeps one record per user id in memory and answers the JSON-RPC calls that read it or replace
 * part of it. Each handler takes the user id from ownUserID first, and the two that write check
 * their whole input before they touch the record, so a refused call leaves the stored values as
 * they were. Profile fields and policy fields are separate groups: writing one does not disturb
 * the other. Replies are copies of the record.
 */
import { isPlainObject } from "./http_util";
import type { RpcHandler } from "./jsonrpc";
import { INVALID_PARAMS, RpcError, ownUserID } from "./jsonrpc";
import { parseIso } from "./tz";

const PROFILE_TEXTS = ["fullName", "gender", "email", "phoneNumber", "cityName", "acceptLanguage"] as const;
const PROFILE_NUMBERS = ["cityLatitude", "cityLongitude"] as const;
const POLICIES = ["marketingPolicyAccepted", "profilingPolicyAccepted", "termsAndConditionsAccepted"] as const;

type UserRecord = Record<string, string | number | boolean>;

function invalid(message: string): RpcError {
  return new RpcError(INVALID_PARAMS, `Invalid params: ${message}`);
}

/** The record the user-data backend keeps about each person, by user id. */
export class UserDataStore {
  private records = new Map<string, UserRecord>();

  reset(): void {
    this.records.clear();
  }

  /**
   * Creates the record on first use, so even a read leaves an entry behind. ID is set here alone,
   * and neither update deletes it.
   */
  private record(uid: string): UserRecord {
    let record = this.records.get(uid);
    if (record === undefined) {
      record = { ID: uid };
      this.records.set(uid, record);
    }
    return record;
  }

  /** A copy: the keys that hold a value, never null. */
  private json(uid: string): UserRecord {
    // A shallow copy is enough, because the values are text, numbers and booleans.
    return { ...this.record(uid) };
  }

  get methods(): ReadonlyMap<string, RpcHandler> {
    // Built anew at each access, but the handlers close over this store and so share its records.
    return new Map<string, RpcHandler>([
      ["Vostel.GetUserData", (params, context) => this.json(ownUserID(params, context))],
      [
        "Vostel.UpdateUserProfile",
        (params, context) => {
          const uid = ownUserID(params, context);
          const profile = params.userProfile;
          if (!isPlainObject(profile)) throw invalid('"userProfile" must be an object');
          const next = this.checkedProfile(profile);
          const record = this.record(uid);
          // The profile is written whole: a field left out or null is cleared.
          for (const key of [...PROFILE_TEXTS, ...PROFILE_NUMBERS, "birthDate"]) delete record[key];
          Object.assign(record, next);
          return this.json(uid);
        },
      ],
      [
        "Vostel.UpdateUserPolicyAcceptance",
        (params, context) => {
          const uid = ownUserID(params, context);
          const acceptance = params.userPolicyAcceptance;
          if (!isPlainObject(acceptance)) throw invalid('"userPolicyAcceptance" must be an object');
          const next: UserRecord = {};
          // A policy left out or null stays out of next and is cleared below, while false is
          // stored as an answer. With all three stored as true, an update of just
          // marketingPolicyAccepted: false leaves that one key.
          for (const key of POLICIES) {
            const value = acceptance[key];
            if (value !== undefined && value !== null && typeof value !== "boolean") throw invalid(`"${key}" must be true, false or null`);
            if (typeof value === "boolean") next[key] = value;
          }
          const record = this.record(uid);
          for (const key of POLICIES) delete record[key];
          Object.assign(record, next);
          return this.json(uid);
        },
      ],
    ]);
  }

  private checkedProfile(profile: Record<string, unknown>): UserRecord {
    const next: UserRecord = {};
    for (const key of PROFILE_TEXTS) {
      const value = profile[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") throw invalid(`"${key}" must be text or null`);
      next[key] = value;
    }
    for (const key of PROFILE_NUMBERS) {
      const value = profile[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "number" || !Number.isFinite(value)) throw invalid(`"${key}" must be a number or null`);
      next[key] = value;
    }
    const birthDate = profile.birthDate;
    if (birthDate !== undefined && birthDate !== null) {
      // The parse is only a check, and the text is stored as it was sent: "1990-05-17" passes,
      // since parseIso lets the time be left out, and stays "1990-05-17".
      if (typeof birthDate !== "string" || parseIso(birthDate) === undefined) throw invalid('"birthDate" must be ISO-8601 date-time text or null');
      next.birthDate = birthDate;
    }
    return next;
  }
}
