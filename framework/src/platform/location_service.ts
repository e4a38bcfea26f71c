import { BehaviorSubject } from "../streams";
import { fetchedOnce } from "./first_use";
import type * as GeodesicDistance from "./geodesic_distance";

export class KGeolocation {
  constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}
}

export enum KLocationServiceStatus {
  /** Permission not asked yet. */
  LocationPermissionsUnknown = "LocationPermissionsUnknown",
  /** Permitted, waiting for a position. */
  LocationEstablishing = "LocationEstablishing",
  /** Location off, not applicable or refused. */
  LocationNotAvailable = "LocationNotAvailable",
  /** At least one position received. */
  LocationEstablished = "LocationEstablished",
}

/**
 * The device position and its permission state. A position is published only
 * once distances can be computed (see `loadDistances`), so that whoever gets one
 * can measure from it at once.
 */
export abstract class KLocationService {
  /** Null when the location becomes unavailable. */
  readonly geolocation = new BehaviorSubject<KGeolocation | null>();
  readonly status = new BehaviorSubject<KLocationServiceStatus>();

  constructor() {
    void this.refreshLocationPermissionStatus();
  }

  /** Reads the permission and service state again, updates `status` and starts the position updates when permitted. */
  abstract refreshLocationPermissionStatus(): Promise<void>;

  /** (Re)starts the position updates. */
  abstract startGettingLocation(): void;

  /** Geodesic distance on the WGS84 ellipsoid, in whole metres. */
  distanceMeters(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    return distanceMeters(latitude1, longitude1, latitude2, longitude2);
  }
}

let geodesic: typeof GeodesicDistance | null = null;
const fetchDistances = fetchedOnce(() => import("./geodesic_distance").then((module) => void (geodesic = module)));

/**
 * Fetches what distances are computed with, which no start needs before a
 * position is known; resolves at once once it has come. A fetch that failed is
 * made again on the next call.
 */
export function loadDistances(): Promise<void> {
  return fetchDistances();
}

/** Whether `distanceMeters` can answer yet. */
export function distancesLoaded(): boolean {
  return geodesic !== null;
}

/**
 * Vincenty's inverse formula on WGS84, rounded to the nearest metre. Throws a
 * RangeError for a latitude outside -90..90 or a longitude outside -180..180,
 * and an Error before `loadDistances` has completed.
 * For nearly antipodal points, where the iteration does not converge, the
 * great-circle distance on the mean sphere stands in (within about 0.5%).
 */
export function distanceMeters(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  checkLatitude(latitude1);
  checkLongitude(longitude1);
  checkLatitude(latitude2);
  checkLongitude(longitude2);
  if (geodesic === null) throw new Error("Distances are computed once loadDistances() has completed");
  return Math.round(geodesic.geodesicMeters(latitude1, longitude1, latitude2, longitude2));
}

function checkLatitude(latitude: number): void {
  if (!(latitude >= -90 && latitude <= 90)) throw new RangeError(`Latitude out of range: ${latitude}`);
}

function checkLongitude(longitude: number): void {
  if (!(longitude >= -180 && longitude <= 180)) throw new RangeError(`Longitude out of range: ${longitude}`);
}
