/*
 * Turns two inputs, organization updates and position fixes, into the page header and the tabbed
 * grid that a view listens to. Both inputs end in streamQTabbedGridPModel, which rebuilds the
 * whole grid from the organization, position and selected tab kept as fields, so it does not
 * matter which of them arrives first. initSharedState has to run before anything is shown, because
 * it sets the organization and city on the booking state and opens both subscriptions. Taps come
 * back as indexes or tab keys and are resolved against the list built last. Metadata goes its own
 * way and may wait for the areas without holding up the grid.
 */
import type { Area, Organization, Point } from "zorbel_rpc_client";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { UserAction } from "../analytics_service/model/user_action";
import { KCopy } from "../l10n/k_copy";
import type { PathService } from "../path_service/path_service";
import { KGeolocation } from "../platform/location_service";
import type { KLocationService } from "../platform/location_service";
import type { NavigationService } from "../platform/navigation_service";
import { KTextOverflowMode, KTextStyle } from "../pmodel/atoms/enums";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KActionListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import { KTabbedGridButtonPModel } from "../pmodel/molecules/k_tabbed_grid_button_pmodel";
import { KPageHeaderPModel } from "../pmodel/organisms/k_page_header_pmodel";
import { KTabbedGridPModel } from "../pmodel/organisms/k_tabbed_grid_pmodel";
import { BehaviorSubject } from "../streams";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { BaseBLoC, BLoCMeta } from "./base_architecture/base_bloc";

function debugLog(message: string, error?: unknown): void {
  console.debug(`SharedOrganizationPageState: ${message}`, error instanceof Error ? error.message : (error ?? ""));
}

/** What the organization screen reads and calls of the booking state service. */
export type OrganizationBookingState = Pick<ZorbelService, "setOrganizationID" | "getArea" | "setArea" | "organization" | "areas">;

const POINTS_TAB = "points";
const INFO_TAB = "info";
/**
 * Row tags are this prefix, the row's index and the point's ID, as in "office-2-417".
 * onListItemSelection reads the part after the last hyphen, so the ID has to stay at the end.
 */
const OFFICE_PREFIX = "office-";
/** A longer description gets a tab of its own. */
const INFO_TAB_MIN_LENGTH = 301;

/**
 * The organization screen: the organization followed through the booking
 * state service, its points nearest first and, for a long description, an
 * "about" tab. While it is open the booking state follows this organization
 * and the route's city; dispose gives the previous city back.
 */
export class SharedOrganizationPageState extends BaseBLoC {
  organization: Organization | null = null;
  /**
   * Starts as a fix without coordinates, which the list builder treats like null: the points keep
   * the organization's own order until both coordinates are known.
   */
  position: KGeolocation | null = new KGeolocation(null, null);
  /**
   * The list that tapped indexes refer to. It is replaced only when the points tab is built, so it
   * keeps its rows while the description is showing.
   */
  lastList: KListPModel | null = null;
  selectedTab: string = POINTS_TAB;
  /**
   * The city that was set before this page opened, read in initSharedState and handed back by
   * dispose.
   */
  previousAreaSlug: string | null = null;

  readonly pageHeader = new BehaviorSubject<KPageHeaderPModel>();
  readonly tabbedGrid = new BehaviorSubject<KTabbedGridPModel>();
  readonly blocMeta = new BehaviorSubject<BLoCMeta>();
  readonly loading = new BehaviorSubject<boolean>({ value: true });

  /** The organization's points in the order last shown; each position fix re-sorts them. */
  private points: Point[] = [];
  /**
   * Set before the not-found navigation starts, so further errors cannot start a second one while
   * the page is still open.
   */
  private notFoundRequested = false;

  constructor(
    readonly navigationService: NavigationService,
    readonly pathService: PathService,
    readonly zorbelService: OrganizationBookingState,
    readonly locationService: Pick<KLocationService, "geolocation" | "distanceMeters">,
    readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    readonly organizationID: string,
    readonly areaSlug: string | null,
  ) {
    super();
  }

