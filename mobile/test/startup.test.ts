/*
 * Runs main() against a hand-made platform whose parts write their names into one shared list, so
 * the order of start-up can be compared as plain text. Two steps are held open by the test, the
 * version record and the orientation lock, which shows what waits for each. The second group skips
 * main() and calls onAppResume on a real DependencyProvider built over test adapters, with spies
 * on the services it reaches.
 */
import { BehaviorSubject, EnvironmentType, KUser, VersionInfo, VersionService } from "framework";
import type { EnvironmentService } from "framework";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../../framework/test/support/flush";
import { onAppResume } from "../main/app_lifecycle_handlers";
import { main } from "../main/main";
import type { StartupPlatform } from "../main/main";
import type { ToolkitErrorHook } from "../main/toolkit";
import { DependencyProvider } from "../services/dependency_provider";
import { testAdapters } from "./support/test_adapters";

class ControlledVersionService extends VersionService {
  /**
   * Holds no value at first, so main() stays waiting until the test adds a record.
   */
  readonly versionInfo = new BehaviorSubject<VersionInfo>();
}

/** A start-up whose steps log themselves; the version record and the orientation answer come when the test says. */
function recordedStartup(options: { platformFails?: Error } = {}) {
  const steps: string[] = [];
  const versionService = new ControlledVersionService();
  // Assigned only when lockPortraitUp runs, so finishOrientation may be called only after
  // "portrait only" has been logged.
  let orientationDone!: () => void;
  let errorHook: ToolkitErrorHook | undefined;
  let environment: EnvironmentService | undefined;
  const recordedErrors: unknown[] = [];
  const test = testAdapters();
  const platform: StartupPlatform = {
    toolkit: {
      // void drops the new length that push returns, leaving a promise of nothing.
      ensureInitialized: async () => void steps.push("toolkit binding"),
      setErrorHook: (hook) => {
        steps.push("toolkit error hook");
        errorHook = hook;
      },
      runApp: (_view: ReactNode) => void steps.push("application view started"),
    },
    hostedPlatform: {
      initializeApp: async () => {
        // Logged before the throw, so a failing platform still shows as a step that was reached.
        steps.push("hosted platform");
        if (options.platformFails) throw options.platformFails;
      },
    },
    crashReporter: {
      setCollectionEnabled: async (enabled) => void steps.push(`crash collection ${enabled}`),
      recordToolkitError: (error) => void recordedErrors.push(error),
    },
    orientation: {
      lockPortraitUp: () => {
        steps.push("portrait only");
        // Stays pending until the test calls finishOrientation.
        return new Promise<void>((resolve) => (orientationDone = resolve));
      },
    },
    createVersionService: (environmentService) => {
      steps.push("version service");
      environment = environmentService;
      return versionService;
    },
    adapters: {
      ...test.adapters,
      // Placed after the spread, so it replaces the adapter of that name; it still calls the
      // original, which is how "language" gets into made.
      languageService: () => {
        steps.push("language service");
        return test.adapters.languageService();
      },
    },
    createHostedAnalytics: () => ({ setCurrentScreen: async () => {} }),
    routeFactory: () => null,
    systemBack: { listen: () => () => {}, leave: () => {} },
    lifecycle: { listen: () => () => {} },
  };
  return {
    platform,
    steps,
    versionService,
    recordedErrors,
    made: test.made,
    // Wrapped in a function because orientationDone has no value yet when this object is built.
    // The hook and the environment below are read late for the same reason.
    finishOrientation: () => orientationDone(),
    toolkitError: (error: unknown) => errorHook?.(error, null),
    environment: () => environment,
  };
}

