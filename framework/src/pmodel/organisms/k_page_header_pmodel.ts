import type { Office, Organization } from "zorbel_rpc_client";
import { KCopy } from "../../l10n/index";
import { KBasePModel, freezeAs } from "../k_base_pmodel";
import { KImageFit } from "../atoms/enums";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { KHeaderTextPModel } from "../molecules/k_header_text_pmodel";

/** The curved header of the office and organization pages. */
export class KPageHeaderPModel extends KBasePModel {
  readonly headerText: KHeaderTextPModel;
  /** Null on the account and legal pages, whose header has only the logo. */
  readonly backgroundImage: KImagePModel | null;
  readonly logo: KImagePModel;
  /** Names the packaged category image drawn when the logo cannot be loaded. */
  readonly categorySlug: string | null;

  constructor(fields: { headerText: KHeaderTextPModel; backgroundImage: KImagePModel | null; logo: KImagePModel; categorySlug: string | null }) {
    super();
    this.headerText = fields.headerText;
    this.backgroundImage = fields.backgroundImage;
    this.logo = fields.logo;
    this.categorySlug = fields.categorySlug;
    freezeAs(this, new.target, KPageHeaderPModel);
  }

  /** The office's name over its address, with its organization's logo and picture. */
  static fromOffice(office: Office, categorySlug: string | null): KPageHeaderPModel {
    return new KPageHeaderPModel({
      headerText: new KHeaderTextPModel(office.name, office.address),
      logo: KImagePModel.remote(office.organizationLogoURL, KImageFit.fit),
      backgroundImage: KImagePModel.remote(office.organizationImageURL, KImageFit.fit),
      categorySlug,
    });
  }

  /** The organization's name over the invitation to choose one of its points. */
  static fromOrganization(organization: Organization, categorySlug: string | null): KPageHeaderPModel {
    return new KPageHeaderPModel({
      headerText: new KHeaderTextPModel(organization.name, KCopy.choose_a_point_to_check_its_waiting),
      logo: KImagePModel.remote(organization.logoURL, KImageFit.fit),
      backgroundImage: KImagePModel.remote(organization.headerImageURL, KImageFit.fit),
      categorySlug,
    });
  }
}
