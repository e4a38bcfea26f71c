/*
 * Shows the settings list published by the screen logic and reports row taps back to it by section
 * and item. A tap that asks for support comes back as a request on a stream, and the page answers
 * by opening the help beacon with the user, app version and language filled in. The page needs the
 * version record to be present before its first render.
 */
import { KCopy, SharedSettingsPageState } from "framework";
import type { SupportRequest } from "framework";
import { HelpScout, HelpScoutBeaconId } from "help_scout";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useScreenLogic } from "../../services/use_screen_logic";
import { useBuildContext } from "../../services/navigator";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";
import { GradientTitleBar } from "../account/top_bar";

/** Logs the earlier visitor out, names the signed-in one, tags the version and opens the beacon of the language. */
function openBeacon(provider: DependencyProvider, request: SupportRequest): void {
  // Runs first and unconditionally, so a null request opens the beacon without the identity of an
  // earlier login.
  HelpScout.logout();
  if (request !== null) HelpScout.login(request.email, request.name);
  const version = provider.versionInfo;
  // Version 2.3.0 with build number 45 is sent as "2.3.0 - 45"; without a version record the
  // attribute is not set.
  if (version !== undefined) HelpScout.addAttribute("app version", `${version.version} - ${version.buildNumber}`);
  HelpScout.openBeacon(HelpScoutBeaconId.fromLanguage(provider.languageService.language.value ?? null));
}

/** The third tab: the account, legal documents, support, the country and the version. */
export function SettingsPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  const logic = useScreenLogic(() => {
    const versionInfo = provider.versionInfo;
    // Narrows the type for the constructor below and stops the page from being built without a
    // version.
    if (versionInfo === undefined) throw new Error("The version record is set before any page is built");
    const state = new SharedSettingsPageState(
      versionInfo,
      provider.userService,
      provider.navigationService(context),
      provider.pathService,
      provider.clientTypeService,
      provider.languageService,
      provider.analyticsService,
      provider.authFlowController,
      provider.countryService,
    );
    // Initialised inside the factory, so the streams read further down belong to a state that is
    // already set up.
    state.initSharedState();
    return state;
  });
  // Support requests come only from row taps, which the page's listener is there for.
  useStreamListener(logic.supportRequest, (request) => openBeacon(provider, request));
  const progress = useStream(logic.progress);
  const list = useStream(logic.list);
  // Progress takes precedence over the list, so a list that has already arrived is hidden while
  // progress is shown. With neither, the area below the title bar stays empty.
  let body: ReactNode = null;
  if (progress != null) body = <div style={{ position: "relative", height: "100%" }}>{KProgressBar.fromPModel(progress)}</div>;
  else if (list !== undefined) body = KList.fromPModel(list, (section, item) => logic.onListItemSelection(section, item));
  return (
    <div data-page="settings" style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
      <GradientTitleBar provider={provider} title={KCopy.settings} />
      <div style={{ flex: "1 1 0", minHeight: 0 }}>{body}</div>
    </div>
  );
}
