import { afterEach, beforeEach, vi } from "vitest";
import type { Reservation } from "zorbel_rpc_client";
import { EnvironmentService, EnvironmentType } from "../src/platform/environment_service";
import { VersionInfo } from "../src/platform/version_service";
import { ZorbelService } from "../src/zorbel_service/zorbel_service";
import { FakeUserSession } from "./support/booking_fixtures";
import { FakeBookingClient } from "./support/fake_booking_client";
import { InMemoryLanguageService, InMemoryLocationService } from "./support/in_memory_platform_services";

export const APP_VERSION = "2.4.0";

/** Records what the booking state service hands to the satisfaction-survey service. */
export class RecordingNPS {
  readonly newReservations: (string | null | undefined)[] = [];
  readonly lists: Reservation[][] = [];
  onNewReservationHook: () => void = () => undefined;
  /** When set, both calls fail with it (a storage failure, say). */
  failure: unknown = undefined;

  async onNewReservation(reservationID: string | null | undefined): Promise<void> {
    this.onNewReservationHook();
    this.newReservations.push(reservationID);
    if (this.failure !== undefined) throw this.failure;
  }

  async onReservationListUpdate(list: Reservation[]): Promise<void> {
    this.lists.push(list);
    if (this.failure !== undefined) throw this.failure;
  }
}

/** `language: null` starts with no language chosen yet. */
export function setUpZorbelService({ language = "it" as string | null } = {}) {
  const client = new FakeBookingClient();
  const session = new FakeUserSession();
  const languageService = new InMemoryLanguageService(language ?? undefined);
  const location = new InMemoryLocationService();
  const nps = new RecordingNPS();
  const service = new ZorbelService(
    session,
    languageService,
    new VersionInfo(APP_VERSION, "240"),
    location,
    new EnvironmentService(EnvironmentType.Production),
    nps,
    client,
  );
  return { client, session, languageService, location, nps, service };
}

/** Lets pending deliveries and replies run, and moves the fake clock on. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Fake timers and a silent debug log around each test of the calling file. */
export function useFakeClockAndQuietLog(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
