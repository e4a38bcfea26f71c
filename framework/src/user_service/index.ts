export * from "./model/index";
export { AuthService, AuthServiceError, AuthUser, AuthenticationStatus } from "./auth_service";
export { KUserService } from "./user_service";
export { configureUserDataHost, defaultUserDataHost, userDataEndpointUrl, userDataHost, userDataOrigin } from "./settings";
