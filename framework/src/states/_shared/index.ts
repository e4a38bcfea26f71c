export { ReservationParametersFormatter } from "./reservation_parameters_formatter";
export { officeIDTextOfService, officeTimeZone } from "./office_time_zone";
