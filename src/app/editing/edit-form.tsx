// The one form of an editing page, which its fields join and its Save button reaches by key.
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { FormState, type FormKey } from './form';

export const FormContext = createContext<FormState | null>(null);

export function useFormState(): FormState | null {
  return useContext(FormContext);
}

/** A form that its key names while it is shown. Enter in a field does not submit anything. */
export function EditForm({
  formKey,
  children,
  className,
}: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
}) {
  const [state] = useState(() => new FormState());
  useLayoutEffect(() => {
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = undefined;
    };
  }, [formKey, state]);
  return (
    <FormContext.Provider value={state}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
