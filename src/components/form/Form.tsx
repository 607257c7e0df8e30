import { createContext, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';

/** A field of a form: runs its validator, shows the message and tells whether there was none. */
export interface FormField {
  validate(): boolean;
}

export interface FormRegistry {
  register(field: FormField): () => void;
}

export interface FormHandle {
  validate(): boolean;
}

export const FormContext = createContext<FormRegistry | null>(null);

/** Groups the inputs inside it; their validators run only when `validate()` is called. */
export function Form({ ref, children }: { ref?: Ref<FormHandle>; children: ReactNode }) {
  // Kept in mount order, so validators run top to bottom as the fields appear.
  const fields = useRef(new Set<FormField>());
  const registry = useMemo<FormRegistry>(
    () => ({
      register(field) {
        fields.current.add(field);
        return () => {
          fields.current.delete(field);
        };
      },
    }),
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        let valid = true;
        // Every field runs, even after one failed, so each shows its own message.
        for (const field of [...fields.current]) {
          if (!field.validate()) valid = false;
        }
        return valid;
      },
    }),
    [],
  );

  return <FormContext.Provider value={registry}>{children}</FormContext.Provider>;
}
