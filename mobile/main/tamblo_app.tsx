import { ClientType, CountryService, KCopy, KImagePModel } from "framework";
import type { Subscription } from "framework";
import { useEffect, useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { categorySlugs } from "../modules/discover/discover";
import { appLinks } from "../services/device/app_links";
import { routableLink } from "../services/link_hosts";
import type { DependencyProvider } from "../services/dependency_provider";
import { KillSwitchService } from "../services/kill_switch_service";
import { MobilePalette } from "../services/mobile_palette";
import { useBuildContext, useWillPop } from "../services/navigator";
import type { BuildContext } from "../services/navigator";
import { Scaffold } from "../services/scaffold";
import { TambloGlobalKeys } from "../services/tamblo_global_keys";
import type { TabShellState } from "../services/tamblo_global_keys";
import { KImageBinder } from "../ui/atoms/k_image_binder";
import { lazyPage } from "./lazy_page";
import { NotificationResponder } from "./notification_responder";
import { routePages, tabPages } from "./route_pages";
import type { RoutePages, TabPages } from "./route_pages";

/** The application's pages on the two stores; settings. */
export const appStoreAddresses = {
  android: "https://play.google.com/store/apps/details?id=example.tamblo.wendix",
  ios: "https://apps.apple.com/app/wendix/id0000000000",
};

export function configureAppStoreAddresses(addresses: { android: string; ios: string }): void {
  appStoreAddresses.android = addresses.android;
  appStoreAddresses.ios = addresses.ios;
}

/** One tab: its page, its title and its icon. */
export class _TabBarContent {
  readonly title: ReactElement;
  readonly icon: ReactElement;

  constructor(
    readonly page: ReactNode,
    readonly titleText: string,
    readonly iconPath: string,
  ) {
    // Tab titles keep their size whatever the device's text size.
    this.title = <span style={{ WebkitTextSizeAdjust: "100%" }}>{titleText}</span>;
    this.icon = KImageBinder.fromPModel(KImagePModel.local(iconPath), { width: 25, height: 25 });
  }
}

/** What the shell's view gives its state: a rebuild, and its place in the tree. */
interface ShellHost {
  rebuild(): void;
  readonly context: BuildContext;
}

/**
 * The tab shell's state: the current tab, the update gate, and the routing of
 * incoming links from the first moment a country is known.
 */
export class TambloAppState implements TabShellState {
  tabIndex: number;
  updateRequired = false;
  linkSubscription: Subscription | null = null;
  linksInitialized = false;
  killSwitch: KillSwitchService | null = null;
  host: ShellHost | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly provider: DependencyProvider,
    tabIndex: number,
    readonly pages: TabPages,
  ) {
    this.tabIndex = tabIndex;
  }

  initState(): void {
    this.killSwitch = new KillSwitchService(this.provider);
    this.subscriptions.push(
      this.killSwitch.updateRequired.listen((required) => {
        if (!required) return;
        this.updateRequired = true;
        this.host?.rebuild();
      }),
      this.provider.countryService.activeCountry.listen((country) => {
        if (country === null || this.linksInitialized) return;
        this.linksInitialized = true;
        void this._initDynamicLinks();
        void this._handleUniversalLink();
      }),
    );
  }

  /** Only the link subscription goes with the shell; the others live as long as the process does in normal use. */
  dispose(): void {
    this.linkSubscription?.cancel();
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  setCurrentIndex(index: number): void {
    if (index === this.tabIndex) return;
    this.selectTab(index);
  }

  _tabBarContents(): _TabBarContent[] {
    const page = (build: TabPages["discover"]): ReactNode => (build === undefined ? null : build(this.provider, {}));
    return [
      new _TabBarContent(page(this.pages.discover), KCopy.discover, "assets/tab-icons/discover.png"),
      new _TabBarContent(page(this.pages.reservationList), KCopy.reservations, "assets/tab-icons/reservation-list.png"),
      new _TabBarContent(page(this.pages.settings), KCopy.settings, "assets/tab-icons/settings.png"),
    ];
  }

  async _initDynamicLinks(): Promise<void> {
    const links = this.provider.deferredDeepLinks;
    const initial = await links.getInitialLink().catch(() => null);
    if (initial !== null) void this._handleDeepLink(initial);
    links.onLink(
      (link) => void this._handleDeepLink(link),
      (error) => console.log(`dynamicLink error: ${error.message}`),
    );
  }

  async _handleUniversalLink(): Promise<void> {
    const links = appLinks();
    links.initialLink().then(
      (link) => void this._handleDeepLink(link),
      (error: unknown) => console.log(`appLink error: ${error instanceof Error ? error.message : String(error)}`),
    );
    this.linkSubscription = links.laterLinks.listen((link) => void this._handleDeepLink(link));
  }

  /** Routes one link to a tab or a page; links of hosts other than the app's own are ignored, and every link once the gate shows. */
  async _handleDeepLink(link: string | null): Promise<void> {
    // A link would open pages over the gate, which cannot be left.
    if (this.updateRequired) return;
    const url = routableLink(link);
    if (url === null) return;
    let path = url.pathname;
    if (path === "" || path === "/") return;
    const active = this.provider.countryService.activeCountry.value ?? "";
    // A link of another country opens the same page in the active one.
    for (const code of CountryService.countryCodes) {
      const marker = `/${code}/`;
      const at = path.indexOf(marker);
      if (at < 0) continue;
      path = `${path.slice(0, at)}/${active}/${path.slice(at + marker.length)}`;
      break;
    }
    const context = this.host?.context;
    if (context === undefined) return;
    const navigation = this.provider.navigationService(context);
    navigation.popUntil("/");
    const segments = path.split("/").filter((segment) => segment !== "");
    if (segments.length > 2) {
      if (segments.length === 3 && categorySlugs.includes(segments[2] as string)) {
        this.selectTab(0);
        return;
      }
      const isModal = path.includes(this.provider.pathService.getReservationPagePath(""));
      void navigation.navigateTo(path, { isModal });
      return;
    }
    if (segments.length === 2) {
      if (segments[0] === "onboard") void navigation.navigateTo(path, { isModal: true });
      else if (segments[1] === "settings") this.selectTab(2);
      else if (segments[1] === "reservation-list") this.selectTab(1);
      else this.selectTab(0);
    }
  }

  /** The store page of this platform, when the device can open it; the gate stays either way. */
  async onUpdateNow(): Promise<void> {
    const clientType = await this.provider.clientTypeService.clientType.firstNonNull();
    const address = clientType === ClientType.Android ? appStoreAddresses.android : appStoreAddresses.ios;
    const launcher = this.provider.urlLauncher;
    if (await launcher.canLaunch(address)) await launcher.launch(address);
  }

  private selectTab(index: number): void {
    this.tabIndex = index;
    this.host?.rebuild();
  }
}

// Few starts show the gate: its code comes when one does.
const UpdateGate = lazyPage(async () => (await import("./update_gate")).UpdateGate);

export interface TambloAppProps {
  readonly provider: DependencyProvider;
  readonly tabIndex: number;
  /** The tab pages and the pages push messages open; the app's own unless a test gives others. */
  readonly tabPages?: TabPages;
  readonly routePages?: RoutePages;
}

/** The inner navigator's first page: three tabs, of which only the current one is built. */
export function TambloApp({ provider, tabIndex, tabPages: pages = tabPages, routePages: routes = routePages }: TambloAppProps): ReactNode {
  const context = useBuildContext();
  const [state] = useState(() => new TambloAppState(provider, tabIndex, pages));
  const [, setVersion] = useState(0);
  state.host = { context, rebuild: () => setVersion((version) => version + 1) };
  useEffect(() => {
    TambloGlobalKeys.appKey.attach(state);
    state.initState();
    return () => {
      state.dispose();
      TambloGlobalKeys.appKey.detach(state);
    };
  }, [state]);
  // The update gate cannot be left.
  useWillPop(() => !state.updateRequired);

  let body: ReactNode;
  let bar: ReactNode;
  if (state.updateRequired) {
    body = <UpdateGate onUpdateNow={() => void state.onUpdateNow()} />;
    bar = <div data-tab-bar="hidden" style={{ display: "none" }} />;
  } else {
    const contents = state._tabBarContents();
    body = contents[state.tabIndex]?.page ?? null;
    bar = <BottomNavigationBar items={contents} currentIndex={state.tabIndex} onTap={(index) => state.setCurrentIndex(index)} />;
  }
  return (
    <NotificationResponder
      provider={provider}
      pages={routes}
      child={
        <Scaffold
          backgroundColor="#ffffff"
          body={
            <div data-page="tab-shell" data-tab-index={state.tabIndex} data-update-required={state.updateRequired ? "true" : "false"} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
              <div data-tab-body="" style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
                {body}
              </div>
              {bar}
            </div>
          }
        />
      }
    />
  );
}

const palette = new MobilePalette();

function BottomNavigationBar({ items, currentIndex, onTap }: { items: readonly _TabBarContent[]; currentIndex: number; onTap: (index: number) => void }): ReactNode {
  return (
    <nav
      data-tab-bar=""
      style={{ flexShrink: 0, display: "flex", backgroundColor: "#ffffff", boxShadow: "0 -1px 6px rgba(0, 0, 0, 0.12)", paddingBottom: "env(safe-area-inset-bottom)", zIndex: 1 }}
    >
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.iconPath}
            type="button"
            data-tab={index}
            data-selected={selected ? "true" : "false"}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              height: 56,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              border: "none",
              background: "none",
              padding: 0,
              cursor: "pointer",
              fontFamily: "inherit",
              fontSize: selected ? 14 : 12,
              color: (selected ? palette.green : palette.nearBlack).css,
              transition: "font-size 150ms",
            }}
          >
            {item.icon}
            {item.title}
          </button>
        );
      })}
    </nav>
  );
}
