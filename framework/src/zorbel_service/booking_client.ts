import type { ZorbelRPCClient } from "zorbel_rpc_client";

/** What the booking state service uses of the booking-backend client. */
export type ZorbelBookingClient = Pick<
  ZorbelRPCClient,
  | "setHeader"
  | "getTambloPoints"
  | "readTambloReservationsForUser"
  | "getTambloAreas"
  | "getTambloOrganization"
  | "getTambloReservation"
  | "getTambloOffice"
  | "issueTambloReservation"
  | "dropOrCloseTambloReservation"
  | "addTambloAnonymousReservationToUser"
  | "getTambloReservationParameters"
  | "getTambloMarketingBanners"
  | "getTambloUserReservationsAndPassesCount"
  | "getTambloCitySelectionHeaderImages"
  | "getTambloFirstUseSurvey"
  | "getTambloDetractorSurvey"
  | "getTambloDropReasonSurvey"
  | "saveTambloFirstUseUserFeedback"
  | "saveTambloDetractorUserFeedback"
  | "saveTambloDropReasonUserFeedback"
  | "saveTambloReservationNPS"
  | "saveTambloReservationImprovementSuggestion"
>;
