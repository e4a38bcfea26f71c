export { ReservationParametersFormatter } from "./reservation_parameters_formatter";
