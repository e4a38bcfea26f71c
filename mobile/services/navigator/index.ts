export { Route, pageRoute, transitionDurationMs } from "./route";
export type { PopDisposition, RouteOptions, RouteSettings, RouteTransition, WillPopCallback } from "./route";
export { NavigatorState, defaultInitialRouteNames } from "./navigator_state";
export type { NavigatorObserver, NavigatorOptions, RouteFactory, RoutePhase, StackItem } from "./navigator_state";
export { Navigator, useBuildContext, useNavigator, useRootNavigator, useRoute, useShownAgain, useWillPop } from "./navigator";
export type { BuildContext, NavigatorProps } from "./navigator";
