/** Where crashes and toolkit errors are reported. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error the UI toolkit caught while building or painting a view. */
  recordToolkitError(error: unknown, componentStack: string | null): void;
}

/** Who the crash reports are about. */
export interface CrashReporterUserKeys {
  setCustomKey(key: string, value: string): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
}

/**
 * Writes reports to the console; nothing leaves the device. The user keys are
 * kept with it but never printed, since they hold an e-mail address.
 */
export class ConsoleCrashReporter implements CrashReporter, CrashReporterUserKeys {
  private enabled = false;
  readonly customKeys = new Map<string, string>();
  userIdentifier = "";

  async setCustomKey(key: string, value: string): Promise<void> {
    this.customKeys.set(key, value);
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordToolkitError(error: unknown, componentStack: string | null): void {
    if (!this.enabled) return;
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`Crash report: ${text}${componentStack ? `\n${componentStack.trim()}` : ""}`);
  }
}

