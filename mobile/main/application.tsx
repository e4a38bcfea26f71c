/*
 * Builds the application view and wires it to locale resolution, system back presses and app
 * lifecycle events. buildApplication creates the observers and the locale resolver, then hands
 * them to a root component that draws a root navigator. That navigator's "/" route is a frame
 * holding a second navigator, so pages can open inside the frame or over it. Other names in the
 * root navigator, and every name in the inner one, go through the same route factory. A back press
 * enters at the root navigator and reaches the inner one when the frame is asked whether it may
 * go.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { IosStyleLocalizationsDelegate } from "../l10n/ios_style_localizations_delegate";
import { KL10NDelegate } from "../l10n/k_l10n_delegate";
import { Localizations } from "../l10n/localizations";
import type { LocaleListResolution } from "../l10n/localizations";
import type { LocalizationsDelegate } from "../l10n/localizations_delegate";
import { supportedLocales } from "../l10n/locale_choice";
import type { DependencyProvider } from "../services/dependency_provider";
import type { AppLifecycle } from "../services/device/app_lifecycle";
import type { SystemBackButton } from "../services/device/system_back";
import type { HostedAnalytics } from "../services/hosted/hosted_analytics";
import { MobilePalette, paletteCustomProperties } from "../services/mobile_palette";
import { Navigator, pageRoute } from "../services/navigator";
import type { Route, RouteSettings } from "../services/navigator";
import { Scaffold } from "../services/scaffold";
import { ScreenObserver } from "../services/screen_observer";
import { TambloGlobalKeys } from "../services/tamblo_global_keys";
import { ThemeContext, tambloTheme } from "../services/theme";
import { logAppOpen, onAppResume } from "./app_lifecycle_handlers";
import { AppLifecycleReactor } from "./app_lifecycle_reactor";
import { BackInterceptor } from "./back_interceptor";

/** Builds the page route for a name, or nothing when no page has that name. */
export type AppRouteFactory = (settings: RouteSettings, provider: DependencyProvider) => Route | null;

export interface ApplicationOptions {
  readonly provider: DependencyProvider;
  readonly hostedAnalytics: HostedAnalytics;
  /**
   * Serves both navigators; the root one keeps "/" for itself and passes on the rest.
   */
  readonly routeFactory: AppRouteFactory;
  readonly systemBack: SystemBackButton;
  readonly lifecycle: AppLifecycle;
}

export const applicationTitle = "wendix";

/**
 * Held at module level, so each render hands Localizations the same array.
 */
const delegates: readonly LocalizationsDelegate<unknown>[] = [IosStyleLocalizationsDelegate.instance, KL10NDelegate.instance];

export { supportedLocales } from "../l10n/locale_choice";

/** The application view: made once, with its two screen observers on one hosted-analytics instance. */
export function buildApplication(options: ApplicationOptions): ReactNode {
  // Created here rather than in a component, so a re-render keeps the same observers: the first
  // watches the root navigator, the second the inner one.
  const rootObserver = new ScreenObserver(options.hostedAnalytics);
  const innerObserver = new ScreenObserver(options.hostedAnalytics);
  const languageService = options.provider.languageService;
  // The arrow calls the method on its service, which keeps "this" bound.
  const resolveLocales: LocaleListResolution = (device, supported) => languageService.onLocalesInitialization(device, supported);
  return <TambloApplication options={options} rootObserver={rootObserver} innerObserver={innerObserver} resolveLocales={resolveLocales} />;
}

interface TambloApplicationProps {
  readonly options: ApplicationOptions;
  readonly rootObserver: ScreenObserver;
  readonly innerObserver: ScreenObserver;
  readonly resolveLocales: LocaleListResolution;
}

function TambloApplication({ options, rootObserver, innerObserver, resolveLocales }: TambloApplicationProps): ReactNode {
  const { provider, routeFactory, systemBack } = options;
  const rootKey = TambloGlobalKeys.rootNavKey;
  // supportedLocales is passed uncalled: React runs it as the state initializer, and later renders
  // reuse the same list.
  const [locales] = useState(supportedLocales);
  // The outer arrow is the initializer and the inner one is the stored value. Without the outer
  // arrow React would call the route function itself, with no settings. The stored function keeps
  // the options and observer of the first render.
  const [rootRoutes] = useState(() => (settings: RouteSettings): Route | null =>
    settings.name === "/" ? pageRoute(() => <AppFrame options={options} innerObserver={innerObserver} />, settings) : routeFactory(settings, provider),
  );

  useEffect(() => {
    document.title = applicationTitle;
    // A back press goes to the root navigator; what it leaves unhandled goes to the system.
    return systemBack.listen(() => {
      // Read at each press, because the key has no state until the navigator is mounted; a press
      // before that does nothing.
      const root = rootKey.currentState;
      if (root === null) return;
      // The answer comes later because the frame may have to be asked first: BackInterceptor
      // awaits the inner navigator's own maybePop before it replies.
      void root.maybePop().then((handled) => {
        if (!handled) systemBack.leave();
      });
    });
  }, [systemBack, rootKey]);

  return (
    <ThemeContext.Provider value={tambloTheme}>
      <div className="tamblo-app" style={{ ...paletteCustomProperties(new MobilePalette()), ...appStyle }}>
        <Localizations delegates={delegates} supportedLocales={locales} resolveLocales={resolveLocales}>
          <Navigator stateKey={rootKey} initialRoute="/" onGenerateRoute={rootRoutes} observers={[rootObserver]} />
        </Localizations>
      </div>
    </ThemeContext.Provider>
  );
}

/**
 * Evaluated once, when the module loads. Fixed position with all insets at 0 makes the app fill
 * the viewport, and being spread after the palette properties, these entries win on an equal key.
 */
const appStyle = {
  position: "fixed",
  inset: 0,
  fontFamily: `${tambloTheme.fontFamily}, sans-serif`,
  backgroundColor: tambloTheme.scaffoldBackgroundColor,
  color: new MobilePalette().nearBlack.css,
  accentColor: tambloTheme.accentColor.css,
  caretColor: tambloTheme.accentColor.css,
  // The device's text-size setting never scales the app's texts.
  WebkitTextSizeAdjust: "100%",
  textSizeAdjust: "100%",
} as const;

/** What stays on screen for the whole process: the inner navigator inside the app-wide scaffold. */
function AppFrame({ options, innerObserver }: { options: ApplicationOptions; innerObserver: ScreenObserver }): ReactNode {
  const { provider, routeFactory, lifecycle } = options;
  // The same initializer form as the root routes, but "/" is not special here: it goes to the
  // route factory like any other name.
  const [innerRoutes] = useState(() => (settings: RouteSettings) => routeFactory(settings, provider));
  // The interceptor stands outside the inner navigator, since it answers for the frame's own route
  // in the root one. The inline callbacks are new on each render, but the reactor keeps the pair
  // from its first.
  return (
    <BackInterceptor
      child={
        <AppLifecycleReactor
          lifecycle={lifecycle}
          onInit={() => void logAppOpen(provider)}
          onResume={() => onAppResume(provider)}
          child={
            <Scaffold
              stateKey={TambloGlobalKeys.scaffoldKey}
              backgroundColor={tambloTheme.scaffoldBackgroundColor}
              body={<Navigator stateKey={TambloGlobalKeys.navKey} initialRoute="/" onGenerateRoute={innerRoutes} observers={[innerObserver]} />}
            />
          }
        />
      }
    />
  );
}