  initSharedState(): void {
    void this.analyticsService.logUserAction({ userAction: UserAction.ItemView(this.organizationID, "organization") });
    this.zorbelService.setOrganizationID(this.organizationID);
    // The old city has to be read before setArea replaces it; in the other order dispose would
    // have this page's own city to give back.
    this.previousAreaSlug = this.zorbelService.getArea();
    this.zorbelService.setArea(this.areaSlug);
    // An error already on the stream answered an earlier organization's request; it is replayed first.
    let replayedError = this.zorbelService.organization.hasError;
    // The flag lets exactly one event through unreported. If the first event is an error while
    // hasError was true, it is swallowed and the next error counts; if an organization comes
    // first, the flag is dropped and the very next error counts.
    this.addSubscription(
      this.zorbelService.organization.listen(
        (organization) => {
          replayedError = false;
          this.onOrganizationUpdate(organization);
        },
        () => {
          if (replayedError) {
            replayedError = false;
            return;
          }
          this.onOrganizationError();
        },
      ),
    );
    // The location stream's errors are not handled.
    this.addSubscription(this.locationService.geolocation.listen((position) => this._onLocationUpdate(position)));
  }

  override dispose(): void {
    // With equal cities nothing was changed on opening, so nothing is set back. A null previous
    // city is restored like any other value.
    if (this.previousAreaSlug !== this.areaSlug) this.zorbelService.setArea(this.previousAreaSlug);
    this.pageHeader.close();
    super.dispose();
  }

  /** The stream replays the organization an earlier page followed: only this page's organization is shown. */
  onOrganizationUpdate(organization: Organization): void {
    // An organization with another ID leaves every field and stream untouched, including loading,
    // which stays true until the first match.
    if (organization.ID !== this.organizationID) return;
    this.organization = organization;
    // Sorting happens in place, so it works on a copy; the array inside the organization object
    // keeps the order it was delivered in.
    this.points = [...organization.points];
    this.loading.add(false);
    // The category comes from the first point in delivered order, not the nearest one, so a
    // position fix does not change the header. An organization without points gives an empty slug.
    this.pageHeader.add(KPageHeaderPModel.fromOrganization(organization, organization.points[0]?.categorySlug ?? ""));
    this.streamQTabbedGridPModel();
    void this._updateBlocMeta(this.areaSlug);
  }

  onTabSelected(key: string): void {
    // The key is the tag of the tapped tab button. The points key shows the list; any other key
    // shows the description.
    this.selectedTab = key;
    this.streamQTabbedGridPModel();
  }

  onListItemSelection(sectionIndex: number, itemIndex: number): void {
    // Indexes that match no row, or a tap before the first list was built, give no tag and the tap
    // is ignored.
    const tag = this.lastList?.itemAt(sectionIndex, itemIndex)?.tag;
    if (tag === null || tag === undefined) return;
    // For the tag "office-2-417" the last hyphen is at index 8, so the slice from 9 gives "417".
    // The row index in the middle plays no part in the lookup.
    const officeID = tag.slice(tag.lastIndexOf("-") + 1);
    void this.navigationService.navigateTo(this.pathService.getOfficePagePath(officeID));
  }

  streamQTabbedGridPModel(): void {
    // Position fixes and tab changes may come before the organization. They are stored in their
    // fields by then, and the first matching organization builds the grid with them.
    if (this.organization === null) return;
    this.tabbedGrid.add(this._buildQTabbedGridPModelFromDataModel(this.organization));
  }

  /** A failed poll leads away only while nothing has been shown, and only once. */
  private onOrganizationError(): void {
    // Once an organization has been shown, a later error changes nothing on the screen.
    if (this.organization !== null || this.notFoundRequested) return;
    this.notFoundRequested = true;
    void this.navigationService.navigateTo(this.pathService.getLocalizedNotFoundPagePath());
  }

  private _onLocationUpdate(position: KGeolocation | null): void {
    // A null position is stored too. The next build then skips sorting, and the points stay in the
    // order last shown.
    this.position = position;
    this.streamQTabbedGridPModel();
  }

  private _buildQTabbedGridPModelFromDataModel(organization: Organization): KTabbedGridPModel {
    let content: KListPModel | KTextPModel;
    if (this.selectedTab === POINTS_TAB) {
      content = this._buildQListPModelFromDataModel(organization);
      // Kept before the grid is handed to the stream, so a tap on the new rows finds the list they
      // belong to.
      this.lastList = content;
    } else {
      content = new KTextPModel(KTextStyle.KP, organization.description ?? "", { textColor: KColors.darkText });
    }
    return new KTabbedGridPModel({
      buttons: this._buildQTabbedGridButtonPModelListFromDataModel(organization),
      shouldShowShadowBelowTopPanel: true,
      content,
    });
  }

