import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { trimmedCatalogs } from "./catalog_trim";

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
      plugins: [react(), trimmedCatalogs(repoRoot), preloadedWithEntry(base, await startCatalogChooser()), compiledWhileStreaming()],
      build: {
        outDir: staging,
        emptyOutDir: true,
        minify,
        reportCompressedSize: false,
        chunkSizeWarningLimit: 100_000,
        // Pictures are files of their own: as base64 in the entry they would hold up the first screen.
        assetsInlineLimit: 0,
        // A web view that cannot preload modules only skips the preloads: each module still comes when imported.
        modulePreload: { polyfill: false },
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
// The location and notification plugins are not among them: no start uses them
// before its first screen.
const devicePluginCode = /[\\/](@capacitor[\\/](app|preferences)|@aparajita[\\/]capacitor-secure-storage)[\\/]dist[\\/]esm[\\/]web\.js$/;

interface BundleChunk {
  readonly type: string;
  readonly facadeModuleId?: string | null;
  readonly fileName: string;
  readonly imports?: readonly string[];
}

/** Marks the entry, as the first line of its code, for compiling in full while it streams in. */
export const compileAllHint = "//# allFunctionsCalledOnLoad";

/**
 * The start calls a great part of the entry's functions. Left to itself, a
 * Chromium web view compiles each on its first call, on the main thread, in the
 * middle of the start; so marked, the entry is compiled in full off the main
 * thread while it is still arriving. Other engines read a comment.
 */
function compiledWhileStreaming() {
  return {
    name: "tamblo-compiled-while-streaming",
    // After the bundler's own steps, which rewrite the entry's code.
    generateBundle: {
      order: "post" as const,
      handler(_options: unknown, bundle: Record<string, { type: string; isEntry?: boolean; code?: string }>) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry === true) chunk.code = `${compileAllHint}\n${chunk.code ?? ""}`;
        }
      },
    },
  };
}

// Each catalog is a chunk of its own, found by its module.
const catalogModule = /[\\/]framework[\\/]src[\\/]l10n[\\/]messages_([A-Za-z_]+)\.ts$/;

/**
 * The choice of the start's catalog from the browser's languages, as a script of
 * its own made from the same module the app uses, so that the page can ask for
 * that catalog before the entry has even arrived.
 */
async function startCatalogChooser(): Promise<string> {
  const { build } = await import("vite");
  const built = await build({
    configFile: false,
    mode: "production",
    logLevel: "error",
    root: repoRoot,
    build: { write: false, minify: true, reportCompressedSize: false, lib: { entry: join(repoRoot, "mobile/l10n/start_catalog_name.ts"), formats: ["iife"], name: "startCatalog" } },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as { output: { type: string; code?: string }[] }[];
  const code = outputs[0]?.output.find((output) => output.type === "chunk")?.code;
  if (code === undefined) throw new Error("The start catalog's chooser was not built");
  return code;
}

/**
 * Has the page fetch with the entry what the start would otherwise discover one
 * step after another: the device plugins' browser code, and the catalog of the
 * browser's languages (chosen by a small script in the page, before the entry runs).
 */
function preloadedWithEntry(base: string, chooser: string) {
  return {
    name: "tamblo-preloaded-with-entry",
    transformIndexHtml: {
      order: "post" as const,
      handler(html: string, context: { bundle?: Record<string, BundleChunk> }) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === "chunk");
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        /** The chunk's file and those it imports, but none the page names already. */
        const withImports = (chunk: BundleChunk, files: string[] = []): string[] => {
          if (html.includes(chunk.fileName) || files.includes(`${base}${chunk.fileName}`)) return files;
          files.push(`${base}${chunk.fileName}`);
          for (const file of chunk.imports ?? []) {
            const imported = byFile.get(file);
            if (imported !== undefined) withImports(imported, files);
          }
          return files;
        };
        const catalogs: Record<string, string[]> = {};
        for (const chunk of chunks) {
          const name = catalogModule.exec(chunk.facadeModuleId ?? "")?.[1];
          if (name !== undefined) catalogs[name] = withImports(chunk);
        }
        const plugins = [...new Set(chunks.filter((chunk) => devicePluginCode.test(chunk.facadeModuleId ?? "")).flatMap((chunk) => withImports(chunk)))];
        const tags: { tag: string; attrs?: Record<string, string | boolean>; children?: string; injectTo: "head" | "head-prepend" }[] = plugins.map((href) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href }, injectTo: "head" }));
        if (Object.keys(catalogs).length === 0) return tags;
        // A failure here only leaves the catalog to the entry.
        const script = `(function(){try{${chooser}
var files=${JSON.stringify(catalogs)}[startCatalog.startCatalogName(navigator.languages||[navigator.language])]||[];
files.forEach(function(href){var link=document.createElement("link");link.rel="modulepreload";link.crossOrigin="";link.href=href;document.head.appendChild(link);});
}catch(error){}})();`;
        // Right after the charset, which a browser looks for in the page's first 1024 bytes
        // (the script is longer than that), and before the style sheet, which a script after it would wait for.
        const charset = afterCharset(html);
        return { html: `${html.slice(0, charset)}\n    <script>${script}</script>${html.slice(charset)}`, tags };
      },
    },
  };
}

/** Where the page's `<meta charset>` ends; a page without one is refused, since nothing else may come first. */
export function afterCharset(html: string): number {
  const match = /<meta\s+charset=[^>]*>/i.exec(html);
  if (match === null) throw new Error("The page declares no charset");
  return match.index + match[0].length;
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