describe("start-up", () => {
  it("runs its steps in order, each waiting for the one before, and completes once the view is requested", async () => {
    const startup = recordedStartup();
    let completed = false;
    // Not awaited here: main() cannot finish before the version record is added further down.
    const started = main(startup.platform).then(() => (completed = true));

    await flushMicrotasks();
    // Without a version record nothing after the version service happens.
    expect(startup.steps).toEqual(["toolkit binding", "hosted platform", "version service"]);
    expect(startup.environment()?.environment).toBe(EnvironmentType.Production);
    expect(completed).toBe(false);

    startup.versionService.versionInfo.add(new VersionInfo("2.0.0", "200"));
    // main() completes although the orientation promise is still pending, so its completion does
    // not mean that the view has started.
    await started;
    // The provider made nothing yet; the view waits for the orientation request.
    expect(startup.made).toEqual([]);
    expect(startup.steps).toEqual(["toolkit binding", "hosted platform", "version service", "crash collection true", "toolkit error hook", "portrait only"]);

    startup.finishOrientation();
    await flushMicrotasks();
    // Building the view asks for the language service first.
    expect(startup.steps.slice(6)).toEqual(["language service", "application view started"]);
    expect(startup.made).toEqual(["language"]);

    const error = new Error("render failed");
    // Goes through the hook that main() installed and must come out at the crash reporter.
    startup.toolkitError(error);
    expect(startup.recordedErrors).toEqual([error]);
  });

  it("stops with the hosted platform's error, and starts no view", async () => {
    const failure = new Error("platform unavailable");
    const startup = recordedStartup({ platformFails: failure });
    // toBe asks for the very same error object, so main() must not wrap it.
    await expect(main(startup.platform)).rejects.toBe(failure);
    // Gives any step started by mistake the time to show up before the list is checked.
    await flushMicrotasks();
    expect(startup.steps).toEqual(["toolkit binding", "hosted platform"]);
  });

  it("starts the view also when the orientation cannot be locked", async () => {
    const startup = recordedStartup();
    // Replaces the recording version, so it has to log the step itself before it rejects.
    startup.platform.orientation.lockPortraitUp = () => {
      startup.steps.push("portrait only");
      return Promise.reject(new Error("not supported"));
    };
    // Added before main() runs: the subject keeps its latest value, so the start does not stop to
    // wait for it.
    startup.versionService.versionInfo.add(new VersionInfo("2.0.0", "200"));
    await main(startup.platform);
    // The view starts after main() has returned, once the rejection has been handled.
    await flushMicrotasks();
    expect(startup.steps.at(-1)).toBe("application view started");
  });
});

describe("resume handler", () => {
  const user = (emailVerified: boolean | null) =>
    new KUser({ uid: "u1", email: "a@example.com", displayName: null, isFacebookUser: false, isAppleUser: false, emailVerified, userData: null });

  // Verification has three states, and null is treated like false: both refresh. A verified user
  // and a signed-out one (no user at all) do not.
  it.each([
    ["signed out", null, false],
    ["a user whose e-mail is not verified", user(false), true],
    ["a user whose verification is unknown", user(null), true],
    ["a user whose e-mail is verified", user(true), false],
  ] as const)("with %s: the user is refreshed only when not verified; app open, location and notification status always", (_case, kUser, refreshes) => {
    // A new provider for each case, so no user or call count carries over.
    const provider = new DependencyProvider(testAdapters().adapters);
    provider.versionInfo = new VersionInfo("1.0.0", "1");
    const userService = provider.userService;
    userService.kUser.add(kUser);
    // This spy and the one on initAppOpen replace the real work, while the location and
    // notification spies only watch and let the real methods run on the test adapters.
    const refresh = vi.spyOn(userService, "refreshKUser").mockImplementation(() => {});
    const appOpen = vi.spyOn(provider.analyticsService, "initAppOpen").mockResolvedValue();
    const location = vi.spyOn(provider.locationService, "refreshLocationPermissionStatus");
    const notification = vi.spyOn(provider.notificationService, "refreshNotificationStatus");

    // Nothing is awaited afterwards, so the handler must make all its calls before it returns.
    onAppResume(provider);

    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // The campaign is the nine-letter text "undefined", not a missing value.
    expect(appOpen).toHaveBeenCalledExactlyOnceWith({ path: "", campaignID: "undefined" });
    expect(location).toHaveBeenCalledOnce();
    expect(notification).toHaveBeenCalledOnce();
  });
});
