import { createContext, useContext, useState, type ReactNode } from 'react';

export interface AppFormField {
  /** Shows the field's message from now on; true when the field is valid. */
  validate(): boolean;
  /** Hides the messages again. */
  reset(): void;
}

/** Validates the text fields inside an `AppForm` together, like a submit would. */
export class AppFormController {
  private readonly fields = new Set<AppFormField>();

  register(field: AppFormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Every field is validated (none stops at the first failure) and shows its message. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<AppFormController | undefined>(undefined);

/** A form controller that lives as long as the calling component. */
export function useAppForm(): AppFormController {
  const [form] = useState(() => new AppFormController());
  return form;
}

/** Makes `form` the validation scope of the fields below; renders no element of its own. */
export function AppForm({ form, children }: { form: AppFormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export function useEnclosingAppForm(): AppFormController | undefined {
  return useContext(FormContext);
}
