import { ClientType, mapHosts } from "framework";

/** The maps address of an (already encoded) address, in the maps of the device's platform; none elsewhere. */
export function mapsAddress(clientType: ClientType | null, encodedAddress: string): string | null {
  const { appleMaps, googleMaps } = mapHosts();
  if (clientType === ClientType.Android) return `${googleMaps}/maps/search/?api=1&query=${encodedAddress}`;
  if (clientType === ClientType.iOS) return `${appleMaps}/?address=${encodedAddress}`;
  return null;
}
