import { createContext, useContext, useId, type ReactNode } from 'react';
import { useTr } from '../../localization/app_language_scope';

interface RadioGroupScope {
  name: string;
  value: unknown;
  onChanged: (value: unknown) => void;
}

const RadioGroupContext = createContext<RadioGroupScope | undefined>(undefined);

export interface AppRadioGroupProps<T> {
  /** The chosen value; none while nothing is chosen. */
  value: T | undefined;
  onChanged: (value: T) => void;
  /** Russian text naming the choice for screen readers, shown translated. */
  label?: string;
  /** Name of the native radio inputs; one is made up when none is given. */
  name?: string;
  className?: string;
  children: ReactNode;
}

/** The group the `AppRadioOption`s below it report to; values are compared with `Object.is`. */
export function AppRadioGroup<T>({ value, onChanged, label, name, className, children }: AppRadioGroupProps<T>) {
  const tr = useTr();
  const generated = useId();
  const scope: RadioGroupScope = { name: name ?? `app-radio${generated}`, value, onChanged: onChanged as (value: unknown) => void };
  return (
    <div role="radiogroup" aria-label={label === undefined ? undefined : tr(label)} className={className ? `app-radio-group ${className}` : 'app-radio-group'}>
      <RadioGroupContext.Provider value={scope}>{children}</RadioGroupContext.Provider>
    </div>
  );
}

export function useEnclosingRadioGroup(): RadioGroupScope | undefined {
  return useContext(RadioGroupContext);
}
