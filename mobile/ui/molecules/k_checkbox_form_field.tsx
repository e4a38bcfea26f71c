/*
 * Draws a check-box row whose tick follows the model and not local state. A tap goes to didChange,
 * which tells the form; once the form saves, onSaved runs with the new value, and the tick moves
 * when the page has put that value into the model. The row therefore needs an enclosing form:
 * without one, a tap does not reach onSaved.
 */
import type { KCheckboxFormFieldPModel } from "framework";
import { useId } from "react";
import type { ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { KP } from "../atoms/typography";
import { useFormField } from "./form_container";

const palette = new MobilePalette();

function CheckboxFormField({ model, onSaved }: { model: KCheckboxFormFieldPModel; onSaved: (value: boolean) => void }): ReactNode {
  const { didChange } = useFormField(model.value, onSaved);
  // Joins the label to the input, so a tap on the title or the sentence toggles the box too.
  const id = useId();
  // Read once for the cursor, the input's disabled state and its handler, which have to agree.
  const disabled = model.userInteractionDisabled;
  return (
    <label data-checkbox-field={model.tag ?? ""} htmlFor={id} style={{ display: "flex", alignItems: "center", gap: 16, padding: "8px 16px", cursor: disabled ? "default" : "pointer" }}>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        {model.label !== null && (
          <span data-checkbox-title="">
            <KP text={model.label} textColor={palette.nearBlack.css} />
          </span>
        )}
        <span data-checkbox-text="" style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", color: palette.darkGrey.css }}>
          <KP text={model.text} />
        </span>
      </span>
      {/* Shows the model's value: a tick appears once the form has saved it. */}
      <input
        id={id}
        type="checkbox"
        name={model.tag ?? undefined}
        checked={model.value}
        disabled={disabled}
        onChange={disabled ? undefined : (event) => didChange(event.target.checked)}
        style={{ width: 18, height: 18, margin: 0, flexShrink: 0, accentColor: palette.blue.css }}
      />
    </label>
  );
}

/** A check-box row of a form: the label as title, the sentence under it, the box at the end. */
export class KCheckboxFormField {
  private constructor() {}

  /**
   * The tag is the React key, so a model with another tag starts a new field instead of inheriting
   * the value held by the old one.
   */
  static fromPModel(model: KCheckboxFormFieldPModel, onSaved: (value: boolean) => void): ReactElement {
    return <CheckboxFormField key={model.tag ?? undefined} model={model} onSaved={onSaved} />;
  }
}
