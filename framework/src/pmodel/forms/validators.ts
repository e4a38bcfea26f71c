import { KCopy } from "../../l10n/k_copy";
import type { KFormPModel } from "./k_form_pmodel";
import { KCheckboxFormFieldPModel, KDropDownFormFieldPModel, KTextFormFieldPModel } from "./k_form_field_pmodel";
import type { KFormFieldPModel } from "./k_form_field_pmodel";

/** A check of one field: writes the field's `isValid` (and a text field's message). */
export abstract class KFormFieldValidator {
  abstract validateFormField(field: KFormFieldPModel): void;
}

function expectKind<T extends KFormFieldPModel>(
  field: KFormFieldPModel,
  kind: abstract new (...args: never[]) => T,
  validator: string,
): T {
  if (!(field instanceof kind)) throw new TypeError(`${validator} cannot validate the field ${JSON.stringify(field.tag)}`);
  return field;
}

/** The whole-text e-mail expression, kept exactly as the account screens have always used it. */
const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/**
 * Control characters (C0, DEL, C1) and the marks and embeddings that turn the
 * direction of text: the expression lets them through, and an address holding
 * them is not one anybody can type, and is shown reversed or broken.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_OR_DIRECTION = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

let fullName: KTextFormFieldPModelValidator | undefined;
let password: KTextFormFieldPModelValidator | undefined;
let email: KTextFormFieldPModelValidator | undefined;

/** Checks a text field's text; `check` answers the error text, or null when the text is valid. */
export class KTextFormFieldPModelValidator extends KFormFieldValidator {
  constructor(private readonly check: (value: string) => string | null) {
    super();
  }

  validateFormField(field: KFormFieldPModel): void {
    const text = expectKind(field, KTextFormFieldPModel, "KTextFormFieldPModelValidator");
    const message = this.check(text.value);
    text.valueErrorMessage = message;
    text.isValid = message === null;
  }

  // Lengths are UTF-16 code units; the blank tests look for the space character only.

  static get fullNameFieldValidator(): KTextFormFieldPModelValidator {
    return (fullName ??= new KTextFormFieldPModelValidator((value) => (value.length >= 2 ? null : KCopy.name_is_too_short)));
  }

  static get passwordFieldValidator(): KTextFormFieldPModelValidator {
    return (password ??= new KTextFormFieldPModelValidator((value) => {
      if (value.includes(" ")) return KCopy.password_must_not_contain_white_spaces;
      return value.length >= 6 ? null : KCopy.password_must_be_at_least_6_characters_long;
    }));
  }

  static get emailFieldValidator(): KTextFormFieldPModelValidator {
    return (email ??= new KTextFormFieldPModelValidator((value) => {
      if (value.includes(" ")) return KCopy.email_must_not_contain_whitespace;
      if (CONTROL_OR_DIRECTION.test(value)) return KCopy.insert_a_valid_email;
      return EMAIL_PATTERN.test(value) ? null : KCopy.insert_a_valid_email;
    }));
  }

  /**
   * Accepts a text in which `pattern` (an expression the backend sends) finds
   * a match, else "The input is not correct". The pattern is compiled once
   * here; one that does not compile gives no validator (null), so typing in
   * the field can never fail. That is logged once, without any user input.
   */
  static matchingPattern(pattern: string, fieldTag: string): KTextFormFieldPModelValidator | null {
    let expression: RegExp;
    try {
      expression = new RegExp(pattern);
    } catch (error) {
      console.debug(
        `KTextFormFieldPModelValidator: the pattern of field ${JSON.stringify(fieldTag)} does not compile and is not checked:`,
        error instanceof Error ? error.message : String(error),
      );
      return null;
    }
    return new KTextFormFieldPModelValidator((value) => (expression.test(value) ? null : KCopy.input_is_not_correct));
  }
}

/** Checks a text field against another one (a repeated password); the verdict goes on this field only. */
export class KTextFormFieldPModelComparator extends KFormFieldValidator {
  constructor(
    private readonly other: KTextFormFieldPModel,
    private readonly compare: (value: string, otherValue: string) => string | null,
  ) {
    super();
  }

  validateFormField(field: KFormFieldPModel): void {
    const text = expectKind(field, KTextFormFieldPModel, "KTextFormFieldPModelComparator");
    const message = this.compare(text.value, this.other.value);
    text.valueErrorMessage = message;
    text.isValid = message === null;
  }
}

export class KCheckboxFormFieldValidator extends KFormFieldValidator {
  constructor(private readonly accepts: (value: boolean) => boolean) {
    super();
  }

  validateFormField(field: KFormFieldPModel): void {
    const box = expectKind(field, KCheckboxFormFieldPModel, "KCheckboxFormFieldValidator");
    box.isValid = this.accepts(box.value);
  }
}

/** A choice is required, and it must be one of the field's own option objects. */
export class KDropdownFormFieldValidator extends KFormFieldValidator {
  validateFormField(field: KFormFieldPModel): void {
    const dropDown = expectKind(field, KDropDownFormFieldPModel, "KDropdownFormFieldValidator");
    dropDown.isValid = dropDown.value !== null && dropDown.options.includes(dropDown.value);
  }
}

/** The validators of a form, by field tag. Fields without one are neither checked nor counted. */
export class KFormPModelValidator {
  readonly validators: ReadonlyMap<string, KFormFieldValidator>;

  constructor(validators: ReadonlyMap<string, KFormFieldValidator> | Readonly<Record<string, KFormFieldValidator>>) {
    this.validators = validators instanceof Map ? new Map(validators) : new Map(Object.entries(validators));
  }

  /** Validates every field that has a validator, in order, even after one has failed; then sets the form's `isValid`. */
  validate(form: KFormPModel): void {
    let valid = true;
    for (const field of form.fields) {
      const validator = field.tag === null ? undefined : this.validators.get(field.tag);
      if (validator === undefined) continue;
      validator.validateFormField(field);
      if (valid) valid = field.isValid === true;
    }
    form.isValid = valid;
  }
}
