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

/**
 * The browser's notification prompt, answered as its user would: when the page asks,
 * the browser's permission of the origin becomes the answer, and then the browser's
 * own request runs and answers with it. Headless Chromium shows no prompt and
 * dismisses every request at once; this stands in for the prompt's buttons only.
 * Gives the number of prompts answered so far.
 */
export async function answerNotificationPrompts(context: BrowserContext, page: Page, origin: string, answer: "granted" | "denied"): Promise<() => number> {
  let prompts = 0;
  await page.exposeBinding("answerNotificationPrompt", async () => {
    prompts++;
    await setPermission(context, page, origin, "notifications", answer);
  });
  await page.evaluate(() => {
    const browserRequest = Notification.requestPermission.bind(Notification);
    const prompt = (window as unknown as { answerNotificationPrompt(): Promise<void> }).answerNotificationPrompt;
    Notification.requestPermission = async () => {
      await prompt();
      return browserRequest();
    };
  });
  return () => prompts;
}
