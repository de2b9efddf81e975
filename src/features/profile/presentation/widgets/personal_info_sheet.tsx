/*
 * Shows a user's personal data in a sheet and saves the edits through the cubit. The hook at the
 * end keeps the current opening and returns a promise that completes when the sheet closes, is
 * replaced by another opening or its owner unmounts. The content copies the user into local state,
 * and on saving passes those values and a set of steps to savePersonalInfo. A successful save asks
 * the hook to close the modal, and the modal's dismissal then completes the promise.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { AppModal } from '../../../../core/presentation/app_modal';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { AppForm, useAppForm } from '../../../../core/presentation/widgets/app_form';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppRadioGroup } from '../../../../core/presentation/widgets/app_radio_group';
import { AppRadioOption } from '../../../../core/presentation/widgets/app_radio_option';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import type { Gender, User } from '../../../auth/domain/entities/user';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { useBirthDatePicker } from './birth_date_picker';
import {
  birthDateBounds,
  formatBirthDate,
  initialPersonalInfo,
  savePersonalInfo,
  validateFullName,
  type BirthDateBounds,
} from './personal_info_form';
import './profile_sheets.css';

/**
 * The form for one opening. It edits its own copy of the data, so closing without saving leaves
 * the user as it was, and a new `user` under the same key does not overwrite what has been typed.
 */
