import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { Server } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { startLocalBackend } from "local_backend";
import type { LocalBackend, LocalBackendOptions } from "local_backend";
import { afterCharset, cachedViteBuild, repoRoot } from "./build";
import { buildNumberMetaName, hostSettingsMetaName, isBuildNumber, pageSettingsMetaName } from "./host_settings";
import type { WebHostSettings, WebPageSettings } from "./host_settings";

// The browser build served on loopback next to the stand-in backends, with the
// page's host settings naming them, its outside pages the stand-in's pages in
// their place (and, when asked for, the build number it reports).

export const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

/** The browser build of the app (minified, as shipped); its files are found from any of the app's addresses. */
export function buildWebApp(): Promise<string> {
  return cachedViteBuild({ root: join(repoRoot, "mobile/web"), prefix: "tamblo-web-app-", minify: true, base: "/" });
}

export interface WebAppOptions {
  /** The app's port on 127.0.0.1; 0 picks a free one. */
  readonly port: number;
  readonly backend: LocalBackendOptions;
  /** The build number the page has the app report (digits only); the browser build's own when absent. */
  readonly build?: string;
  /** The directory of another build of the app to serve; the browser build's when absent. */
  readonly directory?: string;
}

export interface WebApp {
  /** The one address to open. */
  readonly address: string;
  readonly backend: LocalBackend;
  stop(): Promise<void>;
}

/** Builds (or reuses) the app, starts the stand-in and serves the app pointing at it. */
export async function startWebApp(options: WebAppOptions): Promise<WebApp> {
  if (options.build !== undefined && !isBuildNumber(options.build)) throw new Error(`The build number "${options.build}" is not digits only`);
  const directory = options.directory ?? (await buildWebApp());
  const backend = await startLocalBackend(options.backend);
  let server: Server;
  try {
    const { booking, userData, collector, assets, auth } = backend.urls;
    server = await serveApp(directory, { booking, userData, collector, assets, auth }, backend.demoPages, options.build, options.port);
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const address = server.address();
  const port = address !== null && typeof address !== "string" ? address.port : options.port;
  return {
    address: `http://127.0.0.1:${port}/`,
    backend,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await backend.stop();
    },
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

function serveApp(directory: string, hosts: WebHostSettings, pages: WebPageSettings, build: string | undefined, port: number): Promise<Server> {
  const metas = [`<meta name="${hostSettingsMetaName}" content="${escapeAttribute(JSON.stringify(hosts))}" />`, `<meta name="${pageSettingsMetaName}" content="${escapeAttribute(JSON.stringify(pages))}" />`];
  if (build !== undefined) metas.push(`<meta name="${buildNumberMetaName}" content="${escapeAttribute(build)}" />`);
  const built = readFileSync(join(directory, "index.html"), "utf8");
  // The charset stays first in the page.
  const charset = afterCharset(built);
  const page = `${built.slice(0, charset)}\n    ${metas.join("\n    ")}${built.slice(charset)}`;
  const server = createServer((request, response) => {
    let path: string | null;
    try {
      path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      // Broken percent-encoding names no file; as an app address, the app tells the user it finds nothing.
      path = null;
    }
    const file = path === null ? null : resolve(directory, `.${path}`);
    const isAsset = file !== null && file.startsWith(directory + sep) && existsSync(file) && statSync(file).isFile() && path !== "/index.html";
    if (!isAsset) {
      // Every other path is one of the app's own addresses: the page handles it.
      response.writeHead(200, { "content-type": contentTypes[".html"], "cache-control": "no-store" });
      response.end(page);
      return;
    }
    response.writeHead(200, { "content-type": contentTypes[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file!));
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(server));
  });
}
