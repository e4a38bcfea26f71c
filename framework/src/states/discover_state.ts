/*
 * Builds the models of a page that lists the organizations with points in the chosen city.
 * Listeners on language, country, area, points and position store what they need and rebuild the
 * affected models from those fields. Phones receive a list, a selected category and a picker
 * through separate subjects, while web clients receive one grid that contains the list. As the
 * client type may not be known yet, most rebuilds first wait for it, and dispose ends such waits.
 * Choosing an area sets it on the booking service, whose points then come back through the points
 * listener.
 */
import type { Area, Point } from "zorbel_rpc_client";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { UserAction } from "../analytics_service/model/user_action";
import type { CitySelectionService } from "../city_selection_service/city_selection_service";
import { KCopy } from "../l10n/k_copy";
import { wendixCategoryName } from "../l10n/tamblo_categories";
import type { NPSService } from "../nps_service/nps_service";
import type { PathService } from "../path_service/path_service";
import { assetStoreBaseAddress } from "../platform/asset_store";
import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import type { CountryService } from "../platform/country_service";
import type { LanguageService } from "../platform/language_service";
import { KGeolocation } from "../platform/location_service";
import type { KLocationService } from "../platform/location_service";
import type { NavigationService } from "../platform/navigation_service";
import { KButtonType, KImageFit, KTextOverflowMode, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KCardListItemPModel, KLogoListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KCategoryPModel, KCategoryPickerPModel } from "../pmodel/molecules/k_category_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import { KIconButtonPModel } from "../pmodel/molecules/k_icon_button_pmodel";
import { KProgressBarPModel } from "../pmodel/molecules/k_progress_bar_pmodel";
import { KTabbedGridButtonPModel } from "../pmodel/molecules/k_tabbed_grid_button_pmodel";
import { KTabbedGridPModel } from "../pmodel/organisms/k_tabbed_grid_pmodel";
import type { SearchService } from "../search_service/search_service";
import { BehaviorSubject } from "../streams";
import type { Stream, Subscription } from "../streams";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { BaseBLoC, BLoCMeta } from "./base_architecture";

/** A point category: its slug and its localized title. */
export interface Category {
  readonly slug: string;
  readonly title: string;
}

/**
 * These two slugs are filters of this page's own: the first lets every point through, the second
 * those of organizations with ads. The other slugs are compared with a point's own category.
 */
const NEARBY = "nearby";
const PROMOTED = "promoted";

/** The eight category slugs, in the order of the web grid's tabs. */
export const CATEGORY_SLUGS: readonly string[] = Object.freeze([
  NEARBY,
  PROMOTED,
  "public-administration",
  "health",
  "services",
  "travel",
  "entertainment",
  "education",
]);

/** What the discover screen reads of the booking state service. */
export type DiscoverPointsSource = Pick<ZorbelService, "points" | "areas" | "setArea">;

/** Written for developers only. */
function debugLog(message: string, error?: unknown): void {
  console.debug(`SharedDiscoverState: ${message}`, error instanceof Error ? error.message : (error ?? ""));
}

/**
 * An unknown type counts as not web, which matters only where the type is read without waiting for
 * it.
 */
function isWebType(type: ClientType | undefined): boolean {
  return type === ClientType.WebDesktop || type === ClientType.WebMobile;
}

/**
 * The Discover tab: one card per organization of the current city, ordered by
 * the backend's weight and then by distance, filtered by a category; on the web
 * the same cards in a grid whose tabs are the categories. It also opens the
 * country and city selection while either is missing.
 */
