/*
 * Builds the web app under mobile/web in production mode and prints, for each entry chunk, its
 * size and imports, then up to 45 of its heaviest module groups by rendered length. An inline
 * plugin does the adding up in generateBundle, once the chunks exist.
 */
import { join } from "node:path";
import { repoRoot } from "../mobile/web/build";
const { build } = await import("vite");
const { default: react } = await import("@vitejs/plugin-react");
process.env["NODE_ENV"] = "production";
await build({
  configFile: false, mode: "production", root: join(repoRoot, "mobile/web"), base: "/", logLevel: "error",
  plugins: [react(), { name: "sizes", generateBundle(_o, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== "chunk" || !chunk.isEntry) continue;
      const groups = new Map<string, number>();
      for (const [id, m] of Object.entries(chunk.modules)) {
        const key = id.includes("node_modules") ? id.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, "$1") : id.replace(repoRoot + "/", "").split("/").slice(0, 3).join("/");
        groups.set(key, (groups.get(key) ?? 0) + m.renderedLength);
      }
      console.log(chunk.fileName, chunk.code.length, chunk.imports, chunk.dynamicImports.length);
      for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(String(v).padStart(8), k);
    }
  } }],
  build: { outDir: "/tmp/i43-analyze", emptyOutDir: true, minify: true, reportCompressedSize: false, chunkSizeWarningLimit: 100_000 },
});
