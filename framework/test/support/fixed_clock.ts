import { vi } from "vitest";
import { defaultLocale, setDefaultLocale } from "../../src/l10n/locale";

export interface FixedClock {
  /** Real timers, the zone and the locale as they were before. */
  restore(): void;
}

/**
 * Fake timers with the wall clock at `now`, the device in `zone` (an IANA
 * name; the test run's own zone is Europe/Rome) and, when given, the text and
 * date locale. Only timers and `Date` are faked: microtasks, immediates and
 * sockets keep running, so loopback HTTP still works.
 */
export function fixClock(options: { now: string | Date; zone?: string; locale?: string }): FixedClock {
  const previousZone = process.env["TZ"];
  const previousLocale = defaultLocale();
  if (options.zone !== undefined) process.env["TZ"] = options.zone;
  if (options.locale !== undefined) setDefaultLocale(options.locale);
  vi.useFakeTimers({ now: new Date(options.now), toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  return {
    restore() {
      vi.useRealTimers();
      if (previousZone === undefined) delete process.env["TZ"];
      else process.env["TZ"] = previousZone;
      setDefaultLocale(previousLocale);
    },
  };
}