export class SharedDiscoverState extends BaseBLoC {
  /**
   * Filled for web clients only; list, categoryPicker and selectedCategory serve the others.
   */
  readonly tabbedGrid = new BehaviorSubject<KTabbedGridPModel | null>({ value: null });
  readonly categoryPicker = new BehaviorSubject<KCategoryPickerPModel | null>();
  readonly selectedCategory = new BehaviorSubject<KCategoryPModel | null>();
  readonly list = new BehaviorSubject<KListPModel | null>();
  readonly citySelectionButton = new BehaviorSubject<KIconButtonPModel>();
  /**
   * Shown from the start, and taken away by the first point list that is not null or by finding
   * that no city is chosen.
   */
  readonly progress = new BehaviorSubject<KProgressBarPModel | null>({ value: new KProgressBarPModel() });
  readonly emptyState = new BehaviorSubject<KEmptyStateMessagePModel | null>({ value: null });
  readonly selectCityButton = new BehaviorSubject<KButtonPModel>({ value: KButtonPModel.withText(KCopy.select_city, KButtonType.primary) });
  readonly blocMeta = new BehaviorSubject<BLoCMeta>();
  readonly recentPoints = new BehaviorSubject<KLogoListItemPModel[] | null>();
  readonly searchPoints = new BehaviorSubject<KLogoListItemPModel[] | null>();
  /** The reservation whose rating banner is due, null for none: the satisfaction service's own stream. */
  readonly npsBanner: Stream<string | null>;

  readonly searchIcon = KImagePModel.local("assets/action-icons/search.png");
  readonly expandIcon = KImagePModel.local("assets/action-icons/action-arrow-down.png");
  readonly collapseIcon = KImagePModel.local("assets/action-icons/action-arrow-up.png");

  /**
   * Can be set before any points exist; the first list that arrives is then built with it.
   */
  selectedCategorySlug = NEARBY;
  /** True when the category pill is not shown, so the page puts the search button in its header. */
  searchInHeader: boolean | undefined = undefined;
  /**
   * Worked out by each list build, so it is valid only after one. The grid reads it to decide on
   * the promoted tab.
   */
  hasPromotedPoints = false;
  /** Web client: the grid's list last built; taps are resolved against it. */
  lastList: KListPModel | undefined = undefined;

  /** A copy of the list last received, sorted in place by each build; empty after a null. */
  private points: Point[] | undefined = undefined;
  /**
   * Without coordinates at first, so points are ordered by weight alone until a position arrives.
   */
  private position: KGeolocation | null = new KGeolocation(null, null);
  private categories: Category[] | undefined = undefined;
  /** Waits still open; dispose ends them, so that nothing listens after the page is gone. */
  private readonly pendingWaits = new Set<Subscription>();
  /**
   * Stops late navigation and makes new waits end at once.
   */
  private disposed = false;

  constructor(
    private readonly navigationService: NavigationService,
    private readonly zorbelService: DiscoverPointsSource,
    private readonly citySelectionService: Pick<CitySelectionService, "currentArea" | "selectArea">,
    private readonly locationService: Pick<KLocationService, "geolocation" | "distanceMeters">,
    private readonly clientTypeService: Pick<ClientTypeService, "clientType">,
    private readonly pathService: PathService,
    private readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    private readonly languageService: Pick<LanguageService, "language">,
    private readonly countryService: Pick<CountryService, "activeCountry">,
    private readonly searchService: Pick<SearchService, "recentPoints" | "filteredPoints">,
    private readonly npsService: Pick<NPSService, "feedbackBanner" | "postponeFeedback">,
  ) {
    super();
    // Handed through unchanged, so the page listens to the service directly and there is no
    // subscription to end here.
    this.npsBanner = npsService.feedbackBanner;
  }

  // Start-up.

  initSharedState(): void {
    this.addSubscription(this.languageService.language.listen(() => this._onLanguageUpdate()));
    this.addSubscription(this.countryService.activeCountry.listen(() => this._onCountryUpdate()));
    this.addSubscription(this.citySelectionService.currentArea.listen((area) => void this._onCurrentAreaUpdate(area)));
    this.addSubscription(this.zorbelService.points.listen((points) => void this._onPointListUpdate(points)));
    this.addSubscription(this.locationService.geolocation.listen((position) => void this._onLocationUpdate(position)));
    // These two listeners start only once the client is known to be a web one, which can be some
    // time after this method has returned.
    void this.afterWebCheck((isWeb) => {
      if (!isWeb) return;
      this.addSubscription(this.searchService.recentPoints.listen((points) => this._onRecentPointsChanged(points)));
      this.addSubscription(this.searchService.filteredPoints.listen((points) => this._onSearchPointsChanged(points)));
    });
  }

  override dispose(): void {
    // Set before the waits are ended, so that code resumed by an ended wait can neither navigate
    // nor open a new wait.
    this.disposed = true;
    // Each cancel removes its entry from the set, hence the loop over a copy.
    for (const wait of [...this.pendingWaits]) wait.cancel();
    super.dispose();
  }

