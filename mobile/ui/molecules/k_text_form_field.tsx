/*
 * Draws a labelled text input and reports each edit to its form. The input is uncontrolled: the
 * model's value fills it at mount, and from then on the browser holds the text while useFormField
 * keeps a clamped copy for saving. Error, help text and icon are read from the model on each
 * render, so validation results appear without touching what was typed. Focus is the one piece of
 * state kept here for looks.
 */
import { KKeyboardType, clampText } from "framework";
import type { KTextFormFieldPModel } from "framework";
import { useId, useState } from "react";
import type { HTMLAttributes, InputHTMLAttributes, ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { KImageBinder } from "../atoms/k_image_binder";
import { KShadow } from "../atoms/k_shadow";
import { FieldLabel, FieldMessage } from "./form_field_parts";
import { useFormField } from "./form_container";
import "./forms.css";

const palette = new MobilePalette();

/** How a password field helps password managers: a sign-in password, or a new one being chosen. */
export type PasswordPurpose = "current-password" | "new-password";

type KeyboardAttributes = Pick<InputHTMLAttributes<HTMLInputElement>, "type" | "inputMode" | "autoComplete" | "autoCapitalize" | "spellCheck">;

// The text is kept exactly as typed (an e-mail input would trim it), so the
// validators see what the user sees.
function keyboardAttributes(keyboard: KKeyboardType, passwordPurpose: PasswordPurpose): KeyboardAttributes {
  // Each keyboard type returns its own set and there is no default, so under strict null checks a
  // type added to the enum fails to compile until it gets a case.
  switch (keyboard) {
    case KKeyboardType.Numeric:
      // This only asks for a digit keypad. Letters can still be typed on a hardware keyboard or
      // pasted, so it does not replace validation.
      return { type: "text", inputMode: "numeric" };
    case KKeyboardType.Email:
      // Capitals and spelling help are switched off because they would alter or underline an
      // address.
      return { type: "text", inputMode: "email", autoComplete: "email", autoCapitalize: "none", spellCheck: false };
    case KKeyboardType.Password:
      return { type: "password", inputMode: "text", autoComplete: passwordPurpose, autoCapitalize: "none", spellCheck: false };
    case KKeyboardType.Alphanumeric:
      return { type: "text", inputMode: "text" };
  }
}

interface TextFormFieldProps {
  readonly model: KTextFormFieldPModel;
  readonly onSaved: (text: string) => void;
  /**
   * Has an effect only when the model's keyboard type is Password.
   */
  readonly passwordPurpose: PasswordPurpose;
}

function TextFormField({ model, onSaved, passwordPurpose }: TextFormFieldProps): ReactNode {
  // The copy passed to the form is cut to model.maxLength on each change. The input is not
  // rewritten from it, so the cursor stays where the user left it; the copy is read here just to
  // place the inner label.
  const { value, didChange } = useFormField(model.value, onSaved);
  const [focused, setFocused] = useState(false);
  const id = useId();
  // The input refers to this id only while a message is drawn, so it does not point at an element
  // that is not there.
  const messageId = `${id}-message`;
  const inError = model.valueErrorMessage !== null;
  // An error outranks focus: a focused field with an error stays red and turns green only once the
  // model's error is null.
  const outline = inError ? palette.red : focused ? palette.green : palette.offWhite;
  // A resting inner label sits where the text goes, so it has to move up as soon as the field has
  // focus. The placeholder waits for the same flag when there is an inner label, or the two would
  // be drawn over each other.
  const floating = focused || value !== "";
  // The error takes the place of the help text; the two are not shown together.
  const message = model.valueErrorMessage ?? model.description;
  // A field with no visible label is still named for screen readers.
  const named: HTMLAttributes<HTMLInputElement> = model.label === null && model.innerLabel === null && model.placeholder !== null ? { "aria-label": model.placeholder } : {};
  return (
    <div data-text-field={model.tag ?? ""} data-focused={focused ? "true" : "false"} data-error={inError ? "true" : "false"} style={{ display: "flex", flexDirection: "column" }}>
      {model.label !== null && <FieldLabel text={model.label} htmlFor={id} />}
      <KShadow
        radius={10}
        child={
          <div data-field-box="" style={{ position: "relative", display: "flex", alignItems: "center", backgroundColor: "#ffffff", borderRadius: 10 }}>
            <div data-outline="" style={{ position: "absolute", inset: 0, borderRadius: 10, border: `1px solid ${outline.css}`, pointerEvents: "none" }} />
            {model.icon !== null && (
              <span data-field-icon="" style={{ display: "flex", alignItems: "center", justifyContent: "center", width: 48, flexShrink: 0 }}>
                {KImageBinder.fromPModel(model.icon, { width: 24, height: 24 })}
              </span>
            )}
            {model.innerLabel !== null && (
              <label
                htmlFor={id}
                data-inner-label={floating ? "floating" : "resting"}
                className="k-inner-label"
                style={{ left: model.icon === null ? 12 : 44, ...(floating ? { top: 0, fontSize: 12, padding: "0 4px", transform: "translateY(-50%)" } : { top: "50%", fontSize: 16, transform: "translateY(-50%)" }) }}
              >
                {model.innerLabel}
              </label>
            )}
            <input
              id={id}
              name={model.tag ?? undefined}
              className="k-text-input"
              {...keyboardAttributes(model.keyboardType, passwordPurpose)}
              {...named}
              defaultValue={model.value}
              maxLength={model.maxLength}
              disabled={model.userInteractionDisabled}
              placeholder={model.placeholder !== null && (model.innerLabel === null || floating) ? model.placeholder : undefined}
              aria-invalid={inError}
              aria-describedby={message === null ? undefined : messageId}
              onChange={(event) => didChange(clampText(event.target.value, model.maxLength))}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{ color: palette.nearBlack.css, paddingLeft: model.icon === null ? 12 : 0 }}
            />
          </div>
        }
      />
      {message !== null && <FieldMessage id={messageId} text={message} color={inError ? palette.red : palette.nearBlack} />}
    </div>
  );
}

/** A text field of a form: a gradient label, a white box with the input, and the error or help line. */
export class KTextFormField {
  private constructor() {}

  /** `passwordPurpose` tells password managers what a hidden field holds. */
  static fromPModel(model: KTextFormFieldPModel, onSaved: (text: string) => void, { passwordPurpose = "current-password" }: { passwordPurpose?: PasswordPurpose } = {}): ReactElement {
    // A new tag remounts the field. That matters because the model's value is read only at mount:
    // under the same tag, a value changed in the model does not replace the text in the input.
    return <TextFormField key={model.tag ?? undefined} model={model} onSaved={onSaved} passwordPurpose={passwordPurpose} />;
  }
}
