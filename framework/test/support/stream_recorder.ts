import type { Stream, Subscription } from "../../src/streams";

export type RecordedEvent = { readonly stream: string; readonly kind: "value"; readonly value: unknown } | { readonly stream: string; readonly kind: "error"; readonly error: unknown };

type StreamValue<S> = S extends Stream<infer T> ? T : never;
/** The names of the properties of `L` that are streams. */
export type StreamNames<L> = { [K in keyof L]: L[K] extends Stream<unknown> ? K : never }[keyof L] & string;

function isStream(value: unknown): value is Stream<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { listen?: unknown }).listen === "function";
}

/**
 * Listens to streams the way a page does and keeps, in delivery order, every
 * value and error each one published. `stop` ends its own subscriptions.
 */
export class StreamRecorder<L = unknown> {
  /** Everything recorded, over all streams, in the order it arrived. */
  readonly events: RecordedEvent[] = [];
  private readonly subscriptions: Subscription[] = [];

  /** Records every stream the object holds as a property, under the property's name. */
  static of<L extends object>(logic: L): StreamRecorder<L> {
    const recorder = new StreamRecorder<L>();
    for (const [name, value] of Object.entries(logic)) if (isStream(value)) recorder.record(name, value);
    return recorder;
  }

  record(name: string, stream: Stream<unknown>): this {
    this.subscriptions.push(
      stream.listen(
        (value) => this.events.push({ stream: name, kind: "value", value }),
        (error) => this.events.push({ stream: name, kind: "error", error }),
      ),
    );
    return this;
  }

  /** The values one stream published, in order (errors left out). */
  values<K extends StreamNames<L>>(name: K): StreamValue<L[K]>[];
  values(name: string): unknown[];
  values(name: string): unknown[] {
    return this.events.flatMap((event) => (event.stream === name && event.kind === "value" ? [event.value] : []));
  }

  errors(name: string): unknown[] {
    return this.events.flatMap((event) => (event.stream === name && event.kind === "error" ? [event.error] : []));
  }

  /** The latest value of one stream; undefined when it published none. */
  last<K extends StreamNames<L>>(name: K): StreamValue<L[K]> | undefined;
  last(name: string): unknown;
  last(name: string): unknown {
    return this.values(name).at(-1);
  }

  /** The names of the streams in the order they published, one per event. */
  get order(): string[] {
    return this.events.map((event) => event.stream);
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
  }
}
