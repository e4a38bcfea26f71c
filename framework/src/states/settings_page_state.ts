/*
 * Keeps the latest user, client type, language and authentication status, and rebuilds the whole
 * settings list whenever one of them or the country changes. `initSharedState` makes the
 * subscriptions; each handler stores its value and calls `streamPModels`, which pushes either a
 * progress bar or a new list. The last list pushed is also kept, because a tap arrives as two
 * indexes and is resolved through the tag of the row found there. That tag then selects
 * navigation, sign-out or a support request.
 */
import { SupportedLanguages } from "office_id";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { UserAction } from "../analytics_service/model/user_action";
import type { AuthFlowController } from "../auth_flow/auth_flow_controller";
import { hasAcceptedTerms } from "../auth_flow/auth_flow_controller";
import { KCopy } from "../l10n/index";
import type { PathService } from "../path_service/path_service";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KActionListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KProgressBarPModel } from "../pmodel/molecules/k_progress_bar_pmodel";
import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import type { CountryService } from "../platform/country_service";
import type { LanguageService } from "../platform/language_service";
import type { NavigationService } from "../platform/navigation_service";
import type { VersionInfo } from "../platform/version_service";
import { BehaviorSubject, PublishSubject } from "../streams/index";
import { AuthenticationStatus } from "../user_service/auth_service";
import type { KUser } from "../user_service/model/k_user";
import type { KUserService } from "../user_service/user_service";
import { BLoCMeta, BaseBLoC } from "./base_architecture/base_bloc";

const EDIT_PROFILE_ICON = "assets/action-icons/edit-profile.png";
const LOGOUT_ICON = "assets/action-icons/logout.png";
const DRILL_DOWN_ICON = "assets/action-icons/drill-down.png";
const HELP_ICON = "assets/action-icons/help-icon.png";

/** The identity handed to the support beacon; null opens it anonymously. */
export type SupportRequest = { readonly email: string; readonly name: string } | null;

/** The Settings tab: account rows for the user's state, legal information, support, language, country and version. */
export class SharedSettingsPageState extends BaseBLoC {
  /**
   * Has no seed: nothing is delivered until the authentication status has left `loading` and a
   * first list is built.
   */
  readonly list = new BehaviorSubject<KListPModel>();
  /**
   * Seeded with a bar, so a view that listens early shows progress at once; null means there is
   * none to show.
   */
  readonly progress = new BehaviorSubject<KProgressBarPModel | null>({ value: new KProgressBarPModel() });
  /**
   * Does not replay, so a view that starts listening after a tap does not open support for that
   * old request.
   */
  readonly supportRequest = new PublishSubject<SupportRequest>();
  readonly blocMeta = new BehaviorSubject<BLoCMeta>({ value: new BLoCMeta() });

  private versionText = "unknown";
  /**
   * Null hides the language row. The initial value is not null, so it does not hide the row by
   * itself.
   */
  private languageCode: string | null = "";
  /**
   * Starting at `loading` holds back the list until the user service reports a status.
   */
  private authStatus = AuthenticationStatus.loading;
  private user: KUser | null = null;
  private clientType: ClientType | null = null;
  /**
   * The list that tap indexes refer to; null until the first one is built, and taps are ignored
   * until then.
   */
  private lastList: KListPModel | null = null;

  constructor(
    readonly versionInfo: VersionInfo,
    readonly userService: KUserService,
    readonly navigationService: NavigationService,
    readonly pathService: PathService,
    readonly clientTypeService: ClientTypeService,
    readonly languageService: LanguageService,
    readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    readonly authFlowController: AuthFlowController,
    readonly countryService: CountryService,
  ) {
    super();
  }

  /** The version text before `initSharedState`, then the version and build number. */
  get version(): string {
    return this.versionText;
  }

  /**
   * Must be called for the screen to receive anything, since the constructor subscribes to
   * nothing. Call it once: a second call would listen to every stream again.
   */
  initSharedState(): void {
    // Sign-out failures reach the user stream as errors; this screen does not show them.
    const ignore = () => undefined;
    // Opened after a failed refresh, the stream replays only the error: start from the user it still holds.
    this.user = this.userService.kUser.value ?? null;
    // Streams deliver in a later microtask, so no handler runs before this method has finished and
    // the version text is set. An error event leaves the stored field as it was.
    this.addSubscription(this.clientTypeService.clientType.listen((type) => this.onClientType(type), ignore));
    this.addSubscription(this.languageService.language.listen((code) => this.onLanguage(code), ignore));
    this.addSubscription(this.userService.kUser.listen((user) => this.onUserUpdate(user), ignore));
    this.addSubscription(this.userService.authStatus.listen((status) => this._onAuthStatusUpdate(status), ignore));
    this.addSubscription(this.countryService.activeCountry.listen(() => this.onCountry(), ignore));
    this.versionText = `${this.versionInfo.version} - ${this.versionInfo.buildNumber}`;
    // On the first call the status is still `loading`, so this pushes a progress bar and no list.
    this.streamPModels();
  }

  onClientType(type: ClientType): void {
    this.clientType = type;
    this.streamPModels();
  }

  onLanguage(code: string | null): void {
    this.languageCode = code;
    this.streamPModels();
  }

  onUserUpdate(user: KUser | null): void {
    this.user = user;
    this.streamPModels();
  }

  /** The country text is read from the country service when the list is built. */
  onCountry(): void {
    // Nothing is stored for the country; the rebuild is what makes the new description appear.
    this.streamPModels();
  }

