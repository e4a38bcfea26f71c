/**
 * A string-valued key-value store that survives restarts. Structured values are
 * stored as JSON text by their owners. A failure of the underlying store reaches
 * the caller as the rejection of the call.
 */
export abstract class StorageService {
  /** Resolves true when the value is stored under the key. */
  abstract store(key: string, value: string): Promise<boolean>;
  /** Resolves with the text stored under the key, or null when there is none. */
  abstract retrieve(key: string): Promise<string | null>;
  /** Resolves true when the key is gone. */
  abstract remove(key: string): Promise<boolean>;
}
