/*
 * Checks that the map link for an address depends on the client: Android gets a search query, iOS
 * an address query, and web clients or a null client get no link. The hosts are shared settings,
 * so the defaults are restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ClientType, configureMapHosts, defaultMapHosts } from "framework";
import { mapsAddress } from "../modules/reservation_page/maps_address";

describe("the maps address of the live ticket", () => {
  afterEach(() => configureMapHosts(defaultMapHosts));

  it.each([
    [ClientType.Android, "https://search.example.test/maps/search/?api=1&query=Via%20Roma%201%2C%20Roma"],
    [ClientType.iOS, "https://maps.example.test/?address=Via%20Roma%201%2C%20Roma"],
    [ClientType.WebMobile, null],
    [ClientType.WebDesktop, null],
    [null, null],
  ])("on %s is %s, from the configured hosts, the address kept as encoded", (clientType, expected) => {
    configureMapHosts({ appleMaps: "https://maps.example.test", googleMaps: "https://search.example.test" });
    // The input is already percent-encoded; encoding it again would turn %20 into %2520.
    expect(mapsAddress(clientType, "Via%20Roma%201%2C%20Roma")).toBe(expected);
  });

  it("uses the default hosts until others are set", () => {
    expect(mapsAddress(ClientType.iOS, "x")).toBe("https://maps.apple.com/?address=x");
  });
});
