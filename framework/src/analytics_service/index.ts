export { AnalyticsService, ANALYTICS_DEVICE_ID_KEY } from "./analytics_service";
export type { AnalyticsServicePlugin, AnalyticsUserSource, ReservationCountsSource } from "./analytics_service";
export { configureEventCollectorBaseAddress, defaultEventCollectorBaseAddress, eventCollectorBaseAddress } from "./settings";
export * from "./model/action_details";
export { UserAction } from "./model/user_action";
