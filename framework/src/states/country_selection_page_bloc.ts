import { SupportedCountries } from "office_id";
import type { Country } from "office_id";
import { ClientType } from "../platform/client_type_service";
import type { ClientTypeService } from "../platform/client_type_service";
import type { CountryService } from "../platform/country_service";
import type { NavigationService } from "../platform/navigation_service";
import { KTextAlignment, KTextStyle } from "../pmodel/atoms/enums";
import { KColors } from "../pmodel/atoms/k_color_pmodel";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KTextPModel } from "../pmodel/atoms/k_text_pmodel";
import { KActionListItemPModel, KCountryListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import type { KListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";

function isWebType(type: ClientType | undefined): boolean {
  return type === ClientType.WebDesktop || type === ClientType.WebMobile;
}

/**
 * The country selection page: the supported countries with their flags, the
 * active one in green, and a tap that makes the tapped one active. The lists
 * are built once; nothing is subscribed, so there is nothing to dispose.
 */
export class CountrySelectionPageBLoC {
  /** Built for a web client type. */
  readonly webList: KListPModel | undefined;
  /** Built for a phone. */
  readonly mobileList: KListPModel | undefined;

  constructor(
    private readonly navigationService: NavigationService,
    private readonly countryService: CountryService,
    private readonly clientTypeService: Pick<ClientTypeService, "clientType">,
  ) {
    const countries = SupportedCountries();
    if (isWebType(clientTypeService.clientType.value)) {
      this.webList = oneSectionList(countries.map((country) => new KCountryListItemPModel({ tag: country.code.toLowerCase() })));
    } else {
      const active = countryService.activeCountry.value ?? null;
      this.mobileList = oneSectionList(countries.map((country) => this._buildActionListItemPModelFromCountry(country, active)));
    }
  }

  /** The back button is offered only once some country is active. */
  get isCountrySelected(): boolean {
    const active = this.countryService.activeCountry.value;
    return active !== null && active !== undefined;
  }

  /** A row tap; the section index is not used, the list has one section. */
  onCountrySelection(_sectionIndex: number, itemIndex: number): void {
    const isWeb = isWebType(this.clientTypeService.clientType.value);
    const tag = (isWeb ? this.webList : this.mobileList)?.itemAt(0, itemIndex)?.tag;
    if (tag === null || tag === undefined) return;
    this.countryService.setActiveCountry(tag);
    if (isWeb) {
      this.navigationService.navigateTo("/").catch((error: unknown) => console.debug(`CountrySelectionPageBLoC: opening "/" failed`, error));
    } else {
      this.navigationService.pop();
    }
  }

  private _buildActionListItemPModelFromCountry(country: Country, active: string | null): KActionListItemPModel {
    const code = country.code.toLowerCase();
    return new KActionListItemPModel({
      actionIcon: KImagePModel.local(`assets/flags/${country.imageFileName}`),
      primaryText: new KTextPModel(KTextStyle.KH2, country.name, {
        textAlignment: KTextAlignment.center,
        textColor: code === active ? KColors.positive : null,
      }),
      tag: code,
    });
  }
}

function oneSectionList(rows: readonly KListItemPModel[]): KListPModel {
  return new KListPModel([new KListSectionPModel(rows, { shouldShowHeaderIfEmpty: false })], { shrinkWrap: false });
}
