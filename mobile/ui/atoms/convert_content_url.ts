import type { ScreenContext } from "./screen";

/**
 * The address of the picture drawn for the screen's density: "name.png" becomes
 * "name@2x.png" above ratio 1 and "name@3x.png" above ratio 2. An address whose
 * last "/" comes after its last "." has no extension and is kept as it is.
 */
export function ConvertContentURL(context: Pick<ScreenContext, "devicePixelRatio">, url: string): string {
  const dot = url.lastIndexOf(".");
  if (dot < url.lastIndexOf("/")) return url;
  // With neither "/" nor "." the whole text counts as the extension.
  const head = dot < 0 ? "" : url.slice(0, dot);
  const extension = url.slice(dot + 1);
  const ratio = context.devicePixelRatio;
  const factor = ratio > 2 ? 3 : ratio > 1 ? 2 : 1;
  return factor === 1 ? `${head}.${extension}` : `${head}@${factor}x.${extension}`;
}
