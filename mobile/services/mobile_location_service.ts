import { Capacitor } from "@capacitor/core";
import type { Position } from "@capacitor/geolocation";
import { KGeolocation, KLocationService, KLocationServiceStatus, distanceMeters, distancesLoaded, fetchedOnce, loadDistances } from "framework";
import type * as GeolocationModule from "@capacitor/geolocation";

/** The when-in-use location permission as the adapter tells it apart; "serviceOff" when location is off or does not apply. */
export type LocationPermission = "serviceOff" | "undetermined" | "granted" | "denied";

/** The device's position facility as the location adapter uses it. */
export interface DeviceLocation {
  /** Fails when the platform cannot be asked. */
  permission(): Promise<LocationPermission>;
  /** Follows the position with high accuracy; a null position stands for none. Resolves with the way to stop. */
  watch(onPosition: (position: Position | null) => void, onError: (error: unknown) => void): Promise<() => void>;
}

/** The distance the device must move before a new position counts. */
export const DISTANCE_FILTER_METERS = 500;

function isServiceOff(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  const code = typeof error === "object" && error !== null && "code" in error ? String((error as { code: unknown }).code) : "";
  // Capacitor's answer on a phone with location services off, and in a browser without the permissions API.
  return code === "UNAVAILABLE" || /location services are not enabled|not available|disabled/i.test(message);
}

// The plugin's code comes with the first position asked for, not with the start.
// The module rather than its plugin: a plugin answers every property, `then`
// too, so that a promise would take it for one of its own.
const geolocationModule: () => Promise<typeof GeolocationModule> = fetchedOnce(() => import("@capacitor/geolocation"));

/** A browser's permission as the plugin's web part reads it, without fetching that part for it. */
async function browserPermission(): Promise<string> {
  if (typeof navigator === "undefined" || navigator.permissions === undefined) return "serviceOff";
  return (await navigator.permissions.query({ name: "geolocation" })).state;
}

/** @capacitor/geolocation: its permission query, and its position watch. */
export const capacitorDeviceLocation: DeviceLocation = {
  async permission() {
    let state: string;
    try {
      state = Capacitor.isNativePlatform() ? (await (await geolocationModule()).Geolocation.checkPermissions()).location : await browserPermission();
    } catch (error) {
      if (isServiceOff(error)) return "serviceOff";
      throw error;
    }
    if (state === "granted") return "granted";
    if (state === "prompt" || state === "prompt-with-rationale") return "undetermined";
    if (state === "serviceOff") return "serviceOff";
    return "denied";
  },
  async watch(onPosition, onError) {
    const { Geolocation } = await geolocationModule();
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (error !== undefined && error !== null) onError(error);
      else onPosition(position);
    });
    return () => void Geolocation.clearWatch({ id });
  },
};

/** The device position and its permission state; the adapter never asks the user for the permission itself. */
export class MobileLocationService extends KLocationService {
  private stopWatching: (() => void) | null = null;
  private lastFix: KGeolocation | null = null;
  // Each start gets its own number, so that a watch started by an earlier call is stopped as soon as it arrives.
  private watchGeneration = 0;

  constructor(private readonly device: DeviceLocation = capacitorDeviceLocation) {
    super();
  }

  async refreshLocationPermissionStatus(): Promise<void> {
    // The base constructor calls this before `device` is set: wait for the constructor to finish.
    await null;
    const permission = await this.device.permission();
    switch (permission) {
      case "serviceOff":
      case "denied":
        this.status.add(KLocationServiceStatus.LocationNotAvailable);
        this.geolocation.add(null);
        return;
      case "undetermined":
        this.status.add(KLocationServiceStatus.LocationPermissionsUnknown);
        return;
      case "granted":
        this.status.add(KLocationServiceStatus.LocationEstablishing);
        this.startGettingLocation();
        return;
    }
  }

  startGettingLocation(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.lastFix = null;
    const generation = ++this.watchGeneration;
    this.status.add(KLocationServiceStatus.LocationEstablishing);
    this.device
      .watch(
        (position) => {
          if (generation === this.watchGeneration) this.onPosition(position);
        },
        (error) => console.log(`MobileLocationService: position error: ${error instanceof Error ? error.message : String(error)}`),
      )
      .then(
        (stop) => {
          if (generation === this.watchGeneration) this.stopWatching = stop;
          else stop();
        },
        (error: unknown) => console.log(`MobileLocationService: following the position failed: ${error instanceof Error ? error.message : String(error)}`),
      );
  }

  private onPosition(position: Position | null): void {
    const fix = position === null ? null : new KGeolocation(position.coords.latitude, position.coords.longitude);
    if (fix === null || fix.latitude === null || fix.longitude === null) return;
    if (!distancesLoaded()) {
      // The first position fetches what distances are computed with; positions
      // that come meanwhile wait for it too, in the order they came.
      const generation = this.watchGeneration;
      loadDistances().then(
        () => {
          if (generation === this.watchGeneration) this.onPosition(position);
        },
        (error: unknown) => console.log(`MobileLocationService: a position was dropped, distances could not be loaded: ${error instanceof Error ? error.message : String(error)}`),
      );
      return;
    }
    const last = this.lastFix;
    if (last !== null && distanceMeters(last.latitude!, last.longitude!, fix.latitude, fix.longitude) < DISTANCE_FILTER_METERS) return;
    this.lastFix = fix;
    this.geolocation.add(fix);
    if (this.status.value !== KLocationServiceStatus.LocationEstablished) this.status.add(KLocationServiceStatus.LocationEstablished);
  }
}
