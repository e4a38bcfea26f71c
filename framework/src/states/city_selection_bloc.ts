/*
 * Turns the areas, the typed search, the device position and the marketing banners into the
 * presentation models of a screen where the user picks a city. Inputs are stored in plain fields
 * and the whole list is rebuilt from them, so no list is ever patched in place. The last list sent
 * is kept, because a tap arrives as a pair of indexes and is resolved against it. init starts the
 * listeners, the image request and a delayed banner request, and dispose ends what is still
 * pending. The nearest city is not stored: it is worked out from the latest known position each
 * time a model needs it.
 */
import type { Area, MarketingBanner } from "zorbel_rpc_client";
import type { AnalyticsService } from "../analytics_service/analytics_service";
import { UserAction } from "../analytics_service/model/user_action";
import type { CitySelectionService } from "../city_selection_service/city_selection_service";
import { KCopy } from "../l10n/k_copy";
import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import { KLocationServiceStatus } from "../platform/location_service";
import type { KLocationService } from "../platform/location_service";
import type { NavigationService } from "../platform/navigation_service";
import { KButtonType, KImageFit, KTextAlignment, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KDialogPModel } from "../pmodel/dialogs/k_dialog_pmodel";
import { KActionListItemPModel, KCardListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import type { KListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionHeaderPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import { KIconButtonPModel } from "../pmodel/molecules/k_icon_button_pmodel";
import { KTextFieldInputType, KTextFieldPModel, KTextFieldSubmitButtonType } from "../pmodel/molecules/k_text_field_pmodel";
import { KBannerContainerPModel, KBannerPModel } from "../pmodel/organisms/k_banner_pmodel";
import { KPageInputHeaderPModel } from "../pmodel/organisms/k_web_header_pmodels";
import { BehaviorSubject, PublishSubject } from "../streams";
import type { ZorbelService } from "../zorbel_service/zorbel_service";
import { BaseBLoC } from "./base_architecture/base_bloc";

/** What the city selection reads and calls of the booking state service. */
export type CitySelectionBookingState = Pick<ZorbelService, "areas" | "getHeaderImages" | "getMarketingBanners">;

const EARTH_RADIUS_KM = 6371;
const LOCATION_ICON = "assets/action-icons/user-location.png";
const BANNERS_DELAY_MS = 200;
const HIDE_BUTTON_DELAY_MS = 50;

/**
 * Distance in kilometres by the spherical law of cosines on a 6371 km sphere.
 * The cosine is held within [-1, 1]: rounding can take it just past 1 for a
 * position on the city itself, where arccos would give no number at all.
 */
export function distanceOnSphereKm(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const phi1 = (latitude1 * Math.PI) / 180;
  const phi2 = (latitude2 * Math.PI) / 180;
  const lambda1 = (longitude1 * Math.PI) / 180;
  const lambda2 = (longitude2 * Math.PI) / 180;
  // Longitudes enter only through the cosine of their difference, so a pair on both sides of the
  // date line needs no special case: 179 and -179 on the equator differ by 358 degrees, whose
  // cosine equals that of 2 degrees, which gives about 222 km.
  const cosine = Math.cos(phi1) * Math.cos(phi2) * Math.cos(lambda2 - lambda1) + Math.sin(phi1) * Math.sin(phi2);
  return EARTH_RADIUS_KM * Math.acos(Math.min(1, Math.max(-1, cosine)));
}

/**
 * The city selection screen: the areas with a free-text filter, the city
 * nearest to the user marked, featured cities as cards and marketing banners;
 * a tap makes the area the current city and closes the page.
 */
export class CitySelectionBLoC extends BaseBLoC {
  /**
   * Null until the first areas arrive; until then the built list is null as well and no nearest
   * city can be found.
   */
  areas: readonly Area[] | null = null;
  /**
   * Kept as typed, since the filter lowers the case of both sides itself. An established location
   * overwrites it with the nearest city's name.
   */
  searchString = "";
  /**
   * Has to be the list that the page shows, or the indexes of a tap would point at another city.
   */
  lastList: KListPModel | null = null;
  /** Web clients hide the non-featured cities while nothing is searched. */
  collapsed = false;
  /**
   * Chosen when the image addresses arrive and then reused, so that later rebuilds of the header
   * keep the same picture.
   */
  chosenHeaderImageURL: string | null = null;
  banners: readonly MarketingBanner[] | null = null;

  readonly list = new BehaviorSubject<KListPModel | null>();
  readonly header = new BehaviorSubject<KPageInputHeaderPModel | null>();
  readonly headerImageURL = new BehaviorSubject<string>();
  readonly locating = new BehaviorSubject<boolean>();
  readonly currentCityName = new BehaviorSubject<string | null>();
  readonly showHideButton = new BehaviorSubject<KIconButtonPModel | null>();
  readonly backToTopButton = new BehaviorSubject<KIconButtonPModel | null>();
  readonly bannerTapped = new PublishSubject<string>();
  readonly openLocationSettings = new PublishSubject<boolean>();
  readonly locationDialog = new PublishSubject<KDialogPModel | null>();

  // The delays end with the screen, and so do late answers: nothing runs for a page that is gone.
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly citySelectionService: Pick<CitySelectionService, "selectArea">,
    readonly navigationService: NavigationService,
    readonly zorbelService: CitySelectionBookingState,
    readonly analyticsService: Pick<AnalyticsService, "logUserAction">,
    readonly locationService: Pick<KLocationService, "geolocation" | "status" | "startGettingLocation">,
    readonly clientTypeService: ClientTypeService,
  ) {
    super();
  }

  /**
   * Meant to run once per screen: a second call would add a second set of listeners and another
   * banner timer.
   */
  init(): void {
    // Errors on the areas stream are not handled: the list keeps its last content.
    this.addSubscription(this.zorbelService.areas.listen((areas) => this._onAreasUpdate(areas)));
    this.addSubscription(this.locationService.status.listen((status) => this._onLocationStatusUpdate(status)));
    this.header.add(this._buildHeaderPModelFromDataModel());
    // A failed request is ignored. On the web the header then stays null, because it is not built
    // without an image.
    this.zorbelService.getHeaderImages().then(
      (urls) => this._onHeaderImages(urls),
      () => undefined,
    );
    // Web clients start with the short list; other clients list all cities from the start.
    this.collapsed = this.isWeb;
    this.after(BANNERS_DELAY_MS, () => {
      this.zorbelService.getMarketingBanners().then(
        (banners) => this._onBannersUpdate(banners),
        () => undefined,
      );
    });
  }

  /**
   * The flag is needed besides the timers because requests already sent are not withdrawn: their
   * answers can still arrive, and the image and banner handlers drop them when it is set.
   */
  override dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  onCitySearchStringChanged(text: string): void {
    this.searchString = text;
    this._streamCitiesList();
  }

  /**
   * What a section index means depends on the last build. With a nearest city that is not
   * featured, section 0 holds that city and section 1 the featured ones; otherwise the featured
   * ones, if there are any, come first. Indexes that lead to no tagged item do nothing.
   */
  onListItemSelection(sectionIndex: number, itemIndex: number): void {
    const slug = this.lastList?.itemAt(sectionIndex, itemIndex)?.tag;
    if (slug === null || slug === undefined) return;
    // Nothing here waits for the selection: the page closes at once, and a failed selection is not
    // reported to the user.
    this.citySelectionService.selectArea(slug).catch(() => undefined);
    void this.analyticsService.logUserAction({ userAction: UserAction.ItemView(slug, "city") });
    this.navigationService.pop();
  }

  /**
   * Starting the search gives no result here; progress and outcome come back through the status
   * listener. Only a status that says location is not available leads to the dialog, so a status
   * not known yet also starts the search.
   */
  onGPSButtonTap(): void {
    if (this.locationService.status.value !== KLocationServiceStatus.LocationNotAvailable) {
      this.locationService.startGettingLocation();
      return;
    }
    this.locationDialog.add(
      KDialogPModel.withContents(KButtonPModel.withText(KCopy.ok, KButtonType.flat), {
        neutralButton: KButtonPModel.withText(KCopy.cancel, KButtonType.flat),
        title: KCopy.location_could_not_be_found,
        text: KCopy.location_permission_issue_description,
      }),
    );
  }

  onLocationDialogConfirm(): void {
    // Null takes the dialog away before the page is told to open the settings.
    this.locationDialog.add(null);
    this.openLocationSettings.add(true);
  }

  onLocationDialogCancel(): void {
    this.locationDialog.add(null);
  }

  onBannerTap(tag: string): void {
    this.bannerTapped.add(tag);
  }

  private get isWeb(): boolean {
    const type = this.clientTypeService.clientType.value;
    return type === ClientType.WebDesktop || type === ClientType.WebMobile;
  }

  /**
   * Runs an action later and keeps its timer in the set until it fires, so the set holds just the
   * timers that dispose still has to clear.
   */
  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private _onHeaderImages(urls: readonly (string | undefined)[]): void {
    if (this.disposed || urls.length === 0) return;
    // The random factor is below 1, so the index stays within the list: with 4 addresses and 0.6,
    // 2.4 is rounded down to 2.
    const url = urls[Math.floor(Math.random() * urls.length)];
    if (url === undefined) return;
    this.chosenHeaderImageURL = url;
    this.headerImageURL.add(url);
    this.header.add(this._buildHeaderPModelFromDataModel());
  }

  private _onAreasUpdate(areas: readonly Area[] | null): void {
    // Null means no new areas, and the ones already held stay in use.
    if (areas === null) return;
    this.areas = areas;
    this.header.add(this._buildHeaderPModelFromDataModel());
    this._updateCurrentCityName();
    this._streamCitiesList();
  }

  private _onLocationStatusUpdate(status: KLocationServiceStatus): void {
    // Web clients show the progress of locating inside the header's text field, so the header is
    // rebuilt; the others get a plain flag.
    if (this.isWeb) this.header.add(this._buildHeaderPModelFromDataModel());
    else this.locating.add(status === KLocationServiceStatus.LocationEstablishing);
    if (status !== KLocationServiceStatus.LocationEstablished) return;
    const nearest = this._currentNearestArea();
    // The list narrows to the city found, as if its name had been typed. Without areas or a
    // position the search stays as it was.
    if (nearest !== null) this.searchString = nearest.name;
    this._streamCitiesList();
  }

  private _onBannersUpdate(banners: readonly MarketingBanner[]): void {
    if (this.disposed) return;
    this.banners = banners;
    this._streamCitiesList();
  }

  private _updateCurrentCityName(): void {
    const name = this._currentNearestArea()?.name ?? null;
    // Sent only on a change. A subject without a value counts as null, so finding no city at the
    // start sends nothing.
    if (name !== (this.currentCityName.value ?? null)) this.currentCityName.add(name);
  }

  /**
   * The position is read at call time rather than listened to, so a new one shows only when
   * something else causes a rebuild. Null when a coordinate is missing or there are no areas.
   */
  private _currentNearestArea(): Area | null {
    const position = this.locationService.geolocation.value;
    const areas = this.areas;
    if (position === null || position === undefined || position.latitude === null || position.longitude === null) return null;
    if (areas === null || areas.length === 0) return null;
    const { latitude, longitude } = position;
    const distances = areas.map((area) => this._getDistanceBetweenCoordinates(area.latitude, area.longitude, latitude, longitude));
    // One pass that keeps the index of the best area so far. For distances 12, 5, 5 and 9 the
    // candidate moves from 0 to 1, stays there on the tie at index 2, and area 1 is returned.
    let candidate = 0;
    for (let next = 1; next < areas.length; next++) {
      // Among equal distances the earlier area stays.
      if (!(distances[candidate]! <= distances[next]!)) candidate = next;
    }
    return areas[candidate]!;
  }

  _getDistanceBetweenCoordinates(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    return distanceOnSphereKm(latitude1, longitude1, latitude2, longitude2);
  }

  /**
   * Goes through one place so that lastList and the list sent are the same object.
   */
  private _streamCitiesList(): void {
    const list = this._buildQListPModelFromDataModel();
    this.lastList = list;
    this.list.add(list);
  }

  /**
   * Besides returning the list it sends the two buttons that depend on the same state, so calling
   * it only to look at the result would still change the screen. It leaves the buttons alone while
   * there are no areas.
   */
  _buildQListPModelFromDataModel(): KListPModel | null {
    const areas = this.areas;
    if (areas === null) return null;
    const nearest = this._currentNearestArea();
    const search = this.searchString.toLowerCase();
    const featured: KListItemPModel[] = [];
    const others: KListItemPModel[] = [];
    const sections: KListSectionPModel[] = [];

    // Take A and C featured, B plain and nearest, D plain. The sections become B alone, then A and
    // C, then D. Were B featured too, it would lead the featured section as B, A, C and have no
    // section of its own. While collapsed with nothing searched, D is left out but B stays. The
    // nearest city has to match the search like any other.
    for (const area of areas) {
      if (!area.name.toLowerCase().includes(search)) continue;
      if (nearest === null || area.name !== nearest.name) {
        if (area.isFeatured) featured.push(this.cityCard(area, { nearest: false }));
        else if (!this.collapsed || this.searchString !== "") others.push(this.cityRow(area, null));
      } else if (area.isFeatured) {
        featured.unshift(this.cityCard(area, { nearest: true }));
      } else {
        // Pushed during the loop, whereas the featured and other sections are added after it,
        // which puts the user's own city on top.
        sections.push(
          new KListSectionPModel([this.cityRow(area, KImagePModel.local(LOCATION_ICON))], {
            sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/your-city.png"), KCopy.your_city),
          }),
        );
      }
    }

    if (featured.length > 0) {
      sections.push(
        new KListSectionPModel(featured, {
          sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/main-cities.png"), KCopy.featured_cities),
        }),
      );
    }

    this.backToTopButton.add(this._buildScrollToTopButtonPModel());
    this.showHideButton.add(this._buildQButtonPModel());
    // The line before has just sent null for an expanded list, and the hide button follows after
    // the delay. It is built when the timer fires, so a search typed meanwhile yields null instead
    // of a button that no longer fits.
    if (!this.collapsed) this.after(HIDE_BUTTON_DELAY_MS, () => this.showHideButton.add(this._buildHideQButtonPModel()));

    // Added even without rows, unlike the featured section, so a list always ends with this
    // section.
    sections.push(
      new KListSectionPModel(others, {
        sectionHeader: KListSectionHeaderPModel.fromText(KImagePModel.local("assets/action-icons/other-cities.png"), KCopy.other_cities),
      }),
    );

    // The same banners stand above the full list but below search results, where the matches come
    // first.
    const banners = this.bannerContainer();
    return new KListPModel(sections, {
      header: this.searchString === "" ? banners : null,
      footer: this.searchString === "" ? null : banners,
      shrinkWrap: false,
      emptyStateMessage: KEmptyStateMessagePModel.withText(KCopy.city_doesnt_match_search, {
        emptyStateImage: KImagePModel.local("assets/empty-states/empty-state-user-location.png"),
      }),
    });
  }

  private cityCard(area: Area, { nearest }: { nearest: boolean }): KCardListItemPModel {
    let backgroundImage: KImagePModel | null;
    if (!nearest) backgroundImage = KImagePModel.remote(area.areaImage ?? "", KImageFit.cover);
    // The nearest city's card goes without a picture when the area has none.
    else backgroundImage = area.areaImage === undefined ? null : KImagePModel.remote(area.areaImage, KImageFit.fit);
    return new KCardListItemPModel({
      primaryText: new KTextPModel(KTextStyle.KH2, area.name, { textColor: KColors.darkText, textAlignment: KTextAlignment.left }),
      backgroundImage,
      cardHeight: 180,
      backgroundImageHeight: 100,
      showOverlay: false,
      accessoryIcon: nearest ? KImagePModel.local(LOCATION_ICON) : null,
      tag: area.slug,
    });
  }

  private cityRow(area: Area, actionIcon: KImagePModel | null): KActionListItemPModel {
    return KActionListItemPModel.withContent(area.name, "", { tag: area.slug, actionIcon });
  }

  private bannerContainer(): KBannerContainerPModel | null {
    // Null both before the banners arrive and when there are none, so the list gets neither a
    // header nor a footer.
    const banners = this.banners;
    if (banners === null || banners.length === 0) return null;
    const web = this.isWeb;
    const white = { textColor: KColors.white, textAlignment: KTextAlignment.left };
    return new KBannerContainerPModel(
      banners
        .filter((banner) => web || !banner.webOnly)
        .map(
          (banner) =>
            new KBannerPModel({
              title: banner.title === "" ? null : new KTextPModel(KTextStyle.KH2, banner.title, white),
              subtitle: banner.body === "" ? null : new KTextPModel(KTextStyle.KP, banner.body, { ...white, maxLines: 3 }),
              image: KImagePModel.remote(banner.smallImageURL, KImageFit.cover),
              tag: banner.destinationURL,
            }),
        ),
    );
  }

  /**
   * Offers the full list, and so exists only while cities are hidden; as soon as something is
   * searched the matches are listed anyway and the button goes.
   */
  private _buildQButtonPModel(): KIconButtonPModel | null {
    if (!(this.collapsed && this.searchString === "")) return null;
    return KIconButtonPModel.withContent({ rightIconAssetPath: "assets/action-icons/action-arrow-down.png", text: KCopy.see_all_cities });
  }

  private _buildHideQButtonPModel(): KIconButtonPModel | null {
    if (this.collapsed || this.searchString !== "") return null;
    return KIconButtonPModel.withContent({ rightIconAssetPath: "assets/action-icons/action-arrow-up.png", text: KCopy.hide_cities });
  }

  private _buildScrollToTopButtonPModel(): KIconButtonPModel | null {
    if (this.collapsed && this.searchString === "") return null;
    return KIconButtonPModel.withContent({ rightIconAssetPath: "assets/action-icons/action-arrow-up.png", text: KCopy.back_to_top });
  }

  /**
   * Null for clients that are not web ones and until an image is chosen. Image, areas and location
   * status all feed it, which is why the handler of each sends a new header.
   */
  private _buildHeaderPModelFromDataModel(): KPageInputHeaderPModel | null {
    if (!this.isWeb || this.chosenHeaderImageURL === null) return null;
    const field = KTextFieldPModel.withIconAndBgColor(
      "assets/action-icons/gps.png",
      KColors.highlight,
      this.locationService.status.value === KLocationServiceStatus.LocationEstablishing,
      KCopy.city_search,
      KTextFieldInputType.Alpha,
      KTextFieldSubmitButtonType.Search,
      this._currentNearestArea()?.name ?? null,
    );
    return KPageInputHeaderPModel.withContent(KTextAlignment.left, this.chosenHeaderImageURL, KCopy.select_your_city, field, KCopy.save_your_time_with_wendix);
  }
}