  /**
   * Positions shift with the state, so the tag decides, not the index. With accepted terms, item 2
   * of section 0 is `logout`; with no user on Android it is `support`. No list yet, or a row
   * without a known tag, does nothing.
   */
  onListItemSelection(sectionIndex: number, itemIndex: number): void {
    const row = this.lastList?.itemAt(sectionIndex, itemIndex);
    switch (row?.tag) {
      case "logout":
        // Logging is not awaited, so sign-out does not wait for it. The rows change later, when
        // the user service's streams deliver.
        void this.analyticsService.logUserAction({ userAction: new UserAction("user_signOut") });
        this.userService.signOut();
        return;
      // Shared by the log-in row, the email row and the row for an unfinished sign-up; all three
      // resume the flow with the settings path as initial URL.
      case "user":
        void this.authFlowController.resumeAuthFlow(this.navigationService, { initialURL: this.pathService.getSettingsPagePath() });
        return;
      case "user-profile":
        void this.navigationService.navigateTo(this.pathService.getUserProfilePagePath());
        return;
      case "country":
        void this.navigationService.navigateTo(this.pathService.getCountrySelectionPagePath());
        return;
      case "legals":
        void this.navigationService.navigateTo(this.pathService.getLegalsPagePath());
        return;
      case "support":
        this.supportRequest.add(this.supportIdentity());
        return;
      case "language":
        void this.navigationService.navigateTo(this.pathService.getLanguagePagePath());
        return;
      default:
        return;
    }
  }

  private _onAuthStatusUpdate(status: AuthenticationStatus): void {
    this.authStatus = status;
    this.streamPModels();
  }

  private streamPModels(): void {
    // While loading, the previous list stays in `list` and in `lastList`, so taps still resolve
    // against it. Changes arriving meanwhile are kept in the fields and show in the next list
    // built.
    if (this.authStatus === AuthenticationStatus.loading) {
      this.progress.add(new KProgressBarPModel());
      return;
    }
    const list = this._buildKListPModelFromDataModel();
    // The same object is kept and published, so tap indexes are looked up in the rows the view was
    // given.
    this.lastList = list;
    this.list.add(list);
    // Pushed after the list, so the list is delivered before the progress bar goes away.
    this.progress.add(null);
  }

  /** Read from the current user of the user service at the moment of the tap. */
  private supportIdentity(): SupportRequest {
    const userData = this.userService.kUser.value?.userData;
    const email = userData?.email;
    const name = userData?.fullName;
    // Both parts are required: an email with a null name gives null, not a partial identity.
    return email === null || email === undefined || name === null || name === undefined ? null : { email, name };
  }

  private _buildKListPModelFromDataModel(): KListPModel {
    const rows: KActionListItemPModel[] = [];
    const user = this.user;
    // The user alone picks the account rows, not the status: one row for null, three once terms
    // are accepted, two otherwise.
    if (user === null) {
      rows.push(row(KCopy.log_in, "", "user"));
    } else if (hasAcceptedTerms(user)) {
      // Anything but `true` counts as unverified, except for Facebook and Apple users. With
      // `emailVerified` false and `isFacebookUser` true the result is false, so the row gets no
      // warning or highlight.
      const unverified = user.emailVerified !== true && !user.isFacebookUser && !user.isAppleUser;
      rows.push(row(KCopy.your_profile, KCopy.edit_your_profile_and_consents, "user-profile", { icon: EDIT_PROFILE_ICON }));
      rows.push(row(user.email, unverified ? KCopy.email_not_verified : "", "user", { highlighted: unverified }));
      rows.push(row(KCopy.log_out, "", "logout", { icon: LOGOUT_ICON }));
    } else {
      rows.push(row(user.email, KCopy.complete_sign_up, "user", { highlighted: true }));
      rows.push(row(KCopy.log_out, "", "logout"));
    }
    rows.push(row(KCopy.legal_information, KCopy.legal_information_description, "legals", { icon: DRILL_DOWN_ICON }));
    const type = this.clientType;
    // While the client type is still null, neither the support row nor the language row is added.
    if (type === ClientType.Android || type === ClientType.iOS) {
      rows.push(row(KCopy.support, "", "support", { icon: HELP_ICON }));
    }
    if ((type === ClientType.WebDesktop || type === ClientType.WebMobile) && this.languageCode !== null) {
      rows.push(row(KCopy.language, this._getDisplayLanguageFromLanguage(this.languageCode), "language", { icon: DRILL_DOWN_ICON }));
    }
    rows.push(row(KCopy.choose_country, this.countryService.getCountryDescription() ?? "", "country", { icon: DRILL_DOWN_ICON }));
    // The null tag matches no case in `onListItemSelection`, so tapping the version does nothing.
    rows.push(row(KCopy.version, this.versionText, null));
    return new KListPModel([new KListSectionPModel(rows, { shouldShowHeaderIfEmpty: false })], { shrinkWrap: false });
  }

  /** The language's own name; empty while no language is known or for a code no supported language has. */
  private _getDisplayLanguageFromLanguage(code: string): string {
    return SupportedLanguages().find((language) => language.code === code)?.name ?? "";
  }
}

/**
 * Without options the row has a null action icon and is not marked as relevant content.
 */
function row(primary: string, secondary: string, tag: string | null, options: { icon?: string; highlighted?: boolean } = {}): KActionListItemPModel {
  return KActionListItemPModel.withContent(primary, secondary, {
    actionIcon: options.icon === undefined ? null : KImagePModel.local(options.icon),
    relevantContent: options.highlighted ?? false,
    tag,
  });
}
