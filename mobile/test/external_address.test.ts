/*
 * Runs openExternalAddress against a fake launcher and a captured console, and compares three
 * results: the returned boolean, the addresses the launcher received and the lines printed. In the
 * table only http and https addresses reach the launcher. The last test pins the shortened form of
 * an address that the log lines use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loggableAddress, openExternalAddress } from "../services/external_address";
import type { UrlLauncher } from "../services/url_launcher";

/** A launcher that can open what `canOpen` says and records what it opened. */
function launcher(canOpen: boolean): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  // The returned object shares the array with launch, so a test reads its record from the launcher
  // it passed in.
  return { opened, canLaunch: async () => canOpen, launch: async (url) => void opened.push(url) };
}

describe("opening an outside address", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["https://prenota.example/slot?user=42", true],
    ["http://127.0.0.1:8080/a", true],
    ["HTTPS://prenota.example/", true],
    ["javascript:alert(1)//?token=abc", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///etc/passwd", false],
    ["mailto:someone@example.test?subject=secret", false],
    ["tel:+390600000", false],
    ["//prenota.example/no-scheme", false],
    ["", false],
  ])("%s is opened: %s", async (address, opens) => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    // This device accepts everything, so a false result can come only from the check on the
    // address itself.
    const device = launcher(true);
    expect(await openExternalAddress(device, address)).toBe(opens);
    expect(device.opened).toEqual(opens ? [address] : []);
    // A refused address is named without its query or the part after "#".
    expect(lines.join("\n")).not.toMatch(/token|secret|zxing|subject|passwd/);
    if (!opens) expect(lines).toEqual([`Ignored an address that is not a web address: ${loggableAddress(address)}`]);
  });

  it("writes the refusal line when the device cannot open a web address, and the launched address without its query", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    // The address is acceptable here, so the refusal comes from canLaunch answering false.
    expect(await openExternalAddress(launcher(false), "https://maps.example/search?q=home", { refusedLine: "Can't launch url" })).toBe(false);
    expect(await openExternalAddress(launcher(true), "https://news.example/notice?id=7#top", { logLaunch: true })).toBe(true);
    expect(lines).toEqual(["Can't launch url", "https://news.example/notice"]);
  });

  it("names an address by scheme, host and path only", () => {
    // The user name and password go, but the port 8443 stays.
    expect(loggableAddress("https://user:pw@site.example:8443/path/x?q=1#f")).toBe("https://site.example:8443/path/x");
    expect(loggableAddress("javascript:alert(1)")).toBe("javascript:");
    expect(loggableAddress("not an address")).toBe("(not an address)");
  });
});