  // Actions.

  onListItemTap(sectionIndex: number, itemIndex: number): void {
    // The tag of a card is already the path to open. Phones look it up in the value last sent on
    // the list subject, which stays unused on the web.
    void this.afterWebCheck((isWeb) => {
      const list = isWeb ? this.lastList : this.list.value;
      const tag = list?.itemAt(sectionIndex, itemIndex)?.tag;
      if (tag !== null && tag !== undefined) this.navigateTo(tag);
    });
  }

  onSearchButtonPressed(): void {
    this.navigateTo(this.pathService.getSearchPagePath());
  }

  onCitySelectionButtonPressed(): void {
    this.navigateTo(this.pathService.getCitySelectionPagePath());
  }

  onNPSBannerSkip(): void {
    this.npsService.postponeFeedback();
  }

  /** From an app link: the city becomes the chosen one and the points follow it. */
  onCitySlugSelection(slug: string): void {
    this.citySelectionService.selectArea(slug).catch((error: unknown) => debugLog("selecting the city failed", error));
    // Called without waiting for the selection above, so the points change city even while that is
    // still running or if it fails.
    this.zorbelService.setArea(slug);
  }

  selectCategoryIndexWithSlug(slug: string): void {
    // Runs for taps and also when a builder falls back to nearby, so the fallback is logged like a
    // choice.
    void this.analyticsService.logUserAction({ userAction: UserAction.ItemView(slug, "category") });
    // An unknown slug keeps the current category, yet the models are still rebuilt below.
    if (CATEGORY_SLUGS.includes(slug)) this.selectedCategorySlug = slug;
    // With no point list received there is nothing to rebuild; the slug just stored is used when
    // one comes.
    if (this.points === undefined) return;
    void this.afterWebCheck((isWeb) => {
      if (isWeb) {
        this.tabbedGrid.add(this.buildTabbedGridPModelFromDataModel());
        return;
      }
      // The list goes first because building it sorts the points in place, and the picker takes
      // its categories in the order of those points.
      this.list.add(this._buildListPModelFromDataModel());
      this.selectedCategory.add(this._buildSelectedCategoryPModelFromDataModel());
      this.categoryPicker.add(this._buildCategoryPickerPModelFromDataModel());
    });
  }

  // Reactions.

  private _onLanguageUpdate(): void {
    // Without an area the metadata is sent right away; with one it has to wait until the area is
    // found among the known areas.
    const area = this.citySelectionService.currentArea.value;
    if (area === null || area === undefined) {
      this.blocMeta.add(new BLoCMeta());
      return;
    }
    void this._updatePageTitleForAreaSlug(area.slug);
  }

  private _onCountryUpdate(): void {
    // Reads the current value instead of the one delivered, and acts only when no country is
    // active.
    const country = this.countryService.activeCountry.value;
    if (country === null || country === undefined) this.navigateTo(this.pathService.getCountrySelectionPagePath());
  }

  private async _onCurrentAreaUpdate(area: Area | null): Promise<void> {
    // Holding back until a country is active keeps the city selection from opening on top of the
    // country selection. An undefined result means the page was disposed.
    const country = await this.waitFor(this.countryService.activeCountry, (code) => code !== null && code !== undefined);
    if (country === undefined) return;
    if (area === null) {
      this.emptyState.add(
        KEmptyStateMessagePModel.withText(KCopy.discover_no_city_available, {
          emptyStateImage: KImagePModel.local("assets/empty-states/empty-state-user-location.png"),
        }),
      );
      // No points are requested without a city, so nothing else would end the progress bar.
      this.progress.add(null);
      this.navigateTo(this.pathService.getCitySelectionPagePath());
      return;
    }
    this.emptyState.add(null);
    // The effect comes back as new values on the points stream, not as a result of this call.
    this.zorbelService.setArea(area.slug);
    void this._streamCitySelectionButtonPModel();
    void this._updatePageTitleForAreaSlug(area.slug);
  }

