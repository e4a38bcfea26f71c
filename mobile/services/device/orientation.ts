/** Restricts the screen to an orientation. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

/** The screen orientation API where the platform offers it; elsewhere the request completes at once. */
export class ScreenOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    const orientation = (screen as { orientation?: { lock?: (orientation: string) => Promise<void> } }).orientation;
    try {
      await orientation?.lock?.("portrait-primary");
    } catch {
      // Browsers lock the orientation only in full screen; the page then keeps the device's.
    }
  }
}
