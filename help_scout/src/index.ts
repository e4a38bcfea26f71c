export { HelpScout, HelpScoutWeb, configureSupportAddress, supportAddress } from "./help_scout";
export type { HelpScoutChannel } from "./help_scout";
export { HelpScoutBeaconId, configureHelpScoutBeaconIds } from "./help_scout_beacon_id";
export type { HelpScoutBeaconIds } from "./help_scout_beacon_id";
