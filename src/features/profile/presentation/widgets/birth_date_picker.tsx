/*
 * Turns a modal date picker into a promise: `pickDate` opens it and resolves with the chosen date,
 * or with undefined when it ends without one. The caller renders the returned `birthDatePicker`
 * element and awaits `pickDate`. The unanswered request is kept in a ref, and whatever ends it, be
 * it a button, a dismissal, a newer request or unmounting, settles its promise.
 */
import { IonDatetime } from '@ionic/react';
import { AppModal } from '../../../../core/presentation/app_modal';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLanguage } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import type { AppLanguage } from '../../../../core/localization/interface_translation';
import { pickedBirthDate, pickerValueOf, type BirthDateBounds } from './personal_info_form';
import './profile_sheets.css';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/**
 * The `Record` type makes a new interface language a compile error until it has a locale here.
 */
const LOCALES: Record<AppLanguage, string> = { ru: 'ru-RU', en: 'en-US', zh: 'zh-CN' };

interface Request {
  id: number;
  bounds: BirthDateBounds;
  resolve: (date: Date | undefined) => void;
}

function PickerContent({ bounds, onDone, onCancel }: { bounds: BirthDateBounds; onDone: (value: string) => void; onCancel: () => void }) {
  const language = useAppLanguage();
  // Read on mount only; the `key` on this component remounts it for each request, so every opening
  // starts from its own `bounds.initial`. Pressing OK without touching the picker hands back that
  // value.
  const [value, setValue] = useState(() => pickerValueOf(bounds.initial));
  return (
    <div className="birth-date-picker__surface">
      <IonDatetime
        presentation="date"
        locale={LOCALES[language]}
        firstDayOfWeek={1}
        min={pickerValueOf(bounds.earliest)}
        max={pickerValueOf(bounds.latest)}
        value={value}
        onIonChange={(event) => {
          // Ionic's value may also be an array or null; those leave the last single date in place.
          if (typeof event.detail.value === 'string') setValue(event.detail.value);
        }}
      />
      <div className="birth-date-picker__actions">
        <button type="button" className="birth-date-picker__button" onClick={onCancel}>
          <AppText text="Отмена" />
          <Ripple />
        </button>
        {/* The platform picker's own confirm label, the same in every language. */}
        <button type="button" className="birth-date-picker__button" onClick={() => onDone(value)}>
          OK
          <Ripple />
        </button>
      </div>
    </div>
  );
}

/** The date picker of the birth date: a chosen date, or none when cancelled. */
export function useBirthDatePicker(): { pickDate: (bounds: BirthDateBounds) => Promise<Date | undefined>; birthDatePicker: ReactNode } {
  // Stays set after an answer, so the modal keeps its content while it closes.
  const [request, setRequest] = useState<Request>();
  const [open, setOpen] = useState(false);
  const pending = useRef<Request | undefined>(undefined);
  const nextId = useRef(0);

  // Without this, a caller awaiting `pickDate` would wait forever once the component unmounts.
  useEffect(() => () => pending.current?.resolve(undefined), []);

  const pickDate = useCallback((bounds: BirthDateBounds) => {
    // A second call answers the first with undefined, since the ref holds one request at a time.
    pending.current?.resolve(undefined);
    return new Promise<Date | undefined>((resolve) => {
      nextId.current += 1;
      const next = { id: nextId.current, bounds, resolve };
      pending.current = next;
      setRequest(next);
      setOpen(true);
    });
  }, []);

  const answer = (date: Date | undefined) => {
    const current = pending.current;
    // Cleared before resolving, so that a dismissal following OK finds no request and cannot
    // answer the same one twice.
    pending.current = undefined;
    current?.resolve(date);
    setOpen(false);
  };

  const birthDatePicker = (
    <AppModal className="birth-date-picker" isOpen={open} onDidDismiss={() => answer(undefined)}>
      {request ? (
        <PickerContent
          key={request.id}
          bounds={request.bounds}
          onCancel={() => answer(undefined)}
          onDone={(value) => answer(pickedBirthDate(value, request.bounds))}
        />
      ) : null}
    </AppModal>
  );
  return { pickDate, birthDatePicker };
}
