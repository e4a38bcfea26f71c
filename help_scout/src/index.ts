export { HelpScout, HelpScoutWeb } from "./help_scout";
export { configureSupportAddress, supportAddress } from "./support_address";
export type { HelpScoutChannel } from "./help_scout";
export { HelpScoutBeaconId, configureHelpScoutBeaconIds } from "./help_scout_beacon_id";
export type { HelpScoutBeaconIds } from "./help_scout_beacon_id";
