import type { KFormDialogPModel, KFormPModel, Stream } from "framework";
import type { ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import type { BuildContext } from "../../services/navigator";
import { useNavigator } from "../../services/navigator";
import type { GlobalKey } from "../../services/global_key";
import { KButtonBinder } from "../atoms/k_button_binder";
import { KH3, KP } from "../atoms/typography";
import { useStream } from "../atoms/use_stream";
import type { FormState } from "../molecules/form_container";
import { KForm } from "./k_form";
import type { FormSink } from "./k_form";
import { AppDialog } from "../shared/app_dialog";
import { DialogFocusScope } from "./dialog_focus_scope";

const red = new MobilePalette().red.css;
// The toolkit's own alert shape, not the rounder one of the other dialogs.
const defaultDialogRadius = 4;

export interface KFormDialogArguments {
  readonly context: BuildContext | null;
  readonly formKey: GlobalKey<FormState>;
  readonly inputFormPModelChannel: Stream<KFormPModel | null>;
  readonly outputFormPModelChannel: FormSink | null;
  readonly onDismiss: () => void;
  readonly onSubmit: () => void;
}

/** Closes the dialog (the nearest route), then tells the page. */
function useClosingThen(action: () => void): () => void {
  const navigator = useNavigator();
  return () => {
    navigator?.pop();
    action();
  };
}

/** The form's own submit button, redrawn from every form on the channel: it follows the form's validity. */
function SubmitButton({ channel, onSubmit }: { channel: Stream<KFormPModel | null>; onSubmit: () => void }): ReactNode {
  const form = useStream(channel);
  const submit = useClosingThen(onSubmit);
  if (form == null || form.submitButton === null) return null;
  return <div data-form-dialog-button="submit">{KButtonBinder.fromPModel(form.submitButton, submit)}</div>;
}

function FormDialog({ model, args }: { model: KFormDialogPModel; args: KFormDialogArguments }): ReactNode {
  const dismiss = useClosingThen(args.onDismiss);
  return (
    <DialogFocusScope label={model.title} onEscape="barrier">
      <AppDialog
        radius={defaultDialogRadius}
        title={<KH3 text={model.title} />}
        content={
          <div data-form-dialog-content="" style={{ display: "flex", flexDirection: "column" }}>
            {model.text !== "" && (
              <div data-form-dialog-text="">
                <KP text={model.text} textColor={red} />
              </div>
            )}
            {KForm.fromPModelStream({ formKey: args.formKey, inputFormPModelChannel: args.inputFormPModelChannel, outputFormPModelChannel: args.outputFormPModelChannel, onSubmitFormPressed: null })}
          </div>
        }
        actions={[
          <div key="actions" data-form-dialog-actions="" style={{ display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
            <div data-form-dialog-button="dismiss">{KButtonBinder.fromPModel(model.dismissDialogButton, dismiss)}</div>
            <SubmitButton channel={args.inputFormPModelChannel} onSubmit={args.onSubmit} />
          </div>,
        ]}
      />
    </DialogFocusScope>
  );
}

/**
 * A form in an alert: the dismiss button and the form's own submit button
 * both close the dialog first, then call the page, so the dialog does not
 * stay open for corrections.
 */
export class KFormDialog {
  private constructor() {}

  static fromPModel(model: KFormDialogPModel, args: KFormDialogArguments): ReactElement {
    return <FormDialog model={model} args={args} />;
  }
}
