/** An area of office identifiers: the time zone its offices keep. */
export class Area {
  /** An IANA time-zone name. */
  constructor(readonly timeZone: string) {}
}

/** Area code to area; codes not listed fall back to entry 0. */
export const areaList: ReadonlyMap<number, Area> = new Map([
  [0, new Area("Europe/Rome")],
  [1, new Area("America/Guayaquil")],
  [2, new Area("Pacific/Galapagos")],
  [3, new Area("Pacific/Easter")],
  [4, new Area("America/Santiago")],
  [5, new Area("America/Punta_Arenas")],
  [10, new Area("America/Recife")],
  [50, new Area("America/New_York")],
  [100, new Area("Europe/London")],
  [200, new Area("Europe/Madrid")],
  [201, new Area("Europe/Madrid")],
  [202, new Area("Europe/Madrid")],
  [203, new Area("Europe/Madrid")],
  [204, new Area("Africa/Ceuta")],
  [205, new Area("Atlantic/Canary")],
  [210, new Area("Europe/Paris")],
  [400, new Area("Asia/Dubai")],
  [410, new Area("Asia/Kolkata")],
]);
