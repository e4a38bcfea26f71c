/*
 * Feeds a point search view from two streams of the search service and passes its input back. Each
 * event from the service goes through a private handler into one shared list builder, and the
 * finished model is pushed into the matching subject. Typed text only goes out to the service;
 * whatever it causes comes back through the filtered points stream. A tap on a row stores the
 * point as recent and opens its page.
 */
import type { Point } from "zorbel_rpc_client";
import { KCopy } from "../l10n/k_copy";
import type { PathService } from "../path_service/path_service";
import type { NavigationService } from "../platform/navigation_service";
import { KButtonType, KTextAlignment, KTextStyle } from "../pmodel/atoms/enums";
import { KButtonPModel } from "../pmodel/atoms/k_button_pmodel";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KLogoListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import { KEmptyStateMessagePModel } from "../pmodel/molecules/k_empty_state_message_pmodel";
import type { SearchService } from "../search_service/search_service";
import { BehaviorSubject } from "../streams";
import { BaseBLoC } from "./base_architecture/base_bloc";

/** What the point search uses of the search service. */
export type PointSearch = Pick<SearchService, "recentPoints" | "filteredPoints" | "setSearchText" | "storeRecentSearch" | "removeAllRecentSearches">;

/**
 * The point search screen: the search service's ranked results and the
 * recent searches of the current city as two lists of logo rows. It follows
 * both from construction on; there is no separate start.
 */
export class SharedSearchPageState extends BaseBLoC {
  /**
   * Has no seed, so a listener gets nothing before the first service event. A pushed null means
   * the service has no list, which differs from a model without rows.
   */
  readonly recentList = new BehaviorSubject<KListPModel | null>();
  readonly resultsList = new BehaviorSubject<KListPModel | null>();

  readonly backButton = KButtonPModel.withIcon("assets/action-icons/back.png");
  readonly closeIcon = KImagePModel.local("assets/action-icons/close.png");
  readonly searchIcon = KImagePModel.local("assets/action-icons/search.png");
  readonly recentIcon = KImagePModel.local("assets/action-icons/time-ticket.png");
  readonly recentTitle = new KTextPModel(KTextStyle.KH2, KCopy.recent);
  readonly clearRecentButton = KButtonPModel.withTextModel(new KTextPModel(KTextStyle.KP, KCopy.clear_recent, { textColor: KColors.error }), KButtonType.destructive);
  readonly clearIcon = KImagePModel.local("assets/action-icons/close.png");

  constructor(
    readonly navigationService: NavigationService,
    readonly pathService: PathService,
    readonly searchService: PointSearch,
  ) {
    super();
    // Errors on the two streams are not handled here.
    this.addSubscription(this.searchService.recentPoints.listen((points) => this._onRecentPointsChanged(points)));
    this.addSubscription(this.searchService.filteredPoints.listen((points) => this._onSearchPointsChanged(points)));
  }

  /**
   * Resolves without waiting for results; they arrive later through `resultsList`.
   */
  async onSearchInputChanged(text: string): Promise<void> {
    this.searchService.setSearchText(text);
  }

  /**
   * The store is not awaited, so navigation starts without waiting for it. The catch keeps a
   * rejected store from surfacing as an unhandled rejection.
   */
  onItemTap(pointID: string): void {
    this.searchService.storeRecentSearch(pointID).catch(() => undefined);
    void this.navigationService.navigateTo(this.pathService.getOfficePagePath(pointID));
  }

  /**
   * Leaves `recentList` alone: it changes when `recentPoints` next delivers. A failed removal
   * rejects the returned promise.
   */
  async onRemoveAllRecentSearchesTap(): Promise<void> {
    await this.searchService.removeAllRecentSearches();
  }

  private _onRecentPointsChanged(points: readonly Point[] | null): void {
    this.recentList.add(points === null ? null : this._buildListPModelFromPoints({ pointList: points, isRecent: true }));
  }

  private _onSearchPointsChanged(points: readonly Point[] | null): void {
    this.resultsList.add(points === null ? null : this._buildListPModelFromPoints({ pointList: points, isRecent: false }));
  }

  /**
   * Rows keep the order of `pointList`, and each carries the point's ID as its tag. `isRecent`
   * affects only the empty state, never the rows.
   */
  _buildListPModelFromPoints({ pointList, isRecent }: { pointList: readonly Point[]; isRecent: boolean }): KListPModel {
    const rows = pointList.map((point) =>
      KLogoListItemPModel.withRemoteURL({
        logoURL: point.organizationLogoURL ?? "",
        primaryText: point.name,
        primaryTextMaxLines: 1,
        secondaryText: point.address,
        secondaryTextMaxLines: 1,
        tag: point.ID,
      }),
    );
    // The empty state is built even when there are rows. For example, `[]` with `isRecent` false
    // gives a section without rows, the `no_research_results` text and `search-not-found.png`.
    const message = new KTextPModel(KTextStyle.KPB, isRecent ? KCopy.what_are_you_looking_for : KCopy.no_research_results, {
      textAlignment: KTextAlignment.center,
    });
    const image = KImagePModel.local(isRecent ? "assets/empty-states/search.png" : "assets/empty-states/search-not-found.png");
    return new KListPModel([new KListSectionPModel(rows, { shouldShowHeaderIfEmpty: false })], {
      emptyStateMessage: new KEmptyStateMessagePModel(image, message),
      shrinkWrap: false,
    });
  }
}
