import { OfficeID, OfficeIDFormatException } from "office_id";

/**
 * The IANA zone an office's times are shown in, from its identifier's area;
 * undefined when the text is not an office identifier, so that the caller
 * can fall back on the device's zone instead of failing the whole screen.
 */
export function officeTimeZone(officeIDText: string): string | undefined {
  try {
    return OfficeID.parse(officeIDText).timezone;
  } catch (error) {
    if (error instanceof OfficeIDFormatException) return undefined;
    throw error;
  }
}

/** A service id begins with its office's identifier, followed by "-". */
export function officeIDTextOfService(serviceID: string): string {
  const dash = serviceID.indexOf("-");
  return dash < 0 ? serviceID : serviceID.slice(0, dash);
}
