/*
 * Checks how the country, version and location adapters turn stored data, package data and device
 * positions into published values. The underlying reads are asynchronous, so tests look at a
 * subject before and after a settle, and tell a subject without a value from one holding null. The
 * location tests run on ScriptedDevice, where the test sets the permission and reports positions,
 * and on the location helper, which records what the service publishes.
 */
import { describe, expect, it, vi } from "vitest";
import { EnvironmentService, EnvironmentType, KLocationServiceStatus } from "framework";
import type { KGeolocation } from "framework";
import type { Position } from "@capacitor/geolocation";
import { InMemoryStorageService } from "../../framework/test/support/in_memory_storage_service";
import { MobileCountryService } from "../services/mobile_country_service";
import { MobileLocationService } from "../services/mobile_location_service";
import type { DeviceLocation, LocationPermission } from "../services/mobile_location_service";
import { MobileVersionService } from "../services/mobile_version_service";
import type { PackageInfo } from "../services/mobile_version_service";

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * it covers work that needs no timer of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the country adapter", () => {
  it("publishes null on a first start, then each accepted code, which it stores", async () => {
    const storage = new InMemoryStorageService();
    const country = new MobileCountryService(storage);
    // No value means the stored country is still being read; null, expected after the settle,
    // means that none is active.
    expect(country.activeCountry.hasValue).toBe(false);
    await settle();
    expect(country.activeCountry.value).toBeNull();
    expect(country.setActiveCountry("it")).toBe(true);
    // The new code is visible at once, while its write to storage is checked after a settle.
    expect(country.activeCountry.value).toBe("it");
    await settle();
    expect(storage.entries.get("kActiveCountry")).toBe("it");
  });

  // The subject must end up holding null, not stay without a value, or a listener could not tell a
  // bad entry from a read still pending.
  it.each([["xx"], ["IT"], ["}{ not json"], [""]])("reads a stored %j, which is no supported code, as no country", async (stored) => {
    const country = new MobileCountryService(new InMemoryStorageService({ kActiveCountry: stored }));
    await settle();
    expect(country.activeCountry.hasValue).toBe(true);
    expect(country.activeCountry.value).toBeNull();
  });

  it("refuses an unsupported code, an upper-case one and the code already active, writing nothing", async () => {
    const storage = new InMemoryStorageService({ kActiveCountry: "es" });
    const country = new MobileCountryService(storage);
    await settle();
    expect(country.activeCountry.value).toBe("es");
    // The stored "es" is already active, so setting it again returns false just like an invalid
    // code: false means that nothing changed.
    expect([country.setActiveCountry("xx"), country.setActiveCountry("IT"), country.setActiveCountry("es")]).toEqual([false, false, false]);
    await settle();
    expect(storage.calls.filter((call) => call.operation === "store")).toEqual([]);
  });

  it("publishes nothing when the stored country cannot be read, and keeps a country whose write failed for this run", async () => {
    const storage = new InMemoryStorageService();
    // Set before construction, because the adapter starts reading the storage there.
    storage.failOn("all");
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      const country = new MobileCountryService(storage);
      await settle();
      expect(country.activeCountry.hasValue).toBe(false);
      // Returns true although the write will fail: the code is accepted before the storage
      // answers, and the failure does not roll it back.
      expect(country.setActiveCountry("it")).toBe(true);
      await settle();
      expect(country.activeCountry.value).toBe("it");
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe("the version adapter", () => {
  // The environment is appended on iOS outside production: 2.3.1 in Test becomes 2.3.1-test there,
  // but stays 2.3.1 on Android.
  it.each([
    ["ios", EnvironmentType.Test, "2.3.1-test"],
    ["ios", EnvironmentType.Development, "2.3.1-development"],
    ["ios", EnvironmentType.Production, "2.3.1"],
    ["android", EnvironmentType.Test, "2.3.1"],
    ["web", EnvironmentType.Development, "2.3.1"],
  ] as const)("on %s in %s publishes %s", async (platform, environment, version) => {
    const service = new MobileVersionService(new EnvironmentService(environment), async (): Promise<PackageInfo> => ({ platform, version: "2.3.1", buildNumber: "41" }));
    expect(service.versionInfo.hasValue).toBe(false);
    const info = await service.versionInfo.firstNonNull();
    expect([info.version, info.buildNumber]).toEqual([version, "41"]);
  });

  it("publishes nothing when the package cannot be read", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      const service = new MobileVersionService(new EnvironmentService(EnvironmentType.Production), () => Promise.reject(new Error("no package")));
      await settle();
      expect(service.versionInfo.hasValue).toBe(false);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("reads the workspace's version in a browser, with the build that never needs an update", async () => {
    const service = new MobileVersionService(new EnvironmentService(EnvironmentType.Production));
    const info = await service.versionInfo.firstNonNull();
    // The expected version follows the workspace's, so raising that one means changing this line
    // too.
    expect([info.version, info.buildNumber]).toEqual(["1.0.0", "1000"]);
  });
});

/** A device whose permission and positions the test sets. */
class ScriptedDevice implements DeviceLocation {
  permissionNow: LocationPermission = "undetermined";
  /**
   * While set, permission() rejects with this error instead of answering.
   */
  failure: Error | null = null;
  /**
   * Counts starts and does not go down on a stop; subtracting stopped gives the watches still
   * running.
   */
  watches = 0;
  stopped = 0;
  /**
   * Holds the listener of the latest watch, the one that move and lose reach.
   */
  private listener: ((position: Position | null) => void) | null = null;

  async permission(): Promise<LocationPermission> {
    if (this.failure !== null) throw this.failure;
    return this.permissionNow;
  }

  async watch(onPosition: (position: Position | null) => void): Promise<() => void> {
    this.watches++;
    this.listener = onPosition;
    // Stopping is only counted; the listener stays in place, so a later move would still be
    // delivered.
    return () => void this.stopped++;
  }

  move(latitude: number, longitude: number): void {
    this.listener?.({ timestamp: Date.now(), coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } } as Position);
  }

  lose(): void {
    this.listener?.(null);
  }
}

/**
 * Construction and listening happen in one synchronous run, so statuses published once the
 * permission has answered are recorded from the first.
 */
function location(permission: LocationPermission) {
  const device = new ScriptedDevice();
  device.permissionNow = permission;
  const service = new MobileLocationService(device);
  const statuses: KLocationServiceStatus[] = [];
  const fixes: (KGeolocation | null)[] = [];
  service.status.listen((status) => statuses.push(status));
  service.geolocation.listen((fix) => fixes.push(fix));
  return { device, service, statuses, fixes };
}

describe("the location adapter", () => {
  // An unavailable location publishes a null fix, while undetermined and granted publish none.
  // Granted gives Establishing twice and starts the one watch.
  it.each([
    ["serviceOff", [KLocationServiceStatus.LocationNotAvailable], [null]],
    ["denied", [KLocationServiceStatus.LocationNotAvailable], [null]],
    ["undetermined", [KLocationServiceStatus.LocationPermissionsUnknown], []],
    ["granted", [KLocationServiceStatus.LocationEstablishing, KLocationServiceStatus.LocationEstablishing], []],
  ] as const)("with the permission %s at construction publishes %j", async (permission, statuses, fixes) => {
    const world = location(permission);
    await settle();
    expect(world.statuses).toEqual(statuses);
    expect(world.fixes).toEqual(fixes);
    expect(world.device.watches).toBe(permission === "granted" ? 1 : 0);
  });

  it("publishes the first fix, then only fixes at least 500 m from the last one delivered", async () => {
    const { device, service, statuses, fixes } = location("granted");
    await settle();
    device.move(41.9, 12.5);
    device.move(41.9, 12.5 + 0.0059); // about 489 m east
    // A lost position is passed over: no null joins the fixes, and the point that distances are
    // measured from stays.
    device.lose();
    // This point lies only about 25 m from the dropped reading at 12.5059. It is published because
    // the distance counts from 12.5, the last fix delivered.
    device.move(41.9, 12.5 + 0.0062); // about 514 m east
    await vi.waitFor(() => expect(fixes).toHaveLength(2));
    // Gives a surplus fix time to appear before the list is compared.
    await settle();
    expect(fixes.map((fix) => [fix?.latitude, fix?.longitude])).toEqual([
      [41.9, 12.5],
      [41.9, 12.5062],
    ]);
    expect(statuses.at(-1)).toBe(KLocationServiceStatus.LocationEstablished);
    expect(statuses.filter((status) => status === KLocationServiceStatus.LocationEstablished).length).toBe(1);
    expect(service.geolocation.value?.longitude).toBe(12.5062);
  });

  it("after location was switched off, a refresh with the permission granted follows the position again", async () => {
    const { device, service, statuses, fixes } = location("serviceOff");
    await settle();
    device.permissionNow = "granted";
    await service.refreshLocationPermissionStatus();
    await settle();
    device.move(45.07, 7.69);
    // The start with location off already recorded a null fix, so the wait is for a later entry
    // that is not null.
    await vi.waitFor(() => expect(fixes.at(-1)).not.toBeNull());
    expect(statuses).toEqual([KLocationServiceStatus.LocationNotAvailable, KLocationServiceStatus.LocationEstablishing, KLocationServiceStatus.LocationEstablishing, KLocationServiceStatus.LocationEstablished]);
    expect(fixes.at(-1)).toEqual({ latitude: 45.07, longitude: 7.69 });
  });

  it("keeps one position watch, stopping the previous one on each start", async () => {
    const { device, service } = location("granted");
    await settle();
    service.startGettingLocation();
    service.startGettingLocation();
    await settle();
    // The start at construction and the two calls make three watches; two were stopped, which
    // leaves one running.
    expect([device.watches, device.stopped]).toEqual([3, 2]);
  });

  it("fails the refresh and keeps the published status when the permission cannot be read", async () => {
    const { device, service, statuses } = location("undetermined");
    await settle();
    // Set after the first settle, so the query made at construction succeeds and only the refresh
    // fails.
    device.failure = new Error("permission query failed");
    await expect(service.refreshLocationPermissionStatus()).rejects.toThrow("permission query failed");
    expect(statuses).toEqual([KLocationServiceStatus.LocationPermissionsUnknown]);
  });
});
