import { useEffect, useRef, useState } from 'react';

/** A field of the form: checks its current text and shows or clears its own message. */
type FieldCheck = () => boolean;

/**
 * The handle through which Submit asks every field of the form to check its text. Fields are not
 * checked while the user types; only `validate` shows their messages.
 */
export class FormKey {
  readonly #fields = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.#fields.add(check);
    return () => this.#fields.delete(check);
  }

  /** Checks every field (so that all failing messages show at once); true when all pass. */
  validate(): boolean {
    let isValid = true;
    for (const check of this.#fields) isValid = check() && isValid;
    return isValid;
  }
}

/**
 * Registers a field under `formKey`. `rule` gives the message for a text, or null when it passes.
 * Returns the message to show and `onEdited`, which a field calls on every change of its text: an
 * edited text drops the message until the next check.
 */
export function useFormField(
  formKey: FormKey,
  text: string,
  rule: (text: string) => string | null,
): { message: string | null; onEdited: () => void } {
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ text, rule });
  useEffect(() => {
    latest.current = { text, rule };
  });
  useEffect(
    () =>
      formKey.register(() => {
        const next = latest.current.rule(latest.current.text);
        setMessage(next);
        return next === null;
      }),
    [formKey],
  );
  return { message, onEdited: () => setMessage(null) };
}
