/*
 * Checks that a host setting becomes a base address ending in a slash, with https unless it names
 * http on the loopback address, and that a refused setting throws without replacing the host
 * configured before it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { assetStoreBaseAddress, configureAssetStoreHost, defaultAssetStoreHost } from "../src/platform/asset_store";

describe("the asset store host setting", () => {
  // The host is module-wide state, so each case puts the default back for the next one.
  afterEach(() => configureAssetStoreHost(defaultAssetStoreHost));

  it.each([
    ["assets.example.com", "https://assets.example.com/"],
    ["assets.example.com:8443", "https://assets.example.com:8443/"],
    ["http://127.0.0.1:9000", "http://127.0.0.1:9000/"],
  ])("takes %s as the base address %s", (setting, base) => {
    configureAssetStoreHost(setting);
    expect(assetStoreBaseAddress()).toBe(base);
  });

  it.each(["http://assets.example.com", "https://assets.example.com/path", "assets.example.com/x?y"])("refuses %s and keeps the host in force", (setting) => {
    configureAssetStoreHost("assets.example.com");
    expect(() => configureAssetStoreHost(setting)).toThrow();
    expect(assetStoreBaseAddress()).toBe("https://assets.example.com/");
  });
});
