export * from "./model/index";
export {
  ZorbelEnvironment,
  ZorbelRPCClient,
  ZorbelServiceNetworkError,
  ZorbelServiceWrongCredentialsError,
  ZorbelTooManyActiveReservationsError,
  ZorbelServiceIssueOnInactiveServiceError,
  ZorbelServiceUnhandledError,
  authRPCClient,
  reservationSecureRPCClient,
  tarrowSecureRPCClient,
  tambloSecureRPCClient,
  tambloRPCClient,
  hurnixSecureRPCClient,
  crondelRPCClient,
} from "./zorbel_rpc_client_base";
export { configureZorbelHosts, defaultZorbelHosts, zorbelHosts, zorbelOrigin } from "./settings";
export type { ZorbelHosts } from "./settings";
