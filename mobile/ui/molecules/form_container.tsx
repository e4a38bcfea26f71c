import { createContext, useContext, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { GlobalKey } from "../../services/global_key";

/** One field as its form sees it: it can write its current value into its model. */
interface FieldHandle {
  save(): void;
}

/**
 * The state of a form container: the fields inside it, in mount order, and
 * who is told of a change. The page owns the key it is reached by.
 */
export class FormState {
  private readonly fields = new Set<FieldHandle>();
  /** @internal Set by the container on every render. */
  onChanged: ((form: FormState) => void) | null = null;

  /** Every field writes its current value into its own model. */
  save(): void {
    for (const field of this.fields) field.save();
  }

  /** @internal */
  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** @internal A field's value changed. */
  fieldDidChange(): void {
    this.onChanged?.(this);
  }
}

const FormContext = createContext<FormState | null>(null);

export interface FormContainerProps {
  readonly formKey: GlobalKey<FormState>;
  /** Told synchronously of any change in any field. */
  readonly onChanged: (form: FormState) => void;
  readonly children?: ReactNode;
}

/** Keeps the states of its fields for as long as it stays mounted, and hears of every edit. */
export function FormContainer({ formKey, onChanged, children }: FormContainerProps): ReactNode {
  const [state] = useState(() => new FormState());
  state.onChanged = onChanged;
  useEffect(() => {
    formKey.attach(state);
    return () => formKey.detach(state);
  }, [formKey, state]);
  return (
    <form data-form="" noValidate onSubmit={(event) => event.preventDefault()} style={{ display: "flex", flexDirection: "column", alignItems: "stretch", margin: 0 }}>
      <FormContext.Provider value={state}>{children}</FormContext.Provider>
    </form>
  );
}

/**
 * The value a field holds, starting from `initial` and kept across rebuilds;
 * `save` writes it into the field's model when the enclosing form saves.
 * `didChange` records a new value and tells the form, which saves at once.
 */
export function useFormField<T>(initial: T, save: (value: T) => void): { value: T; didChange: (value: T) => void } {
  const form = useContext(FormContext);
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const latestSave = useRef(save);
  latestSave.current = save;
  useEffect(() => form?.register({ save: () => latestSave.current(current.current) }), [form]);
  const didChange = (next: T) => {
    current.current = next;
    setValue(next);
    form?.fieldDidChange();
  };
  return { value, didChange };
}