  private async _onPointListUpdate(list: Point[] | null): Promise<void> {
    if (this.categories === undefined || this.categories.length === 0) this._initCategories();
    this.progress.add(list === null ? new KProgressBarPModel() : null);
    // Null stands for points that are still loading: the progress bar returns and the phone's
    // models are cleared. The points become an empty array rather than undefined, which is kept
    // for the time before the first delivery.
    if (list === null) {
      this.points = [];
      this.selectedCategory.add(null);
      this.categoryPicker.add(null);
      this.list.add(null);
      return;
    }
    // A copy: the builders sort it, and the service's list is shared with other listeners.
    this.points = [...list];
    await this.afterWebCheck((isWeb) => {
      if (isWeb) {
        this.tabbedGrid.add(this.buildTabbedGridPModelFromDataModel());
        return;
      }
      // Sent again because whether the search button belongs in the header depends on the
      // categories of the new points.
      void this._streamCitySelectionButtonPModel();
      this.list.add(this._buildListPModelFromDataModel());
      // Pill and picker appear or vanish together, by the same test that sets searchInHeader.
      if (this._shouldShowCategoriesForPoints()) {
        this.selectedCategory.add(this._buildSelectedCategoryPModelFromDataModel());
        this.categoryPicker.add(this._buildCategoryPickerPModelFromDataModel());
      } else {
        this.selectedCategory.add(null);
        this.categoryPicker.add(null);
      }
    });
  }

  private async _onLocationUpdate(position: KGeolocation | null): Promise<void> {
    // Stored even when there are no points yet, so that the next list is sorted by it.
    this.position = position;
    if (this.points === undefined || this.points.length === 0) return;
    await this.afterWebCheck((isWeb) => {
      if (isWeb) this.tabbedGrid.add(this.buildTabbedGridPModelFromDataModel());
      else this.list.add(this._buildListPModelFromDataModel());
    });
  }

  private _onRecentPointsChanged(points: readonly Point[] | null): void {
    this.recentPoints.add(points === null ? null : this._buildLogoListItemPModelListFromPoints(points));
  }

  private _onSearchPointsChanged(points: readonly Point[] | null): void {
    this.searchPoints.add(points === null ? null : this._buildLogoListItemPModelListFromPoints(points));
  }

  private async _streamCitySelectionButtonPModel(): Promise<void> {
    // One turn, so that a point list arriving with the area is seen.
    await Promise.resolve();
    // Skipped while there are no points, so the last placement of the search button holds during
    // loading instead of jumping.
    if (this.points !== undefined && this.points.length > 0) this.searchInHeader = !this._shouldShowCategoriesForPoints();
    const model = this._buildCitySelectionButtonPModelFromDataModel();
    if (model !== null) this.citySelectionButton.add(model);
  }

  private async _updatePageTitleForAreaSlug(slug: string): Promise<void> {
    // The areas may arrive after the city is chosen. A slug that is not among them sends no
    // metadata.
    const areas = await this.waitFor(this.zorbelService.areas, (list) => list !== null && list !== undefined);
    if (areas === undefined) return;
    for (const area of areas) if (area.slug === slug) this.blocMeta.add(new BLoCMeta());
  }

  // Builders.

  private _initCategories(): void {
    // Made on first need, and the titles stay as they were read at that moment.
    this.categories = [
      { slug: NEARBY, title: KCopy.categoryNearby },
      { slug: PROMOTED, title: KCopy.categoryPromoted },
      { slug: "public-administration", title: KCopy.categoryPublicAdministration },
      { slug: "health", title: KCopy.categoryHealth },
      { slug: "services", title: KCopy.categoryServices },
      { slug: "travel", title: KCopy.categoryTravel },
      { slug: "entertainment", title: KCopy.categoryEntertainment },
      { slug: "education", title: KCopy.categoryEducation },
    ];
  }

  private _buildCitySelectionButtonPModelFromDataModel(): KIconButtonPModel | null {
    const area = this.citySelectionService.currentArea.value;
    if (area === null || area === undefined) return null;
    return new KIconButtonPModel({
      leftIcon: KImagePModel.local("assets/action-icons/placemark.png"),
      text: new KTextPModel(KTextStyle.KH2, area.name, {
        maxLines: 1,
        textOverflowMode: KTextOverflowMode.ellipsis,
        textColor: isWebType(this.clientTypeService.clientType.value) ? KColors.darkText : KColors.white,
      }),
    });
  }

