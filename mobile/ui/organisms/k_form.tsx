import { KCheckboxFormFieldPModel, KDropDownFormFieldPModel, KKeyboardType, KTextFormFieldPModel } from "framework";
import type { KFormFieldPModel, KFormPModel, Stream } from "framework";
import type { ReactElement, ReactNode } from "react";
import type { GlobalKey } from "../../services/global_key";
import { KButtonBinder } from "../atoms/k_button_binder";
import { useStream } from "../atoms/use_stream";
import { FormContainer } from "../molecules/form_container";
import type { FormState } from "../molecules/form_container";
import { KAdditionalParameterDropDownField } from "../molecules/k_additional_parameter_drop_down_field";
import { KCheckboxFormField } from "../molecules/k_checkbox_form_field";
import { KDropDownFormField } from "../molecules/k_drop_down_form_field";
import { KTextFormField } from "../molecules/k_text_form_field";
import type { PasswordPurpose } from "../molecules/k_text_form_field";

/** Where a form view posts the edited form: the controller's channel for changes. */
export interface FormSink {
  add(form: KFormPModel): void;
}

export interface KFormArguments {
  /** The form container's key, owned by the page and the same on every build. */
  readonly formKey: GlobalKey<FormState>;
  /** Null hides the submit row. */
  readonly onSubmitFormPressed: (() => void) | null;
  /** Null: edits are written into the models and posted nowhere. */
  readonly outputFormPModelChannel: FormSink | null;
}

export interface KFormStreamArguments extends KFormArguments {
  /** The forms to draw, usually the controller's channel of the current form; nothing is drawn before the first. */
  readonly inputFormPModelChannel: Stream<KFormPModel | null>;
}

type FieldRenderer = (field: KFormFieldPModel, passwordPurpose: PasswordPurpose) => ReactElement | null;

const gapBetweenFields = 10;
const gapAboveSubmit = 30;

// A form with two hidden fields asks for a new password (and its repetition).
function passwordPurposeOf(form: KFormPModel): PasswordPurpose {
  const hidden = form.fields.filter((field) => field instanceof KTextFormFieldPModel && field.keyboardType === KKeyboardType.Password);
  return hidden.length > 1 ? "new-password" : "current-password";
}

function textField(field: KTextFormFieldPModel, passwordPurpose: PasswordPurpose): ReactElement {
  return KTextFormField.fromPModel(field, (text) => (field.value = text), { passwordPurpose });
}

const accountFields: FieldRenderer = (field, passwordPurpose) => {
  if (field instanceof KTextFormFieldPModel) return textField(field, passwordPurpose);
  if (field instanceof KCheckboxFormFieldPModel) return KCheckboxFormField.fromPModel(field, (value) => (field.value = value));
  if (field instanceof KDropDownFormFieldPModel) return KDropDownFormField.fromPModel(field, (option) => (field.value = option));
  return null;
};

const parameterFields: FieldRenderer = (field, passwordPurpose) => {
  if (field instanceof KTextFormFieldPModel) return textField(field, passwordPurpose);
  if (field instanceof KDropDownFormFieldPModel) return KAdditionalParameterDropDownField.fromPModel(field, (option) => (field.value = option));
  return null;
};

interface FormViewProps extends KFormArguments {
  readonly model: KFormPModel;
  readonly renderField: FieldRenderer;
  readonly centredSubmit: boolean;
}

function FormView({ model, formKey, onSubmitFormPressed, outputFormPModelChannel, renderField, centredSubmit }: FormViewProps): ReactNode {
  const onChanged = (form: FormState) => {
    form.save();
    // The same object every time: the controller keeps and re-emits it.
    outputFormPModelChannel?.add(model);
  };
  const passwordPurpose = passwordPurposeOf(model);
  const submit = model.submitButton;
  return (
    <FormContainer formKey={formKey} onChanged={onChanged}>
      {model.fields.map((field, index) => {
        const view = renderField(field, passwordPurpose);
        if (view === null) return null;
        return (
          <div key={field.tag ?? `field-${index}`} data-form-field={field.tag ?? ""} style={{ marginTop: index === 0 ? 0 : gapBetweenFields }}>
            {view}
          </div>
        );
      })}
      {onSubmitFormPressed !== null && submit !== null && (
        <div data-form-submit="" style={{ marginTop: gapAboveSubmit, display: "flex", flexDirection: centredSubmit ? "row" : "column", justifyContent: "center", alignItems: centredSubmit ? "center" : "stretch" }}>
          {KButtonBinder.fromPModel(submit, onSubmitFormPressed)}
        </div>
      )}
    </FormContainer>
  );
}

function FormStream({ stream, render }: { stream: Stream<KFormPModel | null>; render: (model: KFormPModel) => ReactElement }): ReactNode {
  const model = useStream(stream);
  return model == null ? null : render(model);
}

/** The form of the account screens: text fields, check boxes and plain drop-downs, then the submit button. */
export class KForm {
  private constructor() {}

  static fromPModel(model: KFormPModel, args: KFormArguments): ReactElement {
    return <FormView model={model} {...args} renderField={accountFields} centredSubmit={false} />;
  }

  static fromPModelStream({ inputFormPModelChannel, ...args }: KFormStreamArguments): ReactElement {
    return <FormStream stream={inputFormPModelChannel} render={(model) => KForm.fromPModel(model, args)} />;
  }
}

/** The form of the reservation parameters: text fields and choice boxes, then a centred submit button. */
export class KAdditionalParametersForm {
  private constructor() {}

  static fromPModel(model: KFormPModel, args: KFormArguments): ReactElement {
    return <FormView model={model} {...args} renderField={parameterFields} centredSubmit={true} />;
  }

  static fromPModelStream({ inputFormPModelChannel, ...args }: KFormStreamArguments): ReactElement {
    return <FormStream stream={inputFormPModelChannel} render={(model) => KAdditionalParametersForm.fromPModel(model, args)} />;
  }
}
