/** What a view reads of the screen when it is built: logical size and pixel density. */
export interface ScreenContext {
  /** Logical width W. */
  readonly width: number;
  /** Logical height H. */
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** The screen as it is now; views read it at build time, as their sizes are fractions of it. */
export function screenContext(): ScreenContext {
  return { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 };
}
