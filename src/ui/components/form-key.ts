// Handles by which a screen asks its fields to check themselves, as a Submit
// button does before it starts anything. A field checks itself as the user
// types; `validate()` also makes an untouched field show its message.

/** What a mounted field offers its keys. */
export interface FormFieldHandle {
  /** Shows the field's message, if any; true when the text is acceptable. */
  validate(): boolean;
  /** Hides the message again until the user next types. */
  reset(): void;
}

/** The key of one field. */
export class FormFieldKey {
  private field: FormFieldHandle | null = null;

  /** True when the field's text is acceptable; true too when no field is mounted. */
  validate(): boolean {
    return this.field?.validate() ?? true;
  }

  reset(): void {
    this.field?.reset();
  }

  /** Called by the field when it mounts; returns the detachment. */
  attach(field: FormFieldHandle): () => void {
    this.field = field;
    return () => {
      if (this.field === field) this.field = null;
    };
  }
}

/** The key of a form: every field drawn inside the form registers with it. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  /** Checks every field (each shows its message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      // Every field is asked, so that all messages show at once.
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }

  /** Called by a field when it mounts inside the form; returns the removal. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}