  _buildListPModelFromDataModel(): KListPModel {
    // Has to be cleared first, because the card loop only ever turns it on.
    this.hasPromotedPoints = false;
    const cards = this.cardsOfSelectedCategory();
    return new KListPModel([new KListSectionPModel(cards, { shouldShowHeaderIfEmpty: false })], {
      shrinkWrap: false,
      emptyStateMessage:
        cards.length === 0
          ? KEmptyStateMessagePModel.withText(KCopy.there_are_no_points_nearby, {
              emptyStateImage: KImagePModel.local("assets/empty-states/empty-state-points.png"),
            })
          : null,
    });
  }

  buildTabbedGridPModelFromDataModel(): KTabbedGridPModel {
    // Must come before the check below: building the list is what brings hasPromotedPoints up to
    // date.
    this.lastList = this._buildListPModelFromDataModel();
    const buttons = CATEGORY_SLUGS.map(
      (slug) =>
        new KTabbedGridButtonPModel({
          icon: KImagePModel.local(`assets/categories/${slug}.png`),
          text: new KTextPModel(KTextStyle.KH3, wendixCategoryName(slug) ?? slug, { maxLines: 1, textOverflowMode: KTextOverflowMode.fade }),
          isSelected: slug === this.selectedCategorySlug,
          tag: slug,
        }),
    );
    if (!this.hasPromotedPoints) {
      // Index 1 is the promoted tab, so this depends on its place in CATEGORY_SLUGS; moving that
      // slug would remove another tab.
      buttons.splice(1, 1);
      // The slug changes at once, but the rebuild it asks for waits for the client type, so the
      // grid returned here is sent first and one for nearby follows. That second build finds
      // nearby selected and does not come back here.
      if (this.selectedCategorySlug === PROMOTED) this.selectCategoryIndexWithSlug(NEARBY);
    }
    return new KTabbedGridPModel({ buttons, shouldShowShadowBelowTopPanel: false, content: this.lastList });
  }

  _buildCategoryPickerPModelFromDataModel(): KCategoryPickerPModel | null {
    const points = this.points ?? [];
    const promoted = this.promotedOrganizations(points);
    // Slugs are gathered in the order the points first show them. An unpromoted health point
    // followed by a promoted travel point gives nearby, health, promoted, travel.
    const slugs = [NEARBY];
    for (const point of points) {
      if (promoted.has(point.organizationName) && !slugs.includes(PROMOTED)) slugs.push(PROMOTED);
      if (!slugs.includes(point.categorySlug)) slugs.push(point.categorySlug);
    }
    // While a new city's points load there are none: a category chosen with the city is checked against its points once they come.
    if (points.length > 0 && !slugs.includes(this.selectedCategorySlug)) this.selectCategoryIndexWithSlug(NEARBY);
    // Nearby plus one category offers no real choice, as both would mostly show the same points.
    // The limit has to match the one in _shouldShowCategoriesForPoints.
    if (slugs.length <= 2) return null;
    const categories = this.categoryList();
    const models: KCategoryPModel[] = [];
    for (const slug of slugs) {
      // The selected category has its own pill. After a fallback above, the slug is already
      // nearby, so that is the one left out.
      if (slug === this.selectedCategorySlug) continue;
      // A slug the app has no category for is left out of the picker.
      const category = categories.find((candidate) => candidate.slug === slug);
      if (category !== undefined) models.push(this._buildCategoryPModelFromCategory(category, false));
    }
    return new KCategoryPickerPModel(models);
  }

  _buildSelectedCategoryPModelFromDataModel(): KCategoryPModel | null {
    // Null when the selected slug has no entry in the category list.
    const category = this.categoryList().find((candidate) => candidate.slug === this.selectedCategorySlug);
    return category === undefined ? null : this._buildCategoryPModelFromCategory(category, true);
  }

  /** More than two of "nearby", "promoted" (when some point is) and the points' own categories. */
  _shouldShowCategoriesForPoints(): boolean {
    const points = this.points ?? [];
    const slugs = new Set<string>([NEARBY]);
    for (const point of points) slugs.add(point.categorySlug);
    if (this.promotedOrganizations(points).size > 0) slugs.add(PROMOTED);
    // Health points alone give nearby and health, which is 2 and hides the categories; one
    // organization with ads among them makes it 3 and shows them.
    return slugs.size > 2;
  }

