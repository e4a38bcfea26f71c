/*
 * Checks how `DependencyProvider` builds its services from adapters: on first use, once each, and
 * wired to one another. The test adapters log the name of each adapter they make in `made`, so the
 * tests can read creation order and repeated creation from that list. Services that depend on a
 * build context are the exception and come out new on each call.
 */
import { EnvironmentType, VersionInfo } from "framework";
import { describe, expect, it } from "vitest";
import { DependencyProvider } from "../services/dependency_provider";
import type { BuildContext } from "../services/navigator";
import { testAdapters } from "./support/test_adapters";

/**
 * Returns the provider together with the adapters' own records. The version record is set here
 * because the booking state service refuses to be made without it, and most tests reach that
 * service directly or through another one.
 */
function providerWith(options: Parameters<typeof testAdapters>[0] = {}): { provider: DependencyProvider } & ReturnType<typeof testAdapters> {
  const test = testAdapters(options);
  const provider = new DependencyProvider(test.adapters);
  provider.versionInfo = new VersionInfo("1.2.3", "45");
  return { provider, ...test };
}

const context: BuildContext = { navigator: null, rootNavigator: null, mounted: true };

describe("dependency provider", () => {
  it("makes each service once and hands the same object to every caller", () => {
    const { provider, made } = providerWith();
    const first = provider.zorbelService;
    // A copy is needed: `made` keeps growing as adapters are created, so comparing it with itself
    // would prove nothing.
    const madeAfterFirst = [...made];
    expect(provider.zorbelService).toBe(first);
    expect(made).toEqual(madeAfterFirst);

    const accessors = [
      "storageService",
      "countryService",
      "pathService",
      "environmentService",
      "locationService",
      "languageService",
      "userService",
      "notificationService",
      "npsService",
      "zorbelService",
      "citySelectionService",
      "searchService",
      "clientTypeService",
      "checkpointService",
      "analyticsService",
      "authFlowController",
      "legalsResourcesBLoC",
    ] as const;
    // The first round creates whatever is still missing; the second round below must then return
    // the same objects and leave the length of `made` unchanged.
    const firstObjects = accessors.map((accessor) => provider[accessor]);
    const madeCount = made.length;
    expect(accessors.map((accessor) => provider[accessor])).toEqual(firstObjects);
    // `toEqual` above compares contents only, so a fresh but equal object would pass it. `toBe`
    // demands the same object, and the accessor's name labels a failure.
    accessors.forEach((accessor, index) => expect(provider[accessor], accessor).toBe(firstObjects[index]));
    expect(made).toHaveLength(madeCount);
    // Every adapter is made once over all accessors.
    expect([...made].sort()).toEqual(["analyticsPlugin", "auth", "bookingClient", "country", "devicePlatform", "language", "location", "notification", "storage"]);
  });

  it("first asked for analytics, makes the services beneath it in the order their constructors need them", () => {
    const { provider, made, plugins } = providerWith();
    const analytics = provider.analyticsService;
    // The order is part of the expectation: asking for analytics pulls in eight other adapters
    // first, and its own plugin comes last.
    expect(made).toEqual(["language", "auth", "storage", "devicePlatform", "location", "country", "notification", "bookingClient", "analyticsPlugin"]);
    expect(provider.analyticsService).toBe(analytics);

    // The booking state service holds the provider's own services.
    const zorbel = provider.zorbelService;
    expect(zorbel.userService).toBe(provider.userService);
    expect(zorbel.languageService).toBe(provider.languageService);
    expect(zorbel.locationService).toBe(provider.locationService);
    expect(zorbel.environmentService).toBe(provider.environmentService);
    expect(zorbel.npsService).toBe(provider.npsService);
    expect(zorbel.versionInfo).toEqual(new VersionInfo("1.2.3", "45"));
    // Still nine: the booking state service and the services read from it add no adapter to those
    // that analytics had already caused.
    expect(made).toHaveLength(9);

    // The sink was made for tests and set to production by the analytics service.
    expect(plugins).toHaveLength(1);
    // Exactly one entry means that the environment was set once and was never anything but
    // production.
    expect(plugins[0]?.environments).toEqual([EnvironmentType.Production]);
    expect(provider.environmentService.environment).toBe(EnvironmentType.Production);
  });

  it("makes the language service alone when it is the first thing asked for", () => {
    const { provider, made } = providerWith();
    // `void` marks the read as deliberate: the getter runs for its side effect and its value is
    // dropped.
    void provider.languageService;
    expect(made).toEqual(["language"]);
  });

  it("gives the legal documents' addresses the provider's language and country services", () => {
    const { provider, made } = providerWith();
    const legals = provider.legalsResourcesBLoC;
    // The list is exact, so it also shows that neither sign-in nor booking is created just to work
    // out the documents' addresses.
    expect(made).toEqual(["language", "storage", "country"]);
    expect(legals.languageService).toBe(provider.languageService);
    expect(legals.countryService).toBe(provider.countryService);
  });

  it.each([
    ["ios", "iOS"],
    ["android", "Android"],
    ["web", "Android"],
  ] as const)("seeds the client type from the device platform %s as %s", (devicePlatform, clientType) => {
    // The web has no client type of its own here and is seeded as Android, like the table's second
    // row.
    const { provider } = providerWith({ devicePlatform });
    expect(provider.clientTypeService.clientType.value).toBe(clientType);
  });

  it("refuses to make the booking state service before the version record is set", () => {
    // Built directly instead of through `providerWith`, which would already have set the version
    // record.
    const provider = new DependencyProvider(testAdapters().adapters);
    expect(() => provider.zorbelService).toThrow(/version record/);
  });

  it("makes navigation services anew on each call; ticket services share the path service only", () => {
    const { provider } = providerWith();
    const first = provider.navigationService(context);
    const second = provider.navigationService(context);
    expect(first).not.toBe(second);
    expect(first.context).toBe(context);

    // Each ticket service gets a navigation service of its own, tied to the context passed in,
    // while the path service is the provider's single object.
    const ticketA = provider.ticketPresentationService(context);
    const ticketB = provider.ticketPresentationService(context);
    expect(ticketA).not.toBe(ticketB);
    expect(ticketA.pathService).toBe(provider.pathService);
    expect(ticketB.pathService).toBe(provider.pathService);
    expect(ticketA.navigationService).not.toBe(ticketB.navigationService);
  });
});
