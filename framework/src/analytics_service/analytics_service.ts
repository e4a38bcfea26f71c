import { FetchHttpClient, encodeJson } from "json_rpc_2_client";
import type { HttpClient } from "json_rpc_2_client";
import { v1 as uuidV1 } from "uuid";
import { DateTime } from "zorbel_rpc_client";
import type { ClientTypeService } from "../platform/client_type_service";
import type { EnvironmentService, EnvironmentType } from "../platform/environment_service";
import type { StorageService } from "../platform/storage_service";
import { BehaviorSubject, firstWhere } from "../streams";
import type { Stream } from "../streams";
import { AuthenticationStatus } from "../user_service/auth_service";
import type { KUser } from "../user_service/model/k_user";
import { UserAction } from "./model/user_action";
import { eventCollectorBaseAddress } from "./settings";

export const ANALYTICS_DEVICE_ID_KEY = "analytics_device_ID";

/** An analytics sink besides the event collector (the hosted analytics of the mobile layer). */
export interface AnalyticsServicePlugin {
  setCurrentEnvironment(environment: EnvironmentType): void;
  /** Nobody awaits the result. */
  setCurrentUser(user: KUser | null): Promise<void>;
  /** Receives the stamped event; nobody awaits the result. */
  logUserAction(args: { userAction: UserAction }): Promise<void>;
}

/** What the analytics service reads of the user service. */
export interface AnalyticsUserSource {
  readonly kUser: Stream<KUser | null> & { readonly value: KUser | null | undefined };
  readonly authStatus: Stream<AuthenticationStatus>;
}

/** What the analytics service asks of the booking state service. */
export interface ReservationCountsSource {
  getUserReservationsAndPassesCount(): Promise<{ readonly reservationsCount: number; readonly passesCount: number }>;
}

/** Written for developers only. */
function debugLog(message: string, error?: unknown): void {
  console.debug(`AnalyticsService: ${message}`, error instanceof Error ? error.message : (error ?? ""));
}

/** Runs a call whose outcome nobody waits for; a failure, thrown or rejected, only reaches the debug log. */
function fireAndForget(what: string, call: () => PromiseLike<unknown> | void): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => debugLog(`${what} failed`, error));
  } catch (error) {
    debugLog(`${what} failed`, error);
  }
}

/**
 * Records what users do: stamps each event with the user, platform, device
 * identifier and time, posts it to the event collector and hands it to every
 * plugin. Delivery is fire and forget: nothing is awaited, retried or queued.
 */
export class AnalyticsService {
  private readonly httpClient: HttpClient = new FetchHttpClient();
  private readonly analyticsDeviceID = new BehaviorSubject<string>();

  constructor(
    private readonly userService: AnalyticsUserSource,
    private readonly storageService: StorageService,
    private readonly clientTypeService: Pick<ClientTypeService, "platformSlug">,
    private readonly zorbelService: ReservationCountsSource,
    private readonly environmentService: EnvironmentService,
    private readonly plugins: readonly AnalyticsServicePlugin[],
  ) {
    for (const plugin of plugins) plugin.setCurrentEnvironment(environmentService.environment);
    userService.kUser.listen(
      (user) => this.onUserUpdate(user),
      () => undefined,
    );
  }

  /** Loads or creates the installation's device identifier, publishes it, then logs "app_open". */
  async initAppOpen(args: { path: string | null; campaignID: string | null }): Promise<void> {
    let deviceID = await this.storageService.retrieve(ANALYTICS_DEVICE_ID_KEY);
    if (deviceID === null) {
      deviceID = uuidV1();
      await this.storageService.store(ANALYTICS_DEVICE_ID_KEY, deviceID);
    }
    this.analyticsDeviceID.add(deviceID);
    await this.logUserAction({ userAction: UserAction.AppOpen(args.path, args.campaignID) });
  }

  /** Stamps and delivers one event. Never fails: callers do not await it. */
  async logUserAction(args: { userAction: UserAction }): Promise<void> {
    const { userAction } = args;
    try {
      userAction.analyticsDeviceID = await this.analyticsDeviceID.firstNonNull();
      await firstWhere(this.userService.authStatus, (status) => status !== AuthenticationStatus.loading);
      userAction.userID = this.userService.kUser.value?.uid ?? "";
      userAction.platformSlug = await this.clientTypeService.platformSlug;
      userAction.time = DateTime.now().toUtc();
    } catch (error) {
      debugLog(`stamping "${userAction.type}" failed`, error);
      return;
    }
    this.logOnEventCollector(userAction);
    for (const plugin of this.plugins) {
      fireAndForget(`plugin logging of "${userAction.type}"`, () => plugin.logUserAction({ userAction }));
    }
  }

  /** Logs "reservation_obtained", then the first-use events once the user's counts are known. */
  async logReservationObtained(args: { objectID: string | null; pointID: string | null; serviceID: string | null }): Promise<void> {
    const { objectID, pointID, serviceID } = args;
    void this.logUserAction({ userAction: UserAction.ReservationObtained(objectID, pointID, serviceID) });
    fireAndForget("reading the reservation counts", () =>
      this.zorbelService.getUserReservationsAndPassesCount().then((counts) => {
        if (counts.reservationsCount === 1) {
          void this.logUserAction({ userAction: UserAction.ReservationFirstUse(objectID) });
        }
        if (counts.reservationsCount + counts.passesCount === 1) {
          void this.logUserAction({ userAction: UserAction.ReservationOrPassFirstUse(objectID, "reservation") });
        }
      }),
    );
  }

  onUserUpdate(user: KUser | null): void {
    for (const plugin of this.plugins) fireAndForget("plugin user update", () => plugin.setCurrentUser(user));
  }

  /** Starts the POST of the event; its reply is not read and its failure only reaches the debug log. */
  logOnEventCollector(userAction: UserAction): void {
    fireAndForget(`posting "${userAction.type}"`, () =>
      this.httpClient.post(
        this.buildECRequestURL(userAction.type),
        [["Content-Type", "application/json"]],
        new TextEncoder().encode(encodeJson(userAction)),
      ),
    );
  }

  buildECRequestURL(type: string): string {
    return `${eventCollectorBaseAddress()}/analytics.userAction.v3.${type}`;
  }
}