  private _buildCategoryPModelFromCategory(category: Category, isSelected: boolean): KCategoryPModel {
    return new KCategoryPModel({
      icon: KImagePModel.local(`assets/categories/${category.slug}.png`),
      name: new KTextPModel(isSelected ? KTextStyle.KH2 : KTextStyle.KP, category.title),
      isSelected,
      tag: category.slug,
    });
  }

  private _buildLogoListItemPModelListFromPoints(points: readonly Point[]): KLogoListItemPModel[] {
    return points.map((point) =>
      KLogoListItemPModel.withRemoteURL({
        logoURL: point.organizationLogoURL ?? "",
        primaryText: point.name,
        primaryTextMaxLines: 2,
        secondaryText: point.address,
        secondaryTextMaxLines: 2,
        tag: point.ID,
      }),
    );
  }

  /** Sorts `points`, filters them by the selected category and keeps each organization's first point in the current city. */
  private cardsOfSelectedCategory(): KCardListItemPModel[] {
    // Normally the field's own array, so the sort below reorders it for later readers too.
    const points = this.points ?? [];
    this.sortPoints(points);
    const promoted = this.promotedOrganizations(points);
    const citySlug = this.citySelectionService.currentArea.value?.slug;
    const cards: KCardListItemPModel[] = [];
    const takenOrganizations = new Set<string>();
    for (const point of points) {
      const isPromoted = promoted.has(point.organizationName);
      // Noted before the category filter, so points that get no card count as well. Otherwise the
      // promoted tab would vanish whenever another category was selected.
      this.hasPromotedPoints ||= isPromoted;
      const passes =
        this.selectedCategorySlug === NEARBY ||
        (this.selectedCategorySlug === PROMOTED && isPromoted) ||
        this.selectedCategorySlug === point.categorySlug;
      if (!passes) continue;
      // As the points are sorted, the first one met is the organization's heaviest, and among
      // equal weights its nearest. An organization is marked as taken only when a card is made, so
      // a point failing the filter does not block a later one that passes.
      if (takenOrganizations.has(point.organizationName) || point.organizationName === "" || point.citySlug !== citySlug) continue;
      cards.push(this._createCardListItemPModelFromPoint(point, isPromoted, citySlug));
      takenOrganizations.add(point.organizationName);
    }
    return cards;
  }

  /** Higher weight first; then, with a position, the nearer first. The sort is stable: ties keep the list's order. */
  private sortPoints(points: Point[]): void {
    const latitude = this.position?.latitude;
    const longitude = this.position?.longitude;
    // Both coordinates are required; with one missing the distance is left out altogether.
    const located = latitude !== null && latitude !== undefined && longitude !== null && longitude !== undefined;
    // One distance per point rather than per comparison; a point with coordinates
    // out of range counts as the farthest instead of breaking the whole list.
    const distances = new Map<Point, number>();
    if (located) {
      for (const point of points) {
        let distance = Number.POSITIVE_INFINITY;
        try {
          distance = this.locationService.distanceMeters(latitude, longitude, point.latitude, point.longitude);
        } catch (error) {
          debugLog(`point ${point.ID} has no usable position`, error);
        }
        distances.set(point, distance);
      }
    }
    // With a position, weight 0 at 300 m, weight 5 at 2000 m and weight 0 at 120 m come out as
    // 2000, 120, 300: distance decides only between equal weights.
    points.sort((a, b) => {
      if (a.keepOnTopWeight !== b.keepOnTopWeight) return b.keepOnTopWeight - a.keepOnTopWeight;
      if (!located) return 0;
      const da = distances.get(a)!;
      const db = distances.get(b)!;
      // Compared instead of subtracted, because two points without a usable position are both at
      // infinity, and infinity minus infinity is not a number.
      return da === db ? 0 : da < db ? -1 : 1;
    });
  }

  /** Names of the organizations with a point that has ads, in any city. */
  private promotedOrganizations(points: readonly Point[]): Set<string> {
    // Promotion belongs to the organization and not to the point: one point with ads marks all
    // points that carry the same organization name.
    const names = new Set<string>();
    for (const point of points) if (point.hasAds) names.add(point.organizationName);
    return names;
  }

