/*
 * Checks how a build is judged obsolete by running the real service against a local backend that
 * marks builds 41 on android and 52 on ios. A small HTTP server sits between them, so the tests
 * can see which paths were asked for and can redirect or delay a reply. `check` points the asset
 * store host at that server, builds a provider for one build and platform, and reads the flag once
 * the service is done. The recorded paths, the hold and the client limits are shared by the tests
 * and reset after each one.
 */
import { VersionInfo, configureAssetStoreHost, defaultAssetStoreHost } from "framework";
import { configureHttpClientLimits, defaultHttpClientLimits } from "json_rpc_2_client";
import { settingsFromEnv, startLocalBackend } from "local_backend";
import type { LocalBackend } from "local_backend";
import { createServer } from "node:http";
import type { Server } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DependencyProvider } from "../services/dependency_provider";
import { KillSwitchService } from "../services/kill_switch_service";
import { testAdapters } from "./support/test_adapters";

let backend: LocalBackend;
// In front of the stand-in's asset store: records each path, redirects build 43, holds replies back while `held` is set.
let front: Server;
let frontOrigin: string;
const asked: string[] = [];
let held: Promise<void> | null = null;

beforeAll(async () => {
  backend = await startLocalBackend({ ...settingsFromEnv({ LOCAL_BACKEND_OBSOLETE_BUILDS: "android_41, ios_52" }), ports: 0, queueStepSeconds: 0 });
  front = createServer((request, response) => {
    const path = request.url ?? "/";
    asked.push(path);
    // Build 43 is not in the obsolete list, but the redirect target is. A client that followed the
    // 302 would get a 200 and wrongly report the build obsolete.
    if (path.endsWith("_43")) {
      // A proxy sending the check on to an address that would answer 200.
      response.writeHead(302, { location: `${backend.urls.assets}/assets/obsolete/android_41` });
      response.end();
      return;
    }
    const forward = (): void =>
      void fetch(`${backend.urls.assets}${path}`).then(
        async (reply) => {
          response.writeHead(reply.status);
          response.end(Buffer.from(await reply.arrayBuffer()));
        },
        // A reply let go after the stand-in stopped has nobody left to answer.
        () => response.destroy(),
      );
    // `held` is read when the request arrives, so a waiting request stays tied to the promise it
    // found. Replacing `held` later does not free it.
    if (held === null) forward();
    else void held.then(forward);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => front.listen(0, "127.0.0.1", () => done()));
  const address = front.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  frontOrigin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  configureAssetStoreHost(defaultAssetStoreHost);
  // `close` calls back only once open connections have ended, so they are cut first. The optional
  // calls cover a `beforeAll` that failed before assigning these variables.
  front?.closeAllConnections();
  await new Promise<void>((done) => (front ? front.close(() => done()) : done()));
  await backend?.stop();
});

afterEach(() => {
  asked.length = 0;
  configureHttpClientLimits(defaultHttpClientLimits);
  held = null;
});

async function check(build: string, platform: "android" | "ios"): Promise<boolean> {
  configureAssetStoreHost(frontOrigin);
  const provider = new DependencyProvider(testAdapters({ devicePlatform: platform }).adapters);
  provider.versionInfo = new VersionInfo("1.0.0", build);
  const killSwitch = new KillSwitchService(provider);
  // The flag is read only after `done` settles; earlier it could still lack the answer.
  await killSwitch.done;
  return killSwitch.updateRequired.value as boolean;
}

describe("obsolete-build check", () => {
  it.each([
    ["41", "android", true, "/assets/obsolete/android_41"],
    ["52", "ios", true, "/assets/obsolete/ios_52"],
    ["41", "ios", false, "/assets/obsolete/ios_41"],
    ["42", "android", false, "/assets/obsolete/android_42"],
  ] as const)("build %s on %s: obsolete %s", async (build, platform, obsolete, path) => {
    expect(await check(build, platform)).toBe(obsolete);
    expect(asked).toEqual([path]);
  });

  it("never asks for the development build", async () => {
    expect(await check("1000", "android")).toBe(false);
    expect(asked).toEqual([]);
  });

  it("does not follow a redirect, even to an address that answers 200", async () => {
    expect(await check("43", "android")).toBe(false);
    expect(asked).toEqual(["/assets/obsolete/android_43"]);
  });

  it("takes a 200 within the transport's deadline and drops one after it", async () => {
    configureHttpClientLimits({ exchangeTimeoutMs: 10_000 });
    let release = (): void => undefined;
    held = new Promise((done) => (release = done));
    // Let go while the exchange is still waiting: taken.
    const taken = check("41", "android");
    // Waits until the front has recorded the request, so the release lands in the middle of the
    // exchange and not before it.
    await vi.waitFor(() => expect(asked).toHaveLength(1), { timeout: 10_000 });
    release();
    expect(await taken).toBe(true);
    // Never let go before the check ends: the deadline ends the exchange, and the check says not obsolete.
    configureHttpClientLimits({ exchangeTimeoutMs: 500 });
    held = new Promise((done) => (release = done));
    expect(await check("41", "android")).toBe(false);
    // Frees the handler still waiting on this promise, though the check has already ended.
    release();
  });

  it("asks the configured host over https, never over plain http but on loopback", () => {
    configureAssetStoreHost("assets.tamblo.example");
    const provider = new DependencyProvider(testAdapters().adapters);
    // Build 1000 sends no request, so the service can be constructed here just to read its
    // `baseUrl`.
    provider.versionInfo = new VersionInfo("1.0.0", "1000");
    expect(new KillSwitchService(provider).baseUrl).toBe("https://assets.tamblo.example/assets/obsolete/");
    expect(() => configureAssetStoreHost("http://assets.tamblo.example")).toThrow();
  });
});
