import { useState } from 'react';

/** A field as the form sees it: runs its validator and shows (or clears) its error. */
export interface FormField {
  validate(): boolean;
  reset(): void;
}

/** Validates its fields together, like a form's submit: every field shows its own error. */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Registers a field; the returned function removes it (the field unmounted). */
  attach(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator; true when none reports an error. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Clears the errors shown. */
  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}