  private _createCardListItemPModelFromPoint(point: Point, isPromoted: boolean, citySlug: string | undefined): KCardListItemPModel {
    // Counts every point of the organization in this city, whatever category is selected, so a
    // card under one category can announce more points than that category has. Three points give
    // the text for 3 and lead to the organization's page; a single one gives the details text.
    const count = (this.points ?? []).filter((other) => other.organizationName === point.organizationName && other.citySlug === citySlug).length;
    return KCardListItemPModel.withContent({
      primaryText: point.organizationName,
      secondaryText: count < 2 ? KCopy.show_details : KCopy.N_nearby(String(count)),
      backgroundImage: KImagePModel.remote(point.bannerImageURL, KImageFit.cover),
      avatarImage: KImagePModel.remote(
        point.organizationLogoURL ?? `${assetStoreBaseAddress()}assets/icons/wendix-categories/${point.categorySlug}.png`,
        KImageFit.fit,
      ),
      cardText: accessoryText(point.serviceAccessMode[0]),
      categorySlug: point.categorySlug,
      isPromoted,
      tag: this._destinationURLFromPoint(count, point, citySlug),
    });
  }

  /** A lone point opens its office; an organization with several points here opens its own page. */
  private _destinationURLFromPoint(count: number, point: Point, citySlug: string | undefined): string {
    // The limit is the same as for the card's secondary text, so text and destination agree.
    if (count < 2) return this.pathService.getOfficePagePath(point.ID);
    if (citySlug !== undefined) return this.pathService.getOrganizationPagePathWithCitySlug(point.organizationID, citySlug);
    return this.pathService.getOrganizationPagePath(point.organizationID);
  }

  private categoryList(): Category[] {
    // Lets the builders be called before any point list has set the categories up.
    if (this.categories === undefined || this.categories.length === 0) this._initCategories();
    return this.categories!;
  }

  // Helpers.

  private navigateTo(path: string): void {
    // Many calls come after a wait, when the page may already be gone; navigating then would pull
    // the user away from where they are.
    if (this.disposed) return;
    this.navigationService.navigateTo(path).catch((error: unknown) => debugLog(`opening ${path} failed`, error));
  }

  /** Runs `then` with whether the client is a web one, once its type is known; not after dispose. */
  private async afterWebCheck(then: (isWeb: boolean) => void): Promise<void> {
    // The test rejects null and undefined, so an undefined result can only mean that the wait was
    // ended by dispose.
    const type = await this.waitFor(this.clientTypeService.clientType, (value) => value !== null && value !== undefined);
    if (type !== undefined) then(isWebType(type));
  }

  /** The first value passing `test`; undefined when the screen is disposed first. */
  private waitFor<T>(stream: Stream<T>, test: (value: T) => boolean): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      // Two things can end a wait, a passing value and dispose. Whichever comes first settles the
      // promise, and the flag turns any later call into nothing.
      let done = false;
      const end = (value: T | undefined): void => {
        if (done) return;
        done = true;
        subscription.cancel();
        this.pendingWaits.delete(wait);
        resolve(value);
      };
      // Shaped as a subscription, so dispose can end it with a plain cancel and whoever awaits it
      // resumes with undefined instead of hanging.
      const wait: Subscription = { cancel: () => end(undefined) };
      // Delivery is never synchronous, so `subscription` is set before `end` can run.
      const subscription = stream.listen(
        (value) => {
          // A value that fails the test leaves the wait open, and the error handler below does not
          // end it either.
          if (test(value)) end(value);
        },
        () => undefined,
      );
      // Added after listening has begun, which works because no value arrives in between;
      // otherwise the removal in end would run before the entry existed and leave it behind.
      this.pendingWaits.add(wait);
    });
  }
}

/**
 * Callers pass only the first access mode of a point. A point without one falls to the default,
 * together with modes not named here.
 */
function accessoryText(accessMode: string | null | undefined): string {
  switch (accessMode) {
    case "scheduledReservation":
      return KCopy.reservation;
    case "externalBooking":
      return KCopy.external_service;
    default:
      return KCopy.virtual_queue;
  }
}
