export { startLocalBackend } from "./server";
export type { LocalBackend, ServiceUrls, CollectedEvent, HostedEvent } from "./server";
export { settingsFromEnv, resolveOptions, DEFAULT_PORTS, ENV, SERVICE_NAMES } from "./settings";
export type { LocalBackendOptions, Ports, ServiceName } from "./settings";
export type { DemoPageAddresses } from "./demo_pages";
