import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KTextAlignment } from "../atoms/enums";
import type { KTextFieldPModel } from "../molecules/k_text_field_pmodel";

// Headers of the web client. Their content is shaped by the web views alone,
// so these models keep none of it.

export class KHeaderPModel extends KBasePModel {
  private constructor() {
    super();
    freezeAs(this, new.target, KHeaderPModel);
  }

  static withContent(_imageAssetPath: string | null, _subtitle: string | null, _title: string): KHeaderPModel {
    return new KHeaderPModel();
  }
}

export class KPageInputHeaderPModel extends KBasePModel {
  private constructor() {
    super();
    freezeAs(this, new.target, KPageInputHeaderPModel);
  }

  static withContent(
    _alignment: KTextAlignment,
    _backgroundImageURL: string,
    _subtitle: string | null,
    _textField: KTextFieldPModel,
    _title: string,
  ): KPageInputHeaderPModel {
    return new KPageInputHeaderPModel();
  }
}
