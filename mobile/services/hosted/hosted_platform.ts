/** The hosted mobile platform's default application, which its other services need. */
export interface HostedPlatform {
  /** Completes once the platform is ready; fails when it cannot start. */
  initializeApp(): Promise<void>;
}

/** A platform of our own on this device: ready at once. */
export class LocalHostedPlatform implements HostedPlatform {
  async initializeApp(): Promise<void> {
    console.log("Hosted platform: local default application ready");
  }
}
