/*
 * Draws a label beside a native select whose selection follows the model. Picking an entry looks
 * up its option object and passes it to didChange; the enclosing form then saves, onSaved runs,
 * and the select shows the choice once the model holds it. Outside a form a pick does not reach
 * onSaved.
 */
import type { DropDownOption, KDropDownFormFieldPModel } from "framework";
import { useId } from "react";
import type { ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { fontFamily } from "../../services/theme";
import { KH3 } from "../atoms/typography";
import { useFormField } from "./form_container";

const palette = new MobilePalette();

/**
 * Unlike the tall choice box, onSaved can get null here: a form saved before any choice passes the
 * empty value on.
 */
function DropDownFormField({ model, onSaved }: { model: KDropDownFormFieldPModel; onSaved: (option: DropDownOption | null) => void }): ReactNode {
  const { didChange } = useFormField<DropDownOption | null>(model.value, onSaved);
  const id = useId();
  // Options are told apart by their value text.
  const chosen = model.value?.value ?? "";
  // While the model has no value, an extra hidden and disabled option stands for that state. It
  // goes away with the first choice, so the user cannot return to none.
  return (
    <div data-drop-down-field={model.tag ?? ""} style={{ display: "flex", alignItems: "center" }}>
      <label htmlFor={id} style={{ flex: 2, minWidth: 0, paddingLeft: 15, textAlign: "start" }}>
        {model.label !== null && <KH3 text={model.label} maxLines={2} textColor={palette.nearBlack.css} />}
      </label>
      <div style={{ flex: 3, minWidth: 0, paddingRight: 15 }}>
        <select
          id={id}
          name={model.tag ?? undefined}
          value={chosen}
          onChange={(event) => {
            // The DOM event carries only text, while the form needs the model's own option object.
            // With duplicate values the first one is found.
            const option = model.options.find((candidate) => candidate.value === event.target.value);
            if (option !== undefined) didChange(option);
          }}
          style={{ width: "100%", height: 48, border: "none", borderBottom: `1px solid ${palette.lightGrey.css}`, background: "transparent", fontFamily: `${fontFamily}, sans-serif`, fontSize: 16, color: palette.nearBlack.css }}
        >
          {model.value === null && <option value="" disabled hidden />}
          {model.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/** A plain drop-down of a form: the label beside a list of the options. */
export class KDropDownFormField {
  private constructor() {}

  static fromPModel(model: KDropDownFormFieldPModel, onSaved: (option: DropDownOption | null) => void): ReactElement {
    return <DropDownFormField key={model.tag ?? undefined} model={model} onSaved={onSaved} />;
  }
}
