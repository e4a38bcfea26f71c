import type { BrowserContext, Page } from "playwright-core";

export type PermissionSetting = "granted" | "denied" | "prompt";

/** Sets a browser permission of an origin for the page's context: granted, denied, or prompt. */
export async function setPermission(context: BrowserContext, page: Page, origin: string, name: "geolocation" | "notifications", setting: PermissionSetting): Promise<void> {
  if (setting === "granted") return context.grantPermissions([name], { origin });
  if (setting === "prompt") return context.clearPermissions();
  // Playwright has no refusal: Chromium's own call sets it, for as long as its session stays open.
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send("Target.getTargetInfo");
  await session.send("Browser.setPermission", { permission: { name }, setting, origin, ...(targetInfo.browserContextId === undefined ? {} : { browserContextId: targetInfo.browserContextId }) });
}
