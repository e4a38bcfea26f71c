import { SecureStorage } from "@aparajita/capacitor-secure-storage";

/** Where the hosted sign-in keeps its session between starts: one text, or none. */
export interface SessionStore {
  read(): Promise<string | null>;
  write(session: string): Promise<void>;
  clear(): Promise<void>;
}

/** The text calls of the secure-storage plugin. */
export interface SecureItems {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const SESSION_KEY = "hosted-sign-in-session";

/**
 * The session in the secure-storage plugin: the Keychain on iOS, a
 * Keystore-encrypted store on Android, and in a browser the origin's own
 * local storage (the plugin's web part), as the hosted service's own web SDK keeps it.
 */
export class SecureSessionStore implements SessionStore {
  constructor(private readonly items: SecureItems = SecureStorage) {}

  read(): Promise<string | null> {
    return this.items.getItem(SESSION_KEY);
  }

  write(session: string): Promise<void> {
    return this.items.setItem(SESSION_KEY, session);
  }

  clear(): Promise<void> {
    return this.items.removeItem(SESSION_KEY);
  }
}
