import { GlobalKey } from "./global_key";
import type { NavigatorState } from "./navigator";
import type { ScaffoldState } from "./scaffold";

/** What the app-wide code needs of the tab shell's state. */
export interface TabShellState {
  /** Selects a tab: 0 Discover, 1 Reservations, 2 Settings. */
  setCurrentIndex(index: number): void;
}

let appKey: GlobalKey<TabShellState> | undefined;
let scaffoldKey: GlobalKey<ScaffoldState> | undefined;
let navKey: GlobalKey<NavigatorState> | undefined;
let rootNavKey: GlobalKey<NavigatorState> | undefined;

/** The three app-wide keys, each made on first use and never replaced. */
export class TambloGlobalKeys {
  private constructor() {}

  /** The tab shell's state. */
  static get appKey(): GlobalKey<TabShellState> {
    return (appKey ??= new GlobalKey("app"));
  }

  /** The app-wide scaffold, through which snack bars are shown. */
  static get scaffoldKey(): GlobalKey<ScaffoldState> {
    return (scaffoldKey ??= new GlobalKey("scaffold"));
  }

  /** The inner navigator. */
  static get navKey(): GlobalKey<NavigatorState> {
    return (navKey ??= new GlobalKey("nav"));
  }

  /** The root navigator, over the app-wide frame; services that act without a view (a notification tap) reach it here. */
  static get rootNavKey(): GlobalKey<NavigatorState> {
    return (rootNavKey ??= new GlobalKey("root"));
  }
}
