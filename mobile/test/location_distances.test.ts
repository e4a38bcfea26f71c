import { describe, expect, it } from "vitest";
import { distancesLoaded } from "framework";
import type { KGeolocation } from "framework";
import type { Position } from "@capacitor/geolocation";
import { MobileLocationService } from "../services/mobile_location_service";
import type { DeviceLocation } from "../services/mobile_location_service";

// A file of its own: what distances are computed with is fetched once per
// process, with the first position, and no other test here may have fetched it.

/** A device that permits the location and delivers the positions the test moves it to. */
class MovingDevice implements DeviceLocation {
  private listener: ((position: Position | null) => void) | null = null;

  async permission(): Promise<"granted"> {
    return "granted";
  }

  async watch(onPosition: (position: Position | null) => void): Promise<() => void> {
    this.listener = onPosition;
    return () => undefined;
  }

  get watching(): boolean {
    return this.listener !== null;
  }

  move(latitude: number, longitude: number): void {
    this.listener?.({ timestamp: Date.now(), coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } } as Position);
  }
}

describe("distances from the device's position", () => {
  it("are not fetched by a start without a position; the first position is published once they can be computed, and the ones that came meanwhile after it, in order", async () => {
    const device = new MovingDevice();
    const service = new MobileLocationService(device);
    // What each subscriber could measure from the position it was handed, at once.
    const measured: { fix: KGeolocation; toMilan: number }[] = [];
    service.geolocation.listen((fix) => {
      if (fix !== null) measured.push({ fix, toMilan: service.distanceMeters(fix.latitude!, fix.longitude!, 45.46, 9.1903) });
    });
    await expect.poll(() => device.watching).toBe(true);
    expect(distancesLoaded()).toBe(false);

    device.move(41.9127, 12.49);
    device.move(41.9127, 12.4959); // about 489 m east: dropped
    device.move(41.9127, 12.4962); // about 514 m east
    expect(measured).toEqual([]);
    await expect.poll(() => measured.length).toBe(2);
    expect(measured.map(({ fix }) => [fix.latitude, fix.longitude])).toEqual([
      [41.9127, 12.49],
      [41.9127, 12.4962],
    ]);
    expect(measured[0]!.toMilan).toBe(475418);
  });
});
