/*
 * Draws a form's choice box and runs the trip to the option picker and back. The current choice
 * lives in useFormField, seeded from the model, while validity, texts and the option list are read
 * from the model on each render. A tap or key press pushes a route that resolves to a value text;
 * if that text matches one of the model's options, the option goes first to the field and then to
 * the page's callback.
 */
import { KCopy } from "framework";
import type { DropDownOption, KDropDownFormFieldPModel } from "framework";
import { useId } from "react";
import type { ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { Route, useNavigator } from "../../services/navigator";
import { fontFamily } from "../../services/theme";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KShadow } from "../atoms/k_shadow";
import { DropDownOptionPicker } from "../organisms/drop_down_option_picker";
import { FieldLabel, FieldMessage, hintGrey } from "./form_field_parts";
import { useFormField } from "./form_container";

const palette = new MobilePalette();

interface ChoiceBoxProps {
  readonly model: KDropDownFormFieldPModel;
  /**
   * Gets a real option, not null: when the form saves while nothing is chosen, the call is
   * skipped.
   */
  readonly onSaved: (option: DropDownOption) => void;
}

function ChoiceBox({ model, onSaved }: ChoiceBoxProps): ReactNode {
  const { value, didChange } = useFormField<DropDownOption | null>(model.value, (option) => option !== null && onSaved(option));
  const navigator = useNavigator();
  const labelId = useId();
  // Only an explicit false turns the border red and swaps the help text for the required-field
  // message.
  const valid = model.isValid !== false;
  // An option without a usable label is drawn like no choice at all: the placeholder, in hint
  // grey.
  const shown = value?.label ? value.label : model.placeholder;
  const message = valid ? model.description : KCopy.field_is_required;
  const open = async () => {
    if (navigator === null) return;
    const chosen = await navigator.push(new Route<string>(() => DropDownOptionPicker.fromPModel(model), { transition: "fade", opaque: false }));
    // Loose equality covers both null and undefined, so closing the picker without a value keeps
    // the current choice.
    if (chosen == null) return;
    // The picker gives back just the value text, so the option object is looked up again; the
    // first match wins if two options share a value.
    const option = model.options.find((candidate) => candidate.value === chosen);
    if (option === undefined) return;
    // The field must hold the new option before anyone is told. In a form whose onChanged saves at
    // once, this line already runs onSaved, and the call below repeats it with the same option, so
    // onSaved has to bear running twice.
    didChange(option);
    // Outside a form this call is how the page learns of the choice.
    onSaved(option);
  };
  // The border is there even when valid, only transparent, so an error does not shift the content:
  // 55 high less 1 for each edge leaves the 53 given to the icon.
  return (
    <div data-choice-field={model.tag ?? ""} data-valid={valid ? "true" : "false"} style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {model.label !== null && (
        <div id={labelId}>
          <FieldLabel text={model.label} />
        </div>
      )}
      <KShadow
        radius={10}
        child={
          <div data-choice-box="" style={{ height: 55, boxSizing: "border-box", backgroundColor: "#ffffff", borderRadius: 10, border: `1px solid ${valid ? "transparent" : palette.red.css}` }}>
            <InkWell name="choice-box" onTap={() => void open()} radius={10} inkDurationMs={200} style={{ height: "100%" }}>
              <div
                role="combobox"
                aria-haspopup="listbox"
                aria-expanded={false}
                aria-labelledby={model.label !== null ? labelId : undefined}
                aria-invalid={!valid}
                tabIndex={0}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") {
                    // Without this, a space would also scroll the page.
                    event.preventDefault();
                    void open();
                  }
                }}
                style={{ display: "flex", alignItems: "stretch", height: "100%", outline: "none" }}
              >
                {model.icon !== null && <span style={{ width: 55, height: "100%", flexShrink: 0, display: "flex" }}>{KImageBinder.fromPModel(model.icon, { width: 55, height: 53 })}</span>}
                <span
                  data-choice-text={value?.label ? "chosen" : "placeholder"}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: "flex",
                    alignItems: "center",
                    padding: model.icon === null ? "0 13px" : 0,
                    fontFamily: `${fontFamily}, sans-serif`,
                    fontSize: 16,
                    color: value?.label ? palette.nearBlack.css : hintGrey,
                    overflow: "hidden",
                    whiteSpace: "nowrap",
                    textOverflow: "ellipsis",
                  }}
                >
                  {shown ?? ""}
                </span>
              </div>
            </InkWell>
          </div>
        }
      />
      {message !== null && model.isDescriptionShown && <FieldMessage text={message} color={valid ? palette.nearBlack : palette.red} />}
    </div>
  );
}

/** A tall choice box that opens the full-screen option picker; also usable alone, outside a form. */
export class KAdditionalParameterDropDownField {
  private constructor() {}

  static fromPModel(model: KDropDownFormFieldPModel, onSaved: (option: DropDownOption) => void): ReactElement {
    return <ChoiceBox key={model.tag ?? undefined} model={model} onSaved={onSaved} />;
  }
}
