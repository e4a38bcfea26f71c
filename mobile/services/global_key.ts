/** A process-wide handle on one mounted view's state; empty while that view is not mounted. */
export class GlobalKey<T> {
  private state: T | null = null;

  constructor(readonly debugLabel: string) {}

  get currentState(): T | null {
    return this.state;
  }

  /** @internal The keyed view attaches its state on mount. */
  attach(state: T): void {
    this.state = state;
  }

  /** @internal Detaches only the state that is still attached. */
  detach(state: T): void {
    if (this.state === state) this.state = null;
  }
}
