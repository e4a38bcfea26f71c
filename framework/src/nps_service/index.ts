export { NPSService, FEEDBACK_RESERVATION_KEY, reminderNotificationID } from "./nps_service";
export { ReservationFeedback } from "./model/reservation_feedback";
