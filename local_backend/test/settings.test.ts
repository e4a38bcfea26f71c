/*
 * Checks how settings travel from environment variables through `settingsFromEnv` and
 * `resolveOptions` to the values the backend runs with, and which ones are refused on the way. The
 * last test runs the real entry point as a child process on ports picked free beforehand, calls it
 * over HTTP and stops it with a signal. That child gets its settings through its environment
 * alone, so the same path is covered from outside.
 */
import { spawn } from "node:child_process";
import type { ChildProcessWithoutNullStreams } from "node:child_process";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { DEFAULT_PORTS, resolveOptions, settingsFromEnv } from "../src/index";
import { http, result } from "./support";

describe("settings", () => {
  it("reads every setting from its environment variable", () => {
    const options = settingsFromEnv({
      LOCAL_BACKEND_BOOKING_PORT: "9000",
      LOCAL_BACKEND_CONTROL_PORT: "0",
      LOCAL_BACKEND_TOKEN_SECRET: "s".repeat(40),
      LOCAL_BACKEND_OBSOLETE_BUILDS: "41, ios_7,",
      LOCAL_BACKEND_QUEUE_STEP_SECONDS: "0",
      LOCAL_BACKEND_MAX_BODY_BYTES: "2048",
      LOCAL_BACKEND_ID_TOKEN_SECONDS: "60",
      LOCAL_BACKEND_RECENT_LOGIN_SECONDS: "30",
      LOCAL_BACKEND_MAX_ACTIVE_RESERVATIONS: "5",
      LOCAL_BACKEND_MAX_LOG_BYTES: "2097152",
      LOCAL_BACKEND_MAX_LOGGED_BODY_BYTES: "4096",
      LOCAL_BACKEND_HEADERS_TIMEOUT_MS: "1500",
    });
    const resolved = resolveOptions(options);
    // Only two ports are set, so the others must keep their defaults. The control port also shows
    // that "0" counts as a value and is not taken for an unset variable.
    expect(resolved.ports).toEqual({ ...DEFAULT_PORTS, booking: 9000, control: 0 });
    expect(resolved.tokenSecretIsRandom).toBe(false);
    // A bare build number stands for both platforms, so "41" becomes android_41 and ios_41, while
    // "ios_7" stays as it is. The space is trimmed and the trailing comma adds no entry. Sorting
    // makes the comparison independent of the order.
    expect([...resolved.obsoleteBuilds].sort()).toEqual(["android_41", "ios_41", "ios_7"]);
    expect(resolved).toMatchObject({ queueStepSeconds: 0, maxBodyBytes: 2048, idTokenSeconds: 60, recentLoginSeconds: 30, maxActiveReservations: 5, maxLogBytes: 2097152, maxLoggedBodyBytes: 4096, headersTimeoutMs: 1500 });
  });

  it("draws a new random secret on each start when none is set", () => {
    const a = resolveOptions({});
    const b = resolveOptions({});
    expect(a.tokenSecretIsRandom).toBe(true);
    expect(a.tokenSecret.length).toBeGreaterThanOrEqual(32);
    // Two calls in one process must differ too, so the secret cannot be a constant computed at
    // import.
    expect(a.tokenSecret).not.toBe(b.tokenSecret);
  });

  it.each([
    [{ LOCAL_BACKEND_BOOKING_PORT: "http" }, /LOCAL_BACKEND_BOOKING_PORT must be a whole number/],
    [{ LOCAL_BACKEND_AUTH_PORT: "70000" }, /between 0 and 65535/],
    [{ LOCAL_BACKEND_QUEUE_STEP_SECONDS: "-1" }, /whole number/],
    [{ LOCAL_BACKEND_MAX_LOG_BYTES: "1000" }, /between 1048576 and/],
    [{ LOCAL_BACKEND_TOKEN_SECRET: "short" }, /at least 32 characters/],
    [{ LOCAL_BACKEND_OBSOLETE_BUILDS: "41/../x" }, /is not a build number/],
    [{ LOCAL_BACKEND_BOOKING_PORT: "9000", LOCAL_BACKEND_ASSETS_PORT: "9000" }, /a port of its own/],
  ])("refuses %j", (env, message) => {
    // Both steps run inside the function, so it does not matter which of them throws. The patterns
    // match a part of the message, which has to tell the reader the rule that was broken.
    expect(() => resolveOptions(settingsFromEnv(env))).toThrow(message);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system choose. The port is read while the server still listens, and handed
    // out only after the close, so that the next process can bind it.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Started {
  /**
   * `output` is the text printed up to the moment the start was recognised; what the child prints
   * later is not added to it.
   */
  readonly child: ChildProcessWithoutNullStreams;
  readonly output: string;
  readonly ports: number[];
}

/**
 * Starts the entry point on six ports picked free a moment before. Another
 * process may take one in that moment: the start then fails with the address
 * in use, and is tried again on new ports.
 */
async function startEntryPoint(attempts = 5): Promise<Started> {
  const ports = await Promise.all([1, 2, 3, 4, 5, 6].map(freePort));
  // The order ties each name to its index in `ports`: the test takes 0 for booking and 3 for
  // assets.
  const names = ["BOOKING", "USER_DATA", "COLLECTOR", "ASSETS", "AUTH", "CONTROL"];
  const env: NodeJS.ProcessEnv = { ...process.env, LOCAL_BACKEND_OBSOLETE_BUILDS: "41" };
  names.forEach((name, i) => (env[`LOCAL_BACKEND_${name}_PORT`] = String(ports[i])));
  // The working directory is two levels above this folder, which the relative path of the entry
  // point needs wherever the tests are started from.
  const child = spawn(process.execPath, ["--import", "tsx", "local_backend/src/main.ts"], { env, cwd: new URL("../..", import.meta.url).pathname });
  let output = "";
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const started = await new Promise<boolean>((resolve) => {
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output so far is searched, since the awaited text may arrive split over two
      // chunks.
      if (output.includes("Ctrl+C")) resolve(true);
    });
    // An exit before that text means a failed start. After a successful one this call has no
    // effect, as a promise settles once.
    child.on("exit", () => resolve(false));
  });
  if (started) return { child, output, ports };
  // Only an address in use is worth new ports. Any other failure would repeat, so it is thrown
  // with what the child wrote to stderr.
  if (attempts > 1 && /EADDRINUSE|is in use/.test(errors)) return startEntryPoint(attempts - 1);
  throw new Error(`The entry point exited with ${String(child.exitCode)}: ${errors}`);
}

describe("the entry point", () => {
  it("starts on the ports of the environment, prints its addresses and stops on SIGTERM", async () => {
    const { child, output, ports } = await startEntryPoint();
    try {
      for (const port of ports) expect(output).toContain(`http://127.0.0.1:${port}`);
      expect(output).toMatch(/random secret/);
      const areas = await result(`http://127.0.0.1:${ports[0]}/tamblo_rpc`, "Zorbel.GetAreas");
      expect((areas as unknown[]).length).toBeGreaterThan(0);
      // The child was started with "41" as its obsolete build, which has to show up as an asset
      // for Android.
      expect((await http(`http://127.0.0.1:${ports[3]}/assets/obsolete/android_41`)).status).toBe(200);
    } finally {
      // An exit that has already happened sends no second event.
      const exited = child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise<number | null>((resolve) => child.on("exit", resolve));
      // The signal is sent after the exit listener is in place, so the event cannot be missed.
      child.kill("SIGTERM");
      // A process killed by the signal itself reports null as its exit code, so 0 shows that the
      // entry point handled SIGTERM and ended on its own.
      expect(await exited).toBe(0);
    }
    // A child process compiling the entry point is slow on a loaded machine.
  }, 60_000);
});
