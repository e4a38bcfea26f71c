import { KCopy, KLegals } from "../l10n/index";
import { KImagePModel } from "../pmodel/atoms/k_image_pmodel";
import { KActionListItemPModel } from "../pmodel/lists/k_list_item_pmodels";
import { KListPModel, KListSectionPModel } from "../pmodel/lists/k_list_pmodel";
import type { KPageHeaderPModel } from "../pmodel/organisms/k_page_header_pmodel";
import { BehaviorSubject, PublishSubject } from "../streams/index";
import { logoPageHeader } from "./auth/auth_shared";
import type { LegalsResourcesBLoC } from "./legals_resources_bloc";

const SHOW_DOCUMENT_ICON_PATH = "assets/action-icons/show-document.png";

/** A row that opens a legal document; the terms screen tags it with the document's address. */
export function legalDocumentItem(title: string, options: { tag?: string | null } = {}): KActionListItemPModel {
  return KActionListItemPModel.withContent(title, KCopy.read_the_document, {
    actionIcon: KImagePModel.local(SHOW_DOCUMENT_ICON_PATH),
    tag: options.tag ?? null,
  });
}

/** The legal documents screen: the terms and the privacy policy, each opened outside the app. */
export class SharedLegalsPageState {
  readonly pageHeader: BehaviorSubject<KPageHeaderPModel>;
  readonly list = new BehaviorSubject<KListPModel>();
  readonly urlToOpen = new PublishSubject<string>();

  constructor(readonly legalsResourcesBLoC: LegalsResourcesBLoC) {
    this.pageHeader = new BehaviorSubject({ value: logoPageHeader(KCopy.legal_information, KCopy.view_and_download_documents) });
  }

  initSharedState(): void {
    this.list.add(this._buildKListPModelFromDataModel());
  }

  /** The address is computed now, so it follows a language or country changed since the list was built. */
  onListItemSelection(_sectionIndex: number, itemIndex: number): void {
    this.urlToOpen.add(itemIndex === 0 ? this.legalsResourcesBLoC.termsURL : this.legalsResourcesBLoC.privacyPolicyURL);
  }

  dispose(): void {
    this.pageHeader.close();
    this.urlToOpen.close();
  }

  private _buildKListPModelFromDataModel(): KListPModel {
    return new KListPModel([new KListSectionPModel([legalDocumentItem(KLegals.terms_and_conditions), legalDocumentItem(KLegals.privacy_policy)])]);
  }
}
