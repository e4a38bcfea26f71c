import { WithStreamSubscriptions } from "./stream_subscriptions_handler";

/**
 * The base of screen logic. Subclasses collect their subscriptions with
 * `addSubscription`; `dispose` cancels them all. Subjects are left open.
 */
export abstract class BaseBLoC extends WithStreamSubscriptions(Object) {
  /** Screen logic with clean-up of its own does it first, then calls this. */
  dispose(): void {
    this.cancelActiveSubscriptions();
  }
}

/** Page metadata; only its arrival matters. */
export class BLoCMeta {}
