/** The hosted deferred deep links: a link the user followed before installing, then later ones. */
export interface DeferredDeepLinks {
  /** The link held for this install, or null. */
  getInitialLink(): Promise<string | null>;
  /** Registers for later links; each success carries a link or null. */
  onLink(onSuccess: (link: string | null) => void, onError: (error: Error) => void): void;
}

/** No hosted service here: it delivers nothing unless a test feeds it. */
export class LocalDeferredDeepLinks implements DeferredDeepLinks {
  private readonly successes: ((link: string | null) => void)[] = [];
  private readonly errors: ((error: Error) => void)[] = [];

  constructor(private readonly initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(onSuccess: (link: string | null) => void, onError: (error: Error) => void): void {
    this.successes.push(onSuccess);
    this.errors.push(onError);
  }

  /** Delivers a later link to every registered listener. */
  feed(link: string | null): void {
    for (const listener of this.successes) listener(link);
  }

  fail(error: Error): void {
    for (const listener of this.errors) listener(error);
  }
}
