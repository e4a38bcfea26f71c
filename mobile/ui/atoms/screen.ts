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

/** The device's bottom safe-area inset, in logical pixels (0 where there is none). */
export function bottomSafeAreaInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)";
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}
