import { KBasePModel } from "../k_base_pmodel";
import { KImageFit, KImageType } from "../atoms/enums";
import { KImagePModel } from "../atoms/k_image_pmodel";
import { TextBounds, clampText } from "./text_bounds";

// Form models are the one family of models changed in place: the form view
// writes every edit into them and the validators write their verdicts.

export enum KKeyboardType {
  Alphanumeric = "Alphanumeric",
  Email = "Email",
  Numeric = "Numeric",
  Password = "Password",
}

export interface KFormFieldPModelOptions {
  description?: string | null;
  icon?: KImagePModel | null;
  isValid?: boolean | null;
  label?: string | null;
  placeholder?: string | null;
  /** The field's key: names its validator and, for reservation parameters, the parameter id. */
  tag?: string | null;
  userInteractionDisabled?: boolean | null;
}

/** One field of a form. */
export abstract class KFormFieldPModel extends KBasePModel {
  /** Caption above the field. */
  readonly label: string | null;
  /** Help text under the field. */
  readonly description: string | null;
  readonly icon: KImagePModel | null;
  /** Hint shown while the field is empty. */
  readonly placeholder: string | null;
  /** The verdict of the field's last validation; null before any. */
  isValid: boolean | null;

  protected constructor(options: KFormFieldPModelOptions) {
    super({ tag: options.tag, userInteractionDisabled: options.userInteractionDisabled });
    this.label = options.label ?? null;
    this.description = options.description ?? null;
    this.icon = options.icon ?? null;
    this.placeholder = options.placeholder ?? null;
    this.isValid = options.isValid ?? null;
  }
}

export class KTextFormFieldPModel extends KFormFieldPModel {
  /** Label inside the box. */
  readonly innerLabel: string | null;
  readonly keyboardType: KKeyboardType;
  /** The most UTF-16 code units the field holds; the view stops typing there. */
  readonly maxLength: number;
  private text = "";
  /** The message of the last validation; null when valid or not yet validated. */
  valueErrorMessage: string | null = null;

  constructor(
    // Null: no caption above the field (phone forms use the inner label instead).
    label: string | null,
    tag: string,
    options: {
      description?: string | null;
      icon?: KImagePModel | null;
      innerLabel?: string | null;
      keyboardType?: KKeyboardType | null;
      placeholder?: string | null;
      maxLength?: number | null;
      userInteractionDisabled?: boolean | null;
      value?: string | null;
    } = {},
  ) {
    super({
      label,
      tag,
      description: options.description,
      icon: options.icon,
      placeholder: options.placeholder,
      userInteractionDisabled: options.userInteractionDisabled,
    });
    this.maxLength = options.maxLength ?? TextBounds.formAnswer;
    this.value = options.value ?? "";
    this.innerLabel = options.innerLabel ?? null;
    this.keyboardType = options.keyboardType ?? KKeyboardType.Alphanumeric;
  }

  /** The text, cut to `maxLength` whoever writes it: a prefilled value from a backend as much as the view. */
  get value(): string {
    return this.text;
  }

  set value(text: string) {
    this.text = clampText(text, this.maxLength);
  }
}

export class KCheckboxFormFieldPModel extends KFormFieldPModel {
  /** The sentence beside the box. */
  readonly text: string;
  value: boolean;

  constructor(text: string, tag: string, options: { label?: string | null; value?: boolean | null } = {}) {
    super({ label: options.label, tag });
    this.text = text;
    this.value = options.value ?? false;
  }
}

/** One choice of a drop-down. Not a presentation model; equal only to itself. */
export class DropDownOption {
  constructor(
    /** What is sent for the choice. */
    readonly value: string,
    /** What is shown. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

const CLOSE_DIALOG_ICON_PATH = "assets/action-icons/close-white.png";

export class KDropDownFormFieldPModel extends KFormFieldPModel {
  /** The chosen option: one of `options` itself, or null. */
  value: DropDownOption | null;
  readonly options: readonly DropDownOption[];
  readonly closeDialogIcon: KImagePModel = new KImagePModel(CLOSE_DIALOG_ICON_PATH, KImageType.local, KImageFit.fit);
  readonly isDescriptionShown: boolean;
  readonly isImageShownInDialog: boolean;

  /** Starts valid: a drop-down shows no error before it is validated. */
  constructor(fields: {
    description: string | null;
    icon: KImagePModel | null;
    label: string | null;
    options: readonly DropDownOption[];
    value: DropDownOption | null;
    isDescriptionShown?: boolean | null;
    isImageShownInDialog?: boolean | null;
    placeholder?: string | null;
    tag?: string | null;
  }) {
    super({
      description: fields.description,
      icon: fields.icon,
      label: fields.label,
      placeholder: fields.placeholder,
      tag: fields.tag,
      isValid: true,
    });
    this.value = fields.value;
    this.options = Object.freeze(fields.options.slice());
    this.isDescriptionShown = fields.isDescriptionShown ?? true;
    this.isImageShownInDialog = fields.isImageShownInDialog ?? true;
  }
}
