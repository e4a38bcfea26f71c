import type { AuthFlowController } from "../../auth_flow/auth_flow_controller";
import { KCopy } from "../../l10n/index";
import { KButtonType, KTextAlignment, KTextStyle } from "../../pmodel/atoms/enums";
import { KButtonPModel } from "../../pmodel/atoms/k_button_pmodel";
import { KColors } from "../../pmodel/atoms/k_color_pmodel";
import { KTextPModel } from "../../pmodel/atoms/k_text_pmodel";
import type { KPageHeaderPModel } from "../../pmodel/organisms/k_page_header_pmodel";
import type { NavigationService } from "../../platform/navigation_service";
import { NotificationServiceStatus } from "../../platform/notification_service";
import type { NotificationService } from "../../platform/notification_service";
import { BehaviorSubject } from "../../streams/index";
import type { Subscription } from "../../streams/index";
import { logoPageHeader } from "./auth_shared";

const NOTIFICATIONS_ARTWORK_PATH = "assets/artworks/notifications-image.png";

/** The account step that asks for the permission to send push notifications. */
export class SharedNotificationsPageState {
  // Set by the page before initSharedState.
  notificationService!: NotificationService;
  navigationService!: NavigationService;
  authFlowController!: AuthFlowController;

  pageHeader!: BehaviorSubject<KPageHeaderPModel>;
  descriptionTextPModel!: KTextPModel;
  okButton!: KButtonPModel;

  private statusSubscription: Subscription | null = null;

  initSharedState(): void {
    this.pageHeader = new BehaviorSubject({ value: logoPageHeader(KCopy.be_notified, KCopy.notification_permission_issue, NOTIFICATIONS_ARTWORK_PATH) });
    this.descriptionTextPModel = new KTextPModel(KTextStyle.KP, KCopy.notification_permission_issue_description_unknown, {
      textColor: KColors.darkText,
      textAlignment: KTextAlignment.center,
    });
    this.okButton = KButtonPModel.withText(KCopy.ok, KButtonType.primary);
  }

  /**
   * Asks for the permission, then waits for a settled status. The request
   * itself publishes nothing: the status arrives when the notification
   * service refreshes it (back in the foreground after the system dialog).
   */
  onConfirm(): void {
    // A failed request leaves the screen waiting for a status.
    this.notificationService.requestNotificationPermission().catch(() => undefined);
    this.statusSubscription?.cancel();
    this.statusSubscription = this.notificationService.status.listen((status) => {
      if (status !== NotificationServiceStatus.unknown) void this.authFlowController.nextStep(this.navigationService);
    });
  }

  dispose(): void {
    this.statusSubscription?.cancel();
  }
}
