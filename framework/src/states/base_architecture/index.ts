export { BaseBLoC, BLoCMeta } from "./base_bloc";
export { WithStreamSubscriptions } from "./stream_subscriptions_handler";
export type { StreamSubscriptionsHandler } from "./stream_subscriptions_handler";
