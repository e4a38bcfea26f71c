import { StorageService } from "../../src/platform/storage_service";

export type StorageOperation = "store" | "retrieve" | "remove";

/** Key-value storage in a Map, with injectable failures. */
export class InMemoryStorageService extends StorageService {
  readonly entries: Map<string, string>;
  /** Every call, in order. */
  readonly calls: { operation: StorageOperation; key: string; value?: string }[] = [];
  /** When true, store and remove resolve false and change nothing (the store refused the write). */
  refuseWrites = false;
  private readonly failures = new Map<StorageOperation, unknown>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    this.entries = new Map(Object.entries(initial));
  }

  /** Makes every later call of the operation (or of all three) reject with the error, until cleared. */
  failOn(operation: StorageOperation | "all", error: unknown = new Error("storage failure")): void {
    const operations: StorageOperation[] = operation === "all" ? ["store", "retrieve", "remove"] : [operation];
    for (const each of operations) this.failures.set(each, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  async store(key: string, value: string): Promise<boolean> {
    this.calls.push({ operation: "store", key, value });
    this.throwIfFailing("store");
    if (this.refuseWrites) return false;
    this.entries.set(key, value);
    return true;
  }

  async retrieve(key: string): Promise<string | null> {
    this.calls.push({ operation: "retrieve", key });
    this.throwIfFailing("retrieve");
    return this.entries.get(key) ?? null;
  }

  async remove(key: string): Promise<boolean> {
    this.calls.push({ operation: "remove", key });
    this.throwIfFailing("remove");
    if (this.refuseWrites) return false;
    this.entries.delete(key);
    return true;
  }

  private throwIfFailing(operation: StorageOperation): void {
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }
}
