import { KBasePModel } from "../k_base_pmodel";
import type { KColorPModel } from "../atoms/k_color_pmodel";

export enum KTextFieldInputType {
  Alpha = "Alpha",
}

export enum KTextFieldSubmitButtonType {
  Search = "Search",
}

/** The search field of the web page-input header; it holds only its value, which the field edits in place. */
export class KTextFieldPModel extends KBasePModel {
  value: string | null;

  private constructor(value: string | null) {
    super();
    this.value = value;
    Object.seal(this);
  }

  // The other arguments shape the web field; no client of this layer reads them back.
  static withIconAndBgColor(
    _iconAssetPath: string,
    _backgroundColor: KColorPModel,
    _isLoading: boolean,
    _hintText: string,
    _inputType: KTextFieldInputType,
    _submitButtonType: KTextFieldSubmitButtonType,
    value: string | null,
  ): KTextFieldPModel {
    return new KTextFieldPModel(value);
  }
}