  private _buildQTabbedGridButtonPModelListFromDataModel(organization: Organization): KTabbedGridButtonPModel[] {
    const keys = [POINTS_TAB];
    // A description of 300 characters gives the points tab alone, one of 301 adds the second tab.
    // A missing description counts as length 0.
    if ((organization.description?.length ?? 0) >= INFO_TAB_MIN_LENGTH) keys.push(INFO_TAB);
    return keys.map(
      (key) =>
        new KTabbedGridButtonPModel({
          icon: KImagePModel.local(`assets/tab-icons/${key === POINTS_TAB ? POINTS_TAB : INFO_TAB}.png`),
          text: new KTextPModel(KTextStyle.KH3, key === POINTS_TAB ? KCopy.points : KCopy.about, { maxLines: 1, textOverflowMode: KTextOverflowMode.fade }),
          isSelected: key === this.selectedTab,
          tag: key,
        }),
    );
  }

  private _buildQListPModelFromDataModel(organization: Organization): KListPModel {
    const latitude = this.position?.latitude ?? null;
    const longitude = this.position?.longitude ?? null;
    if (latitude !== null && longitude !== null) {
      // Distances are worked out once per point before sorting, so the comparator only looks them
      // up and a failing point is logged once per build instead of once per comparison.
      const distances = new Map<Point, number>();
      for (const point of this.points) {
        // A point without a usable position (out of range) sorts last instead of stopping the list.
        let distance = Number.POSITIVE_INFINITY;
        try {
          distance = this.locationService.distanceMeters(point.latitude, point.longitude, latitude, longitude);
        } catch (error) {
          debugLog(`point ${point.ID} has no usable position`, error);
        }
        distances.set(point, distance);
      }
      this.points.sort((a, b) => {
        const da = distances.get(a)!;
        const db = distances.get(b)!;
        // Equal values are tested first because two points without a position are both at
        // Infinity, and subtracting them would give NaN. Since the sort is stable, ties keep their
        // previous order and do not jump between fixes.
        return da === db ? 0 : da < db ? -1 : 1;
      });
    }
    // The rows are built after the sort, so the index in each tag is the row's place in this very
    // list.
    const rows = this.points.map(
      (point, index) =>
        new KActionListItemPModel({
          primaryText: KTextPModel.primary(point.name),
          secondaryText: KTextPModel.secondary(point.address, { textColor: KColors.darkText }),
          tag: `${OFFICE_PREFIX}${index}-${point.ID}`,
          borderColor: point.hasAds ? KColors.highlight : null,
          actionIcon: point.hasAds ? KImagePModel.local("assets/action-icons/promoted.png") : null,
        }),
    );
    return new KListPModel([new KListSectionPModel(rows, { shouldShowHeaderIfEmpty: false })], {
      shrinkWrap: false,
      emptyStateMessage: KEmptyStateMessagePModel.withText(KCopy.no_points_for_organization(organization.name), {
        emptyStateImage: KImagePModel.local("assets/empty-states/empty-state-points.png"),
      }),
    });
  }

  /** Page metadata (it carries nothing yet); with a city it waits for the areas. */
  private async _updateBlocMeta(areaSlug: string | null): Promise<void> {
    if (areaSlug === null) {
      this.blocMeta.add(new BLoCMeta());
      return;
    }
    // The wait may outlast the page. firstAreas then never settles, and nothing below this line
    // runs on a disposed page.
    const areas = await this.firstAreas();
    const matching = areas.filter((area) => area.slug === areaSlug);
    // Adds one object for each matching area and still one when none matches: for no match
    // Math.max(1, 0) gives one pass, for two matches there are two.
    for (let i = 0; i < Math.max(1, matching.length); i++) this.blocMeta.add(new BLoCMeta());
  }

  /** The current or next list of areas. The wait is one of the screen's subscriptions: it ends with the screen, unanswered. */
  private firstAreas(): Promise<readonly Area[]> {
    const areas = this.zorbelService.areas;
    // A list that is already held is answered at once, without a subscription.
    if (areas.value !== undefined && areas.value !== null) return Promise.resolve(areas.value);
    return new Promise((resolve) => {
      const subscription = areas.listen(
        (list) => {
          // Null means that no list is there yet, so the wait goes on. The check also comes before
          // the constant below is touched, which could not be read if a null were delivered while
          // listen is still running.
          if (list === null) return;
          // Cancelled at the first real list, since the promise can be settled only once.
          subscription.cancel();
          resolve(list);
        },
        () => undefined,
      );
      this.addSubscription(subscription);
    });
  }
}
