export { ZorbelService, SIGNED_OUT } from "./zorbel_service";
export type { ZorbelBookingClient, ZorbelUserSource, FeedbackSaver, SurveyReader, UserInputOption } from "./zorbel_service";
export { GenericError, TooManyActiveReservationsError } from "./errors";
