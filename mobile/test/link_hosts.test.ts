/*
 * Checks which links become an in-app path: the path is returned for a configured host or a bare
 * path starting with a slash, and null for anything else.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureLinkHosts, defaultLinkHosts, routableLinkPath } from "../services/link_hosts";

describe("routableLinkPath", () => {
  // The host list outlives a test, so the defaults are put back for the next one.
  afterEach(() => configureLinkHosts(defaultLinkHosts));

  it.each([
    ["an address of the app's own domain", "https://tamblo.example/it/rome", "/it/rome"],
    ["the browser build's own address", "http://127.0.0.1:5173/it/rome/food", "/it/rome/food"],
    ["a bare path handed by the app", "/it/rome", "/it/rome"],
    ["another site", "https://evil.example/it/rome", null],
    ["another app's custom scheme", "otherapp://tamblo.example.evil/it/rome", null],
    ["a custom scheme with no host", "javascript:alert(1)", null],
    ["text that is no path", "it/rome", null],
  ])("%s", (_case, link, path) => {
    expect(routableLinkPath(link)).toBe(path);
  });

  it("follows the configured hosts", () => {
    // Configuring replaces the defaults, and letter case in a host does not matter.
    configureLinkHosts(["Links.Example"]);
    expect(routableLinkPath("https://links.example/it/rome")).toBe("/it/rome");
    expect(routableLinkPath("https://tamblo.example/it/rome")).toBeNull();
  });
});
