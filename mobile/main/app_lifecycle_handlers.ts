import type { DependencyProvider } from "../services/dependency_provider";

const appOpen = { path: "", campaignID: "undefined" };

/** Once at start, a turn after the first build: the "app_open" event. */
export async function logAppOpen(provider: DependencyProvider): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await provider.analyticsService.initAppOpen(appOpen);
}

/** Back in the foreground: four calls, none awaited. */
export function onAppResume(provider: DependencyProvider): void {
  const user = provider.userService.kUser.value;
  if (user !== null && user !== undefined && user.emailVerified !== true) provider.userService.refreshKUser();
  void provider.analyticsService.initAppOpen(appOpen);
  void provider.locationService.refreshLocationPermissionStatus();
  void provider.notificationService.refreshNotificationStatus();
}
