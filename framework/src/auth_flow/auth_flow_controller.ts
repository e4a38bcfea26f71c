import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import type { NavigationService } from "../platform/navigation_service";
import { NotificationServiceStatus } from "../platform/notification_service";
import type { NotificationService } from "../platform/notification_service";
import type { PathService } from "../path_service/path_service";
import type { PublishSubject } from "../streams";
import type { KUser } from "../user_service/model/k_user";
import type { KUserService } from "../user_service/user_service";

const MODAL = { isModal: true } as const;

/**
 * The order of the account steps: terms, notification permission (phones only),
 * e-mail verification, completion. Each call decides afresh from the current
 * user, the client type and the permission status.
 */
export class AuthFlowController {
  /** Where a web client returns when the flow completes; set by `resumeAuthFlow`. */
  initialURL: string | null = null;

  constructor(
    /** Only its current user is read. */
    readonly userService: Pick<KUserService, "kUser">,
    readonly pathService: PathService,
    readonly clientTypeService: ClientTypeService,
    readonly notificationService: NotificationService,
    /** Receives true each time the flow completes. */
    readonly authFlowCompleted: PublishSubject<boolean>,
  ) {}

  /** Replaces the asking screen by the next step's screen, or completes the flow. */
  async nextStep(navigation: NavigationService): Promise<void> {
    const user = this.currentUser();
    if (!hasAcceptedTerms(user)) {
      navigation.popAndPushNamed(this.pathService.getTermsPagePath(), MODAL);
      return;
    }
    if (this.isPhone() && (await this.notificationService.getNotificationStatus()) === NotificationServiceStatus.unknown) {
      navigation.popAndPushNamed(this.pathService.getNotificationPermissionPagePath(), MODAL);
      return;
    }
    if (needsNoVerification(user)) {
      this.complete(navigation);
      return;
    }
    navigation.popAndPushNamed(this.pathService.getVerifyEmailPagePath(), MODAL);
  }

  /** Opens the first missing step's screen over the asking one; does nothing when none is missing. */
  async resumeAuthFlow(navigation: NavigationService, { initialURL }: { initialURL?: string | null } = {}): Promise<void> {
    this.initialURL = initialURL ?? null;
    const user = this.currentUser();
    // The opened route's result is not awaited: it completes only when that screen closes.
    if (user === null) {
      void navigation.navigateTo(this.pathService.getSignUpPagePath(), MODAL);
      return;
    }
    if (!hasAcceptedTerms(user)) {
      void navigation.navigateTo(this.pathService.getTermsPagePath(), MODAL);
      return;
    }
    if (this.isPhone() && (await this.notificationService.getNotificationStatus()) === NotificationServiceStatus.unknown) {
      void navigation.navigateTo(this.pathService.getNotificationPermissionPagePath(), MODAL);
      return;
    }
    if (needsNoVerification(user)) return;
    void navigation.navigateTo(this.pathService.getVerifyEmailPagePath(), MODAL);
  }

  /** Closes the flow and pushes true into `authFlowCompleted`. */
  complete(navigation: NavigationService): void {
    if (this.clientTypeService.isWeb) {
      navigation.popUntil("/");
      // Without a stored address the web client simply stays on "/".
      if (this.initialURL !== null) void navigation.navigateTo(this.initialURL);
    } else {
      navigation.pop();
    }
    this.authFlowCompleted.add(true);
  }

  /** Read once, without waiting: a user published later does not change this call's decision. */
  private currentUser(): KUser | null {
    return this.userService.kUser.value ?? null;
  }

  private isPhone(): boolean {
    const clientType = this.clientTypeService.clientType.value;
    return clientType === ClientType.iOS || clientType === ClientType.Android;
  }
}

/** A user without user data, or whose data holds no acceptance flag, counts as not having accepted the terms. */
export function hasAcceptedTerms(user: KUser | null): boolean {
  return user?.userData?.termsAndConditionsAccepted === true;
}

function needsNoVerification(user: KUser | null): boolean {
  return user !== null && (user.emailVerified === true || user.isFacebookUser || user.isAppleUser);
}
