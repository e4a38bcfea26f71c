/*
 * Exercises the package through its index: choosing a beacon by language, forwarding calls over a
 * replaceable channel, and vetting the support address. Identifiers, channel and address are
 * module-wide state, so a value set by one test stays for the next; only the channel is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HelpScout, HelpScoutBeaconId, configureHelpScoutBeaconIds, configureSupportAddress } from "../src/index";
import type { HelpScoutChannel } from "../src/index";

const ids = {
  default: "8d2e7a4c-1b3f-4e5a-9c6d-0f1e2d3c4b5a",
  it: "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d",
  es: "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e",
  fr: "3c4d5e6f-7a8b-4c9d-8e1f-2a3b4c5d6e7f",
};

describe("the beacon of a language", () => {
  it.each([
    [null, ids.default],
    ["it", ids.it],
    ["it_CH", ids.it],
    ["es", ids.es],
    ["es_EC", ids.es],
    ["fr", ids.fr],
    ["en", ids.default],
    ["en_GB", ids.default],
    ["de", ids.default],
  ])("%s opens %s", (language, id) => {
    configureHelpScoutBeaconIds(ids);
    expect(HelpScoutBeaconId.fromLanguage(language)).toBe(id);
  });

  it("refuses an identifier that is not a GUID and keeps the ones in force", () => {
    configureHelpScoutBeaconIds(ids);
    // "fr" is the last entry checked, and the stored set is replaced only after the whole loop
    // passes, so the throw leaves it untouched.
    expect(() => configureHelpScoutBeaconIds({ ...ids, fr: "beacon-fr" })).toThrow(/"fr" is not a GUID/);
    expect(HelpScoutBeaconId.fromLanguage("fr")).toBe(ids.fr);
  });
});

describe("the help_scout channel", () => {
  const original = HelpScout.channel;
  afterEach(() => {
    HelpScout.channel = original;
  });

  it("sends each method with exactly its keys, logout with no argument map", () => {
    const sent: [string, unknown[]][] = [];
    // Rest arguments make a bare call record `[]`. The push runs before the async function
    // returns, so `sent` can be compared without waiting.
    const record =
      (method: string) =>
      async (...args: unknown[]) =>
        void sent.push([method, args]);
    HelpScout.channel = { openBeacon: record("openBeacon"), login: record("login"), logout: record("logout"), addAttribute: record("addAttribute") } as HelpScoutChannel;
    HelpScout.logout();
    HelpScout.login("ada@example.test", "Ada");
    HelpScout.addAttribute("app version", "1.0.0");
    HelpScout.openBeacon(ids.it);
    expect(sent).toEqual([
      ["logout", []],
      ["login", [{ email: "ada@example.test", name: "Ada" }]],
      ["addAttribute", [{ attributeKey: "app version", attributeValue: "1.0.0" }]],
      ["openBeacon", [{ beaconID: ids.it }]],
    ]);
  });

  it("reports nothing when the other side is missing or fails", async () => {
    // One method rejects and the other throws before returning a promise, covering both the
    // `.catch` and the `try` in `send`.
    HelpScout.channel = {
      openBeacon: () => Promise.reject(new Error("not implemented")),
      login: () => {
        throw new Error("no handler");
      },
    } as unknown as HelpScoutChannel;
    expect(() => HelpScout.openBeacon(ids.default)).not.toThrow();
    expect(() => HelpScout.login("a@example.test", "A")).not.toThrow();
    // Gives an unhandled rejection a turn to surface while this test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe("the support address", () => {
  it.each(["http://support.example/beacon", "ftp://support.example", "https://support.example/?a=1", "https://user:pw@support.example/"])("refuses %s", (setting) => {
    expect(() => configureSupportAddress(setting)).toThrow();
  });

  it.each(["https://support.example/beacon", "http://127.0.0.1:8080/help"])("accepts %s", (setting) => {
    expect(() => configureSupportAddress(setting)).not.toThrow();
  });
});
