import { createContext, useContext, useState, type ReactNode } from 'react';

// Node.DOCUMENT_POSITION_FOLLOWING, without needing the DOM's globals.
const FOLLOWING = 4;

export interface AppFormField {
  /** Shows the field's message from now on; true when the field is valid. */
  validate(): boolean;
  /** Hides the messages again. */
  reset(): void;
  /** The field's input, to bring an invalid one into view. */
  element?(): HTMLElement | null;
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

  private invalid: AppFormField[] = [];

  /** Every field is validated (none stops at the first failure) and shows its message. */
  validate(): boolean {
    this.invalid = [...this.fields].filter((field) => !field.validate());
    return this.invalid.length === 0;
  }

  /** The first field on the screen that failed the last validation. */
  firstInvalid(): HTMLElement | undefined {
    const elements = this.invalid.map((field) => field.element?.()).filter((element): element is HTMLElement => Boolean(element?.isConnected));
    elements.sort((a, b) => (a.compareDocumentPosition(b) & FOLLOWING ? -1 : 1));
    return elements[0];
  }

  /** Scrolls the first invalid field into view and puts the cursor in it. */
  revealFirstInvalid(): void {
    const element = this.firstInvalid();
    if (!element) return;
    element.scrollIntoView({ block: 'center', behavior: 'smooth' });
    element.focus({ preventScroll: true });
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
