import {
  AnalyticsService,
  AuthFlowController,
  CheckpointService,
  CitySelectionService,
  ClientType,
  ClientTypeService,
  EnvironmentService,
  EnvironmentType,
  KUserService,
  LegalsResourcesBLoC,
  NPSService,
  PathService,
  PublishSubject,
  SearchService,
  ZorbelService,
} from "framework";
import type {
  AnalyticsServicePlugin,
  AuthService,
  CountryService,
  KLocationService,
  LanguageService,
  NotificationService,
  StorageService,
  VersionInfo,
  ZorbelBookingClient,
} from "framework";
import { deviceSystemSettings } from "./device/system_settings";
import type { SystemSettings } from "./device/system_settings";
import { LocalDeferredDeepLinks } from "./hosted/deferred_deep_links";
import type { DeferredDeepLinks } from "./hosted/deferred_deep_links";
import { MobileNavigationService } from "./mobile_navigation_service";
import type { BuildContext } from "./navigator";
import { TicketPresentationService } from "./ticket_presentation_service";
import { SystemUrlLauncher } from "./url_launcher";
import type { UrlLauncher } from "./url_launcher";

/**
 * The device's implementations of the platform contracts, each made once by the
 * provider when first needed, from the services the provider hands in.
 */
export interface MobileAdapters {
  storageService(): StorageService;
  /** Starts reading the stored country at once. */
  countryService(storageService: StorageService): CountryService;
  /** Holds a new replaying language subject without a value. */
  languageService(): LanguageService;
  /** Reads the location permission at once. */
  locationService(): KLocationService;
  /** The authentication adapter owned by the user service. */
  authService(languageService: LanguageService): AuthService;
  notificationService(userService: KUserService, pathService: PathService): NotificationService;
  /** The hosted-analytics sink, built with the test environment; the analytics service sets the real one. */
  analyticsPlugin(): AnalyticsServicePlugin;
  /** The platform the app runs on. */
  devicePlatform(): "ios" | "android" | "web";
  /** The booking backend to talk to; the production one when absent. */
  bookingClient?(): ZorbelBookingClient;
  /** The hosted deferred deep links; the local ones, which deliver none, when absent. */
  deferredDeepLinks?(): DeferredDeepLinks;
  /** Opens outside addresses; the system's handler when absent. */
  urlLauncher?(): UrlLauncher;
  /** The device's settings pages; the platform's own when absent. */
  systemSettings?(): SystemSettings;
}

/**
 * The one service locator: creates each service on first use, with the services
 * it needs, and hands the same object to every later caller. Nothing is ever disposed.
 */
export class DependencyProvider {
  /** Set by the start-up before any accessor runs. */
  versionInfo: VersionInfo | undefined;

  private citySelection?: CitySelectionService;
  private country?: CountryService;
  private storage?: StorageService;
  private language?: LanguageService;
  private location?: KLocationService;
  private path?: PathService;
  private search?: SearchService;
  private nps?: NPSService;
  private user?: KUserService;
  private zorbel?: ZorbelService;
  private analytics?: AnalyticsService;
  private clientType?: ClientTypeService;
  private environment?: EnvironmentService;
  private notification?: NotificationService;
  private authFlow?: AuthFlowController;
  private checkpoint?: CheckpointService;
  private legalsResources?: LegalsResourcesBLoC;
  private deferredLinks?: DeferredDeepLinks;
  private launcher?: UrlLauncher;
  private settings?: SystemSettings;

  constructor(private readonly adapters: MobileAdapters) {}

  get storageService(): StorageService {
    return (this.storage ??= this.adapters.storageService());
  }

  get countryService(): CountryService {
    return (this.country ??= this.adapters.countryService(this.storageService));
  }

  get pathService(): PathService {
    return (this.path ??= new PathService(this.countryService));
  }

  get environmentService(): EnvironmentService {
    return (this.environment ??= new EnvironmentService(EnvironmentType.Production));
  }

  get locationService(): KLocationService {
    return (this.location ??= this.adapters.locationService());
  }

  get languageService(): LanguageService {
    return (this.language ??= this.adapters.languageService());
  }

  get userService(): KUserService {
    if (this.user === undefined) {
      const authService = this.adapters.authService(this.languageService);
      this.user = new KUserService(authService, this.languageService, this.environmentService);
    }
    return this.user;
  }

  get notificationService(): NotificationService {
    return (this.notification ??= this.adapters.notificationService(this.userService, this.pathService));
  }

  get npsService(): NPSService {
    return (this.nps ??= new NPSService(this.notificationService, this.storageService));
  }

  get zorbelService(): ZorbelService {
    if (this.zorbel === undefined) {
      const versionInfo = this.versionInfo;
      if (versionInfo === undefined) throw new Error("The version record is set before any service is made");
      this.zorbel = new ZorbelService(
        this.userService,
        this.languageService,
        versionInfo,
        this.locationService,
        this.environmentService,
        this.npsService,
        this.adapters.bookingClient?.(),
      );
    }
    return this.zorbel;
  }

  get citySelectionService(): CitySelectionService {
    return (this.citySelection ??= new CitySelectionService(this.zorbelService, this.storageService));
  }

  get searchService(): SearchService {
    return (this.search ??= new SearchService(this.storageService, this.zorbelService));
  }

  get clientTypeService(): ClientTypeService {
    return (this.clientType ??= new ClientTypeService(this.adapters.devicePlatform() === "ios" ? ClientType.iOS : ClientType.Android));
  }

  get checkpointService(): CheckpointService {
    return (this.checkpoint ??= new CheckpointService(this.userService, this.clientTypeService, this.notificationService, this.zorbelService));
  }

  get analyticsService(): AnalyticsService {
    if (this.analytics === undefined) {
      const userService = this.userService;
      const storageService = this.storageService;
      const clientTypeService = this.clientTypeService;
      const zorbelService = this.zorbelService;
      const environmentService = this.environmentService;
      this.analytics = new AnalyticsService(userService, storageService, clientTypeService, zorbelService, environmentService, [this.adapters.analyticsPlugin()]);
    }
    return this.analytics;
  }

  get authFlowController(): AuthFlowController {
    return (this.authFlow ??= new AuthFlowController(this.userService, this.pathService, this.clientTypeService, this.notificationService, new PublishSubject<boolean>()));
  }

  get legalsResourcesBLoC(): LegalsResourcesBLoC {
    return (this.legalsResources ??= new LegalsResourcesBLoC(this.languageService, this.countryService));
  }

  get deferredDeepLinks(): DeferredDeepLinks {
    return (this.deferredLinks ??= this.adapters.deferredDeepLinks?.() ?? new LocalDeferredDeepLinks());
  }

  get urlLauncher(): UrlLauncher {
    return (this.launcher ??= this.adapters.urlLauncher?.() ?? new SystemUrlLauncher());
  }

  get systemSettings(): SystemSettings {
    return (this.settings ??= this.adapters.systemSettings?.() ?? deviceSystemSettings());
  }

  /** A new navigation service bound to the asking view, on every call. */
  navigationService(context: BuildContext): MobileNavigationService {
    return new MobileNavigationService(context);
  }

  /** A new ticket presentation service for the asking view, on every call; the path service is the shared one. */
  ticketPresentationService(context: BuildContext): TicketPresentationService {
    return new TicketPresentationService(this.pathService, this.navigationService(context));
  }
}
