import { hashOf } from "zorbel_rpc_client";
import type { UserData } from "./user_data";

/** The signed-in user: the provider's identity joined with the user-data backend's record. */
export class KUser {
  readonly uid: string;
  /** Changes in place after a successful e-mail change. */
  email: string;
  readonly displayName: string | null;
  readonly isFacebookUser: boolean;
  readonly isAppleUser: boolean;
  readonly emailVerified: boolean | null;
  /** Null when reading it from the user-data backend failed. */
  readonly userData: UserData | null;

  constructor(fields: {
    uid: string;
    email: string;
    displayName: string | null;
    isFacebookUser: boolean;
    isAppleUser: boolean;
    emailVerified: boolean | null;
    userData: UserData | null;
  }) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.isFacebookUser = fields.isFacebookUser;
    this.isAppleUser = fields.isAppleUser;
    this.emailVerified = fields.emailVerified;
    this.userData = fields.userData;
  }

  /** Equal in all seven fields, the user data by its own equality. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof KUser)) return false;
    return (
      this.uid === other.uid &&
      this.email === other.email &&
      this.displayName === other.displayName &&
      this.isFacebookUser === other.isFacebookUser &&
      this.isAppleUser === other.isAppleUser &&
      this.emailVerified === other.emailVerified &&
      (this.userData === null ? other.userData === null : this.userData.equals(other.userData))
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.uid) ^
      hashOf(this.email) ^
      hashOf(this.displayName) ^
      hashOf(this.isFacebookUser) ^
      hashOf(this.isAppleUser) ^
      hashOf(this.emailVerified) ^
      hashOf(this.userData)
    );
  }

  /** Equality where either side may be null (nobody signed in). */
  static same(a: KUser | null, b: KUser | null): boolean {
    return a === null || b === null ? a === b : a.equals(b);
  }
}
