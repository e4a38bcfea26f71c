import type { Subscription } from "../../streams";

/** Collects subscriptions so that they can be ended together. */
export interface StreamSubscriptionsHandler {
  readonly subscriptions: Subscription[];
  addSubscription(subscription: Subscription): void;
  cancelActiveSubscriptions(): void;
}

type Constructor<T = object> = abstract new (...args: any[]) => T; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Mixes the subscription list into a class; view states of the mobile layer use it too. */
export function WithStreamSubscriptions<TBase extends Constructor>(Base: TBase) {
  abstract class Handler extends Base implements StreamSubscriptionsHandler {
    readonly subscriptions: Subscription[] = [];

    addSubscription(subscription: Subscription): void {
      this.subscriptions.push(subscription);
    }

    /** Cancels every subscription, in list order; cancelling one already cancelled is harmless. */
    cancelActiveSubscriptions(): void {
      for (const subscription of this.subscriptions) subscription.cancel();
    }
  }
  return Handler;
}