function PersonalInfoContent({
  user,
  cubit,
  pickDate,
  onSaved,
}: {
  user: User;
  cubit: AuthCubit;
  pickDate: (bounds: BirthDateBounds) => Promise<Date | undefined>;
  onSaved: () => void;
}) {
  const form = useAppForm();
  // The lazy initialiser runs on the first render only, so the seven or more states below start
  // from one consistent snapshot.
  const [initial] = useState(() => initialPersonalInfo(user));
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [address, setAddress] = useState(initial.address);
  const [birthDate, setBirthDate] = useState(initial.birthDate);
  const [gender, setGender] = useState<Gender>(initial.gender);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  // Read after awaits, when the sheet may be gone; a ref gives the current value where captured
  // state would be old.
  const shown = useRef(true);
  const errorLine = useRef<HTMLParagraphElement>(null);

  // Brings the message into view, since it sits below the fields in a scrolling area. The same
  // message twice in a row scrolls again, because `begin` sets the error to undefined in between.
  useEffect(() => {
    if (error !== undefined) errorLine.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [error]);

  useEffect(() => {
    // Needed besides the initial value: strict mode in development runs the cleanup once and
    // mounts the effect again, which would otherwise leave the flag false and make every save end
    // as abandoned.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onBirthDateTap = async () => {
    // The range is worked out at each tap, so "today" is current even if the sheet has been open
    // past midnight. The date chosen so far is where the picker opens.
    const picked = await pickDate(birthDateBounds(new Date(), birthDate));
    // Undefined means nothing was picked, and the earlier date then stays.
    if (picked && shown.current) setBirthDate(picked);
  };

  const onSavePressed = async () => {
    if (saving) return;
    const outcome = await savePersonalInfo(
      { name, phone, address, birthDate, gender },
      {
        validate: () => form.validate(),
        // Runs only after validation has passed, so an invalid form keeps its fields enabled and
        // does not touch an earlier error.
        begin: () => {
          setSaving(true);
          setError(undefined);
        },
        update: (values) => cubit.updateProfile(values),
        isShown: () => shown.current,
      },
    );
    // The remaining outcome, "abandoned", needs no branch: the content has been unmounted and
    // there is nothing left to update.
    if (outcome.kind === 'invalid') {
      form.revealFirstInvalid();
    } else if (outcome.kind === 'failed') {
      setSaving(false);
      setError(outcome.message);
    } else if (outcome.kind === 'saved') {
      // `saving` stays on here, which keeps the form disabled while the sheet closes. The next
      // opening mounts new content and starts with it off.
      onSaved();
    }
  };

  return (
    <div className="profile-sheet__column">
      <SheetHandleBar />
      <IonContent className="profile-sheet__scroll">
        <div className="profile-sheet__body personal-info-sheet__body" data-testid="personal-info-sheet">
          <AppText as="h2" className="profile-sheet__title" text="Личная информация" />
          <AppForm form={form}>
            <AppTextField
              label="ФИО"
              value={name}
              onChanged={setName}
              keyboardType="name"
              textCapitalization="words"
              textInputAction="next"
              autoComplete="name"
              validator={validateFullName}
              enabled={!saving}
            />
            <AppTextField
              label="Дата рождения"
              hint="--.--.----"
              value={formatBirthDate(birthDate)}
              readOnly
              onTap={saving ? undefined : () => void onBirthDateTap()}
              suffixIcon={<IonIcon icon={calendarOutline} aria-hidden="true" className="personal-info-sheet__calendar" />}
            />
            <AppTextField
              label="Номер телефона"
              value={phone}
              onChanged={setPhone}
              keyboardType="phone"
              textInputAction="next"
              autoComplete="tel"
              enabled={!saving}
            />
            <AppTextField label="Электронная почта" value={user.email} keyboardType="email" enabled={false} />
            <AppTextField
              label="Адрес"
              value={address}
              onChanged={setAddress}
              keyboardType="address"
              textInputAction="done"
              autoComplete="street-address"
              enabled={!saving}
            />
          </AppForm>
          <AppText as="h3" className="personal-info-sheet__group-title" text="Пол" />
          <AppRadioGroup<Gender> value={gender} onChanged={(next) => {
              // Backs up the disabled options below, so the choice cannot change while a save is
              // running.
              if (!saving) setGender(next);
            }} label="Пол">
            <AppRadioOption<Gender> value="male" label="Мужской" disabled={saving} />
            <AppRadioOption<Gender> value="female" label="Женский" disabled={saving} />
            <AppRadioOption<Gender> value="unspecified" label="Не отмечать" disabled={saving} />
          </AppRadioGroup>
          {error !== undefined ? (
            // A failure's message is shown as it comes.
            <p ref={errorLine} className="profile-sheet__error" role="alert">
              {error}
            </p>
          ) : null}
          <AppPrimaryButton label="Сохранить" onPressed={() => void onSavePressed()} isLoading={saving} className="personal-info-sheet__save" />
        </div>
      </IonContent>
    </div>
  );
}

/**
 * One call to show the sheet: `id` keys the content, `user` fills it, and `done` completes the
 * promise given to the caller.
 */
interface Opening {
  id: number;
  user: User;
  done: () => void;
}

export interface PersonalInfoSheet {
  /** Opens the sheet for `user`; completes when it closes. */
  showPersonalInfoSheet: (user: User) => Promise<void>;
  /** Render this where the hook is used. */
  personalInfoSheet: ReactNode;
}

/** The personal data sheet; saving updates the profile through the app's `AuthCubit`. */
export function usePersonalInfoSheet(cubit: AuthCubit = sl.get(AuthCubit)): PersonalInfoSheet {
  // Not cleared on closing, so the content stays in place while the modal animates out. Whether
  // the sheet is visible is told by `open` alone.
  const [opening, setOpening] = useState<Opening>();
  const [open, setOpen] = useState(false);
  // The opening whose promise is still to be completed; undefined once the sheet has been
  // dismissed. A ref, so the unmount cleanup and the stable callback below see the latest one.
  const pending = useRef<Opening | undefined>(undefined);
  const nextId = useRef(0);
  const { pickDate, birthDatePicker } = useBirthDatePicker();

  // Completes the promise when the owner unmounts with the sheet open, as a dismissal event can no
  // longer be relied on and the caller would wait on.
  useEffect(() => () => pending.current?.done(), []);

  const showPersonalInfoSheet = useCallback((user: User) => {
    // Completes the previous caller's promise before its place is taken. The promise body below
    // runs synchronously, so the new opening is stored before this function returns.
    pending.current?.done();
    return new Promise<void>((resolve) => {
      // A new id for every call, even for the same user: the changed key mounts new content and
      // discards edits left from the last opening.
      nextId.current += 1;
      const next = { id: nextId.current, user, done: resolve };
      pending.current = next;
      setOpening(next);
      setOpen(true);
    });
  }, []);

  // Handles both ways of closing, a swipe by the user and the closing after a save. The pending
  // opening is taken out before it is completed, so the unmount cleanup has nothing left to do.
  const onDidDismiss = () => {
    setOpen(false);
    const closed = pending.current;
    pending.current = undefined;
    closed?.done();
  };

  const personalInfoSheet = (
    <>
      <AppModal
        className="profile-sheet personal-info-sheet"
        isOpen={open}
        breakpoints={[0, 0.5, 0.85, 0.95]}
        initialBreakpoint={0.85}
        handle={false}
        onDidDismiss={onDidDismiss}
      >
        {opening ? (
          <PersonalInfoContent key={opening.id} user={opening.user} cubit={cubit} pickDate={pickDate} onSaved={() => setOpen(false)} />
        ) : null}
      </AppModal>
      {birthDatePicker}
    </>
  );
  return { showPersonalInfoSheet, personalInfoSheet };
}
