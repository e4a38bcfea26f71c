import type { Reservation } from "zorbel_rpc_client";
import type { Subscription } from "../streams";
import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import { NotificationServiceStatus } from "../platform/notification_service";
import type { NotificationService } from "../platform/notification_service";
import type { KUserService } from "../user_service/user_service";
import type { KUser } from "../user_service/model/k_user";
import type { ZorbelService } from "../zorbel_service/zorbel_service";

/** What the user must do before a ticket can be asked for. */
export enum RequiredCheckpointAction {
  CompleteRegistration = "CompleteRegistration",
  OpenOnSmartphone = "OpenOnSmartphone",
  GrantPushNotifications = "GrantPushNotifications",
  ResetPushNotifications = "ResetPushNotifications",
  AlreadyGotActiveReservationForService = "AlreadyGotActiveReservationForService",
}

/** Nothing received yet from the user service. */
const NO_USER_YET = Symbol("no user yet");

/** Decides, before an issue, whether the user must first do something else. */
export class CheckpointService {
  private currentUser: KUser | null | typeof NO_USER_YET = NO_USER_YET;
  private reservations: readonly Reservation[] | null = null;
  private reservationsSubscription: Subscription | undefined;
  // The list the stream held when the signed-in user changed: it was fetched for the previous user.
  private previousUsersList: readonly Reservation[] | undefined;

  constructor(
    readonly userService: Pick<KUserService, "kUser">,
    readonly clientTypeService: ClientTypeService,
    readonly notificationService: Pick<NotificationService, "getNotificationStatus">,
    readonly zorbelService: Pick<ZorbelService, "reservationsForActiveUser">,
  ) {
    // A failed sign-in leaves the user as it was.
    userService.kUser.listen(
      (user) => this.onUser(user),
      () => undefined,
    );
  }

  /** The first rule that matches wins; null when the booking may go ahead. */
  async evaluateRequiredAction({
    serviceID,
    isAgenda = false,
  }: { serviceID?: string | null; isAgenda?: boolean } = {}): Promise<RequiredCheckpointAction | null> {
    const user = this.currentUser === NO_USER_YET ? null : this.currentUser;
    if (user === null) return RequiredCheckpointAction.CompleteRegistration;
    const userData = user.userData;
    if (userData === null) return RequiredCheckpointAction.CompleteRegistration;
    if (user.emailVerified !== true && !user.isFacebookUser && !user.isAppleUser) {
      return RequiredCheckpointAction.CompleteRegistration;
    }
    if (userData.termsAndConditionsAccepted !== true) return RequiredCheckpointAction.CompleteRegistration;
    if (this.clientTypeService.clientType.value === ClientType.WebDesktop && isAgenda !== true) {
      return RequiredCheckpointAction.OpenOnSmartphone;
    }

    const status = await this.notificationService.getNotificationStatus();
    const clientType = this.clientTypeService.clientType.value;
    const isPhone = clientType === ClientType.iOS || clientType === ClientType.Android;
    if (isPhone && status !== NotificationServiceStatus.granted) {
      return status === NotificationServiceStatus.denied
        ? RequiredCheckpointAction.ResetPushNotifications
        : RequiredCheckpointAction.GrantPushNotifications;
    }

    // Read after the wait: a list may have arrived meanwhile.
    const reservations = this.reservations ?? [];
    if (
      serviceID !== undefined &&
      serviceID !== null &&
      reservations.some((reservation) => reservation.serviceID === serviceID && reservation.isActive === true)
    ) {
      return RequiredCheckpointAction.AlreadyGotActiveReservationForService;
    }
    return null;
  }

  private onUser(user: KUser | null): void {
    const previous = this.currentUser;
    this.currentUser = user;
    if (previous !== NO_USER_YET && (previous?.uid ?? null) !== (user?.uid ?? null)) {
      // Another user (or nobody) now: the previous user's tickets must not decide this user's rules.
      this.reservations = null;
      this.previousUsersList = this.zorbelService.reservationsForActiveUser.value;
    }

    this.reservationsSubscription?.cancel();
    this.reservationsSubscription = undefined;
    if (user === null) return;
    this.reservationsSubscription = this.zorbelService.reservationsForActiveUser.listen(
      (list) => this.onReservations(list),
      () => undefined,
    );
  }

  private onReservations(list: readonly Reservation[] | null): void {
    if (list === null || list === undefined) return;
    if (list === this.previousUsersList) return;
    this.previousUsersList = undefined;
    this.reservations = list;
  }
}
