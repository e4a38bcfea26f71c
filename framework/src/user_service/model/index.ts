export { KUser } from "./k_user";
export { UserData } from "./user_data";
export type { UserDataFields } from "./user_data";
export { UserProfile } from "./user_profile";
export { UserPolicyAcceptance } from "./user_policy_acceptance";
