import { KBasePModel, freezeAs } from "../k_base_pmodel";

/** The two lines of a page header. */
export class KHeaderTextPModel extends KBasePModel {
  constructor(
    readonly primaryText: string,
    readonly secondaryText: string,
  ) {
    super();
    freezeAs(this, new.target, KHeaderTextPModel);
  }
}
