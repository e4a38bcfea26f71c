// Packaged pictures: models name them by their asset path ("assets/logos/x.png"),
// some views by the package form ("packages/tamblo_framework/assets/..."). Our own
// drawings live under mobile/assets, as SVG where the name says PNG.
const bundled = import.meta.glob<string>("../../assets/**/*.{svg,png}", { eager: true, query: "?url", import: "default" });

const byAssetPath = new Map<string, string>();
for (const [file, url] of Object.entries(bundled)) byAssetPath.set(file.replace(/^(\.\.\/)+/, ""), url);

const packagePrefix = "packages/tamblo_framework/";

/** The URL of a packaged asset, or null when the app has no such picture. */
export function localAssetURL(path: string): string | null {
  const assetPath = path.startsWith(packagePrefix) ? path.slice(packagePrefix.length) : path;
  const exact = byAssetPath.get(assetPath);
  if (exact !== undefined) return exact;
  const drawn = byAssetPath.get(assetPath.replace(/\.png$/, ".svg"));
  if (drawn !== undefined) return drawn;
  // Categories are many and come from the backend: one drawing stands for those we have not drawn.
  if (assetPath.startsWith("assets/categories/")) return byAssetPath.get("assets/categories/default.svg") ?? null;
  return null;
}
