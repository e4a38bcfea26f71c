import LatLonVincenty from "geodesy/latlon-ellipsoidal-vincenty.js";
import LatLonSpherical from "geodesy/latlon-spherical.js";
import { BehaviorSubject } from "../streams";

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

// WGS84 mean radius, used only where Vincenty's iteration does not converge.
const meanEarthRadiusMeters = 6371008.8;

/** The device position and its permission state. */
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

/**
 * Vincenty's inverse formula on WGS84, rounded to the nearest metre. Throws a
 * RangeError for a latitude outside -90..90 or a longitude outside -180..180.
 * For nearly antipodal points, where the iteration does not converge, the
 * great-circle distance on the mean sphere stands in (within about 0.5%).
 */
export function distanceMeters(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  checkLatitude(latitude1);
  checkLongitude(longitude1);
  checkLatitude(latitude2);
  checkLongitude(longitude2);
  return Math.round(vincentyMeters(latitude1, longitude1, latitude2, longitude2));
}

// The library's distanceTo rounds to the millimetre first, which would round
// x.4996 m up to the next metre; the unrounded result of the inverse formula is used instead.
function vincentyMeters(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  try {
    return new LatLonVincenty(latitude1, longitude1).inverse(new LatLonVincenty(latitude2, longitude2)).distance;
  } catch (error) {
    // The library signals a failed convergence with an EvalError.
    if (!(error instanceof EvalError)) throw error;
    return new LatLonSpherical(latitude1, longitude1).distanceTo(new LatLonSpherical(latitude2, longitude2), meanEarthRadiusMeters);
  }
}

function checkLatitude(latitude: number): void {
  if (!(latitude >= -90 && latitude <= 90)) throw new RangeError(`Latitude out of range: ${latitude}`);
}

function checkLongitude(longitude: number): void {
  if (!(longitude >= -180 && longitude <= 180)) throw new RangeError(`Longitude out of range: ${longitude}`);
}
