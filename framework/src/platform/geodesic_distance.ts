import LatLonVincenty from "geodesy/latlon-ellipsoidal-vincenty.js";
import LatLonSpherical from "geodesy/latlon-spherical.js";

// The geodesy library, in a chunk of its own: it is fetched with the first position, not with the start.

// WGS84 mean radius, used only where Vincenty's iteration does not converge.
const meanEarthRadiusMeters = 6371008.8;

/**
 * Vincenty's inverse formula on WGS84, unrounded: the library's distanceTo rounds
 * to the millimetre first, which would round x.4996 m up to the next metre.
 */
export function geodesicMeters(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  try {
    return new LatLonVincenty(latitude1, longitude1).inverse(new LatLonVincenty(latitude2, longitude2)).distance;
  } catch (error) {
    // The library signals a failed convergence with an EvalError.
    if (!(error instanceof EvalError)) throw error;
    return new LatLonSpherical(latitude1, longitude1).distanceTo(new LatLonSpherical(latitude2, longitude2), meanEarthRadiusMeters);
  }
}
