/*
 * Gathers the pieces that main drives during start-up, for an app drawn by React DOM and run under
 * Capacitor. The caller must supply the page element, adapters, routes and version service, while
 * the hosted services have local or console defaults. main decides when each piece is used.
 */
import type { VersionService, EnvironmentService } from "framework";
import type { MobileAdapters } from "../services/dependency_provider";
import { CapacitorAppLifecycle } from "../services/device/app_lifecycle";
import { ScreenOrientationLock } from "../services/device/orientation";
import { systemBackButton } from "../services/device/system_back";
import { ConsoleCrashReporter } from "../services/hosted/crash_reporter";
import type { CrashReporter } from "../services/hosted/crash_reporter";
import { ConsoleHostedAnalytics } from "../services/hosted/hosted_analytics";
import type { HostedAnalytics } from "../services/hosted/hosted_analytics";
import { LocalHostedPlatform } from "../services/hosted/hosted_platform";
import type { HostedPlatform } from "../services/hosted/hosted_platform";
import type { AppRouteFactory } from "./application";
import type { StartupPlatform } from "./main";
import { ReactDomToolkit } from "./toolkit";

export interface DeviceStartupOptions {
  /** The page element the application is drawn into. */
  readonly container: HTMLElement;
  readonly adapters: MobileAdapters;
  readonly routeFactory: AppRouteFactory;
  /**
   * Required, with no default; main calls it with a production environment service.
   */
  createVersionService(environmentService: EnvironmentService): VersionService;
  readonly hostedPlatform?: HostedPlatform;
  readonly crashReporter?: CrashReporter;
  /**
   * A factory rather than an instance, because main asks for analytics only when the view is about
   * to start, after the orientation request has settled.
   */
  createHostedAnalytics?(): HostedAnalytics;
}

/** The start-up on this device: React DOM, Capacitor's back button and app state, and the local hosted services unless others are given. */
export function deviceStartupPlatform(options: DeviceStartupOptions): StartupPlatform {
  return {
    toolkit: new ReactDomToolkit(options.container),
    hostedPlatform: options.hostedPlatform ?? new LocalHostedPlatform(),
    crashReporter: options.crashReporter ?? new ConsoleCrashReporter(),
    orientation: new ScreenOrientationLock(),
    // Called through options, so a method that relies on "this" still finds its object.
    createVersionService: (environmentService) => options.createVersionService(environmentService),
    adapters: options.adapters,
    // Without a factory the optional call gives undefined, and the console version is made
    // instead. Unlike the platform and crash reporter above, nothing is created until this is
    // called.
    createHostedAnalytics: () => options.createHostedAnalytics?.() ?? new ConsoleHostedAnalytics(),
    routeFactory: options.routeFactory,
    systemBack: systemBackButton(),
    lifecycle: new CapacitorAppLifecycle(),
  };
}
