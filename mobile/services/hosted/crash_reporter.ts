/** Where crashes and toolkit errors are reported. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error the UI toolkit caught while building or painting a view. */
  recordToolkitError(error: unknown, componentStack: string | null): void;
}

/** Writes reports to the console; nothing leaves the device. */
export class ConsoleCrashReporter implements CrashReporter {
  private enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordToolkitError(error: unknown, componentStack: string | null): void {
    if (!this.enabled) return;
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`Crash report: ${text}${componentStack ? `\n${componentStack.trim()}` : ""}`);
  }
}

/** Who the crash reports are about. */
export interface CrashReporterUserKeys {
  setCustomKey(key: string, value: string): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
}

/** Keeps the user keys with the reports it writes; the keys themselves are never printed, since they hold an e-mail. */
export class ConsoleCrashReporterUserKeys implements CrashReporterUserKeys {
  readonly customKeys = new Map<string, string>();
  userIdentifier = "";

  async setCustomKey(key: string, value: string): Promise<void> {
    this.customKeys.set(key, value);
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }
}
