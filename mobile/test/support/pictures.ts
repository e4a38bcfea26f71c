import type { Page } from "playwright-core";

/**
 * The natural width of the first packaged picture named `path` inside `scope`,
 * once it has finished loading: 0 when it has no drawing or does not load.
 */
export async function pictureWidth(page: Page, scope: string, path: string): Promise<number> {
  const named = page.locator(`${scope} [data-image="${path}"], ${scope} [data-local-image="${path}"]`).first();
  await named.waitFor({ state: "attached" });
  const handle = await named.elementHandle();
  // A tinted picture is drawn by a mask; its img inside gives the size.
  await page.waitForFunction((element) => {
    const image = element instanceof HTMLImageElement ? element : element?.querySelector("img");
    return image == null || image.complete;
  }, handle);
  return named.evaluate((element) => {
    const image = element instanceof HTMLImageElement ? element : element.querySelector("img");
    return image?.naturalWidth ?? 0;
  });
}
