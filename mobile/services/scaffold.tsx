import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import type { GlobalKey } from "./global_key";

export interface SnackBarOptions {
  /** How long the bar stays; 4 s by default. */
  readonly durationMs?: number;
}

/** Shows snack bars over the scaffold's body, one at a time, in the order asked. */
export class ScaffoldState {
  private readonly queue: { content: ReactNode; durationMs: number; closed: () => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  /** The bar on screen, or null. */
  get currentSnackBar(): ReactNode | null {
    return this.queue[0]?.content ?? null;
  }

  /** Queues a bar; the promise completes when it has gone. */
  showSnackBar(content: ReactNode, { durationMs = 4000 }: SnackBarOptions = {}): Promise<void> {
    return new Promise((closed) => {
      this.queue.push({ content, durationMs, closed });
      if (this.queue.length === 1) this.startCurrent();
    });
  }

  /** Takes the current bar away; the next queued one follows. */
  hideCurrentSnackBar(): void {
    const current = this.queue.shift();
    if (current === undefined) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    current.closed();
    if (this.queue.length > 0) this.startCurrent();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private startCurrent(): void {
    const current = this.queue[0];
    if (current === undefined) return;
    this.timer = setTimeout(() => this.hideCurrentSnackBar(), current.durationMs);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A full-size page frame whose snack bars lie over its body. */
export function Scaffold({ stateKey, body, backgroundColor }: { stateKey?: GlobalKey<ScaffoldState>; body: ReactNode; backgroundColor?: string }): ReactNode {
  const [state] = useState(() => new ScaffoldState());
  const [, setVersion] = useState(0);
  useEffect(() => {
    const unsubscribe = state.subscribe(() => setVersion((version) => version + 1));
    stateKey?.attach(state);
    return () => {
      unsubscribe();
      stateKey?.detach(state);
      state.dispose();
    };
  }, [state, stateKey]);
  const snackBar = state.currentSnackBar;
  return (
    <div className="tamblo-scaffold" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", backgroundColor }}>
      {body}
      {snackBar !== null && (
        <div className="tamblo-scaffold__snack-bar" role="status" style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1 }}>
          {snackBar}
        </div>
      )}
    </div>
  );
}
