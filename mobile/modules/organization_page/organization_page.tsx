/*
 * Shows an organization's header above a tabbed grid, both fed by one shared screen logic. The
 * header listens to its own stream inside `KPageHeader`, so it can appear while the grid is still
 * awaited and a progress mark fills its place. Tab choices and row taps go back to the logic,
 * which publishes the grid to draw next.
 */
import { KListPModel, SharedOrganizationPageState } from "framework";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { GlobalKey } from "../../services/global_key";
import { useBuildContext, useRoute } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { screenContext } from "../../ui/atoms/screen";
import { useStream } from "../../ui/atoms/use_stream";
import { KPageHeader } from "../../ui/organisms/k_page_header";
import { KTabbedGrid } from "../../ui/organisms/k_tabbed_grid";
import { NotFoundInPlace } from "../not_found_page/not_found_in_place";
import { CentredProgress } from "../shared/circular_progress";

/** One organization: its header over its points in the city and, for a long description, an About tab. */
export function OrganizationPage({ organizationId, citySlug, provider }: { organizationId: string; citySlug: string | null; provider: DependencyProvider }): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  // Built by the first callback and started by the second. `citySlug` may be null and is passed on
  // as it is, leaving that case to the logic.
  const logic = useScreenLogic(
    () =>
      new SharedOrganizationPageState(
        new NotFoundInPlace(provider.navigationService(context), provider.pathService, () => route),
        provider.pathService,
        provider.zorbelService,
        provider.locationService,
        provider.analyticsService,
        organizationId,
        citySlug,
      ),
    (created) => created.initSharedState(),
  );
  const grid = useStream(logic.tabbedGrid);
  useStatusBarBrightness("dark");
  // `minHeight: 0` lets the grid's box shrink below its content's height; a flex item otherwise
  // refuses to, and a long list would stretch the page. The `instanceof` test is made on each
  // render, so row taps are switched on or off together with the content of the chosen tab.
  return (
    <div data-page="organization" style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}>
      <KPageHeader stream={logic.pageHeader} globalKey={new GlobalKey<HTMLElement>("organization-header")} />
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {grid === undefined ? (
          <CentredProgress />
        ) : (
          KTabbedGrid.fromPModel(
            grid,
            screenContext(),
            (tag) => tag !== null && logic.onTabSelected(tag),
            // The description tab takes no row taps.
            grid.content instanceof KListPModel ? (section, item) => logic.onListItemSelection(section, item) : null,
          )
        )}
      </div>
    </div>
  );
}
