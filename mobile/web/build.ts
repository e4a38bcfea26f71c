import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

// Vite builds of the mobile layer, kept in the temporary directory by a hash of
// their sources, so that a second start (or test file) reuses the first build.

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
// Everything a bundle is built from; a change in any of them makes a new build.
const sourceRoots = ["mobile", "framework/src", "framework/test/support", "office_id/src", "zorbel_rpc_client/src", "json_rpc_2_client/src", "help_scout/src"];

export interface CachedBuildOptions {
  /** The directory holding the entry's index.html. */
  readonly root: string;
  /** Names the bundles of this kind in the temporary directory. */
  readonly prefix: string;
  readonly minify: boolean;
  /** Where the page finds its files: "/" for a page served at any path of its origin. */
  readonly base: string;
}

/** The built bundle's directory; built when no bundle of the current sources exists. */
export async function cachedViteBuild({ root, prefix, minify, base }: CachedBuildOptions): Promise<string> {
  const outDir = join(tmpdir(), `${prefix}${sourceHash(`${base} ${String(minify)}`)}`);
  if (existsSync(join(outDir, "index.html"))) return outDir;
  pruneOldBundles(prefix);
  const staging = `${outDir}.${process.pid}.${Date.now()}`;
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  // The shipped build's mode: Vite and the React plugin read it from NODE_ENV, which a test runner sets to "test".
  const nodeEnv = process.env["NODE_ENV"];
  process.env["NODE_ENV"] = "production";
  try {
    await build({
      configFile: false,
      mode: "production",
      root,
      base,
      logLevel: "error",
      plugins: [react(), preloadedWithEntry(base)],
      build: {
        outDir: staging,
        emptyOutDir: true,
        minify,
        reportCompressedSize: false,
        chunkSizeWarningLimit: 100_000,
        // Pictures are files of their own: as base64 in the entry they would hold up the first screen.
        assetsInlineLimit: 0,
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env["NODE_ENV"];
    else process.env["NODE_ENV"] = nodeEnv;
  }
  try {
    renameSync(staging, outDir);
  } catch {
    // Another process finished the same build first.
    rmSync(staging, { recursive: true, force: true });
  }
  return outDir;
}

// The browser code of the device plugins, which the start-up calls at once: each
// plugin fetches its own on its first call, so they would come one after another.
const devicePluginCode = /[\\/]@capacitor[\\/](app|preferences|geolocation|local-notifications)[\\/]dist[\\/]esm[\\/]web\.js$/;

/** Has the page fetch the device plugins' browser code with the entry. */
function preloadedWithEntry(base: string) {
  return {
    name: "tamblo-preloaded-with-entry",
    transformIndexHtml: {
      order: "post" as const,
      handler(html: string, context: { bundle?: Record<string, { type: string; facadeModuleId?: string | null; fileName: string }> }) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === "chunk" && devicePluginCode.test(output.facadeModuleId ?? "") && !html.includes(output.fileName));
        return chunks.map((chunk) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: "head" as const }));
      },
    },
  };
}

// Every change of the sources makes a new bundle; those of earlier days go.
function pruneOldBundles(prefix: string): void {
  const dayAgo = Date.now() - 24 * 3600_000;
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(prefix)) continue;
    const path = join(tmpdir(), name);
    if (modified(path) < dayAgo) rmSync(path, { recursive: true, force: true });
  }
}

function modified(path: string): number {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Date.now();
  }
}

function sourceHash(options: string): string {
  const hash = createHash("sha256");
  hash.update(options);
  for (const root of sourceRoots) {
    for (const file of listFiles(join(repoRoot, root))) {
      hash.update(relative(repoRoot, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest("hex").slice(0, 16);
}

function listFiles(directory: string): string[] {
  if (!existsSync(directory)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(directory, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name.startsWith(".")) continue;
    const path = join(directory, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(path));
    else if (!entry.name.endsWith(".test.ts")) files.push(path);
  }
  return files;
}
