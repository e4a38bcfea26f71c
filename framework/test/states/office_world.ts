import { afterEach, beforeEach, vi } from "vitest";
import { parseJson } from "json_rpc_2_client";
import { ReservationParameter } from "zorbel_rpc_client";
import type { Office } from "zorbel_rpc_client";
import type { OfficeAnalytics } from "../../src/states/office_page_state";
import { SharedOfficePageState } from "../../src/states/office_page_state";
import type { UserAction } from "../../src/analytics_service/model/user_action";
import { AuthFlowController } from "../../src/auth_flow/auth_flow_controller";
import { CheckpointService } from "../../src/checkpoint_service/checkpoint_service";
import { PathService } from "../../src/path_service/path_service";
import { ClientType, ClientTypeService } from "../../src/platform/client_type_service";
import { NotificationServiceStatus } from "../../src/platform/notification_service";
import { PublishSubject } from "../../src/streams";
import { point } from "../support/booking_fixtures";
import { InMemoryCountryService, NavigationRecorder, InMemoryNotificationService, fixClock, runScreenLogic } from "../support";
import type { FixedClock, StreamRecorder } from "../support";
import { setUpZorbelService } from "../zorbel_service_setup";

export const OFFICE_ID = "ITRM00000001";

/**
 * Around each test of the calling file: the clock fixed at `now` (in Rome,
 * texts and dates in English) and a quiet debug log. `moveTo` fixes the
 * clock at another moment for one test.
 */
export function useOfficeClock(now: string): { moveTo(other: string): void } {
  let clock: FixedClock | undefined;
  beforeEach(() => {
    clock = fixClock({ now, locale: "en" });
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });
  afterEach(() => {
    clock?.restore();
    vi.restoreAllMocks();
  });
  return {
    moveTo(other) {
      clock?.restore();
      clock = fixClock({ now: other, locale: "en" });
    },
  };
}

/** Records what the office asks of analytics, in one list with the other side effects a test follows. */
export class RecordingAnalytics implements OfficeAnalytics {
  readonly actions: UserAction[] = [];
  readonly obtained: { objectID: string | null; pointID: string | null; serviceID: string | null }[] = [];

  constructor(private readonly log: string[]) {}

  async logUserAction(args: { userAction: UserAction }): Promise<void> {
    this.actions.push(args.userAction);
    this.log.push(`analytics ${args.userAction.type}`);
  }

  async logReservationObtained(args: { objectID: string | null; pointID: string | null; serviceID: string | null }): Promise<void> {
    this.obtained.push(args);
    this.log.push("analytics reservation_obtained");
  }

  /** The user actions as type and details, without the stamps. */
  get logged(): { type: string; details: unknown }[] {
    return this.actions.map((action) => ({ type: action.type, details: action.actionDetails?.toJson() ?? null }));
  }
}

export function parameter(id: string): ReservationParameter {
  return ReservationParameter.fromJson(parseJson(JSON.stringify({ id, label: id, placeholder: id })));
}

export interface OfficeWorldOptions {
  clientType?: ClientType;
  notifications?: NotificationServiceStatus;
  signedIn?: boolean;
}

/**
 * The office screen over the real booking state, checkpoint rules, account
 * flow and paths; the booking backend is the recording fake client. The
 * user signs in and the city is chosen before the screen starts, as on the
 * phone, so that the services' own long-lived listeners are not counted as
 * the screen's.
 */
export function officeWorld({ clientType = ClientType.Android, notifications = NotificationServiceStatus.granted, signedIn = true }: OfficeWorldOptions = {}) {
  const booking = setUpZorbelService();
  const { client, session, service } = booking;
  const log: string[] = [];
  const navigation = new NavigationRecorder();
  const paths = new PathService(new InMemoryCountryService("it"));
  const analytics = new RecordingAnalytics(log);
  const clientTypes = new ClientTypeService(clientType);
  const notificationService = new InMemoryNotificationService(notifications);
  const authFlow = new AuthFlowController(session, paths, clientTypes, notificationService, new PublishSubject<boolean>());
  const checkpoint = new CheckpointService(session, clientTypes, notificationService, service);
  booking.nps.onNewReservationHook = () => log.push("survey record");

  if (signedIn) session.signIn("u1");
  else session.signOut();
  service.setArea("rome");
  client.answer("getTambloPoints", () => [point(OFFICE_ID)]);

  const create = (officeID = OFFICE_ID) =>
    new SharedOfficePageState(navigation, service, paths, analytics, clientTypes, officeID, authFlow, notificationService, checkpoint);

  /** Runs one screen from start to dispose under the leak check, with the office the backend answers. */
  const run = async (
    answer: Office | (() => Office | Promise<Office>),
    activity: (logic: SharedOfficePageState, recorder: StreamRecorder<SharedOfficePageState>) => void | Promise<void> = () => undefined,
    officeID = OFFICE_ID,
  ) => {
    client.answer("getTambloOffice", typeof answer === "function" ? answer : () => answer);
    // The sign-in reaches the services first.
    await vi.advanceTimersByTimeAsync(0);
    return runScreenLogic(() => create(officeID), activity);
  };

  return { ...booking, log, navigation, paths, analytics, clientTypes, notificationService, authFlow, checkpoint, create, run };
}

export type OfficeWorld = ReturnType<typeof officeWorld>;
