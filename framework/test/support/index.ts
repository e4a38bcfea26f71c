export { flushMicrotasks } from "./flush";
export { InMemoryStorageService } from "./in_memory_storage_service";
export type { StorageOperation } from "./in_memory_storage_service";
export { InMemoryCountryService } from "./in_memory_country_service";
export { NavigationRecorder } from "./navigation_recorder";
export type { NavigationCall } from "./navigation_recorder";
export { InMemoryNotificationService } from "./in_memory_notification_service";
export type { RecordedLocalNotification } from "./in_memory_notification_service";
export { InMemoryLanguageService, InMemoryLocationService, InMemoryVersionService } from "./in_memory_platform_services";
