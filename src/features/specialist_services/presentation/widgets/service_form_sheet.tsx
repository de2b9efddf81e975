/*
 * Provides the sheet for adding or editing a service, and a hook that opens it and promises its
 * outcome. A caller renders serviceFormSheet once and calls showServiceFormSheet; the form then
 * saves through the shared cubit, and a successful save closes the sheet. The promise is settled
 * when the modal reports its dismissal, so a save, the handle and a swipe all end the same way.
 * Refs carry the pending promise and its result between those steps, because they must be readable
 * without a new render.
 */
import { IonRippleEffect } from '@ionic/react';
import { AppModal } from '../../../../core/presentation/app_modal';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import type { Category } from '../../../home/domain/entities/category';
import { GetCategoriesUseCase } from '../../../home/domain/usecases/home_usecases';
import type { MyService } from '../../domain/entities/my_service';
import { MyServicesCubit, MyServicesLoaded } from '../cubit/my_services_cubit';
import { canSubmitService, isNegativePrice, parseWholePrice } from './service_form';
import '../../../specialists/presentation/sheets/specialist_sheets.css';
import './my_services.css';
import { withSpecialistServicesModule } from '../../specialist_services_module';

/**
 * The form itself: existing means edit, its absence means add. The fields take their first values
 * from existing and are local afterwards, so a state change in the cubit does not overwrite what
 * was typed.
 */
function ServiceFormContent({ existing, cubit, close }: { existing?: MyService; cubit: MyServicesCubit; close: (saved?: boolean) => void }) {
  const state = useCubitState(cubit);
  const [title, setTitle] = useState(existing?.title ?? '');
  const [description, setDescription] = useState(existing?.description ?? '');
  // Kept as text so that half-typed input such as "-" can stand in the field; a price of 1500
  // starts as "1500" and is parsed on submit.
  const [price, setPrice] = useState(existing ? String(existing.priceFrom) : '');
  const [duration, setDuration] = useState(existing?.duration ?? '');
  const [categories, setCategories] = useState<readonly Category[]>([]);
  // Undefined until a chip is chosen or the service's own category is found, and submitting is not
  // possible while it is.
  const [selected, setSelected] = useState<number>();
  const [loadingCategories, setLoadingCategories] = useState(true);
  const shown = useRef(true);
  const tr = useTr();

  // Fetches the categories when the form mounts. The form is mounted anew for each opening, so the
  // request is repeated each time.
  useEffect(() => {
    shown.current = true;
    void sl
      .get(GetCategoriesUseCase)
      .call()
      .then((result) => {
        // The sheet may have been closed before the answer came, and then there is no form left to
        // fill.
        if (!shown.current) return;
        setLoadingCategories(false);
        // After a failed load the placeholders go away, but there are no chips and nothing is
        // selected.
        if (!result.ok) return;
        setCategories(result.value);
        // Selects the service's category only if the loaded list still has it; otherwise the user
        // must pick one before saving.
        if (existing) setSelected(result.value.find((c) => c.id === existing.categoryId)?.id);
      });
    return () => {
      shown.current = false;
    };
  }, [existing]);

  // Undefined when no list is loaded; the error text and the button's progress then fall back to
  // none and false.
  const loaded = state instanceof MyServicesLoaded ? state : undefined;
  const values = { title, description, price, duration, categoryId: selected };
  const canSubmit = canSubmitService(values);

  // Sends the form, trimming the texts first. On failure the sheet stays open with the fields
  // untouched, so the same input can be sent again.
  const submit = async () => {
    const priceFrom = parseWholePrice(price);
    // Repeats part of the button's check, which also narrows the types: below this line the price
    // and the category are known to be set.
    if (priceFrom === undefined || priceFrom < 0 || selected === undefined) return;
    const input = { categoryId: selected, description: description.trim(), duration: duration.trim(), priceFrom, title: title.trim() };
    const saved = existing ? await cubit.updateService(existing.id, input) : await cubit.createService(input);
    // A save that ends after the form has gone must not call close, which acts on the hook's
    // shared state and could shut a sheet opened since.
    if (saved && shown.current) close(true);
  };

  return (
    <div className="specialist-sheet__fit" data-testid="service-form-sheet">
      <SheetHandleBar onClose={() => close()} />
      <div className="specialist-sheet__body">
        <AppText as="h2" className="specialist-sheet__title" text={existing ? 'Редактировать услугу' : 'Новая услуга'} />
        <AppTextField label="Название услуги" value={title} onChanged={setTitle} textCapitalization="sentences" />
        <AppTextField label="Описание" value={description} onChanged={setDescription} textCapitalization="sentences" />
        <div className="service-form__row">
          <AppTextField label="Цена от, ₽" value={price} onChanged={setPrice} keyboardType="number" />
          <AppTextField label="Длительность" hint="напр. 60 мин" value={duration} onChanged={setDuration} />
        </div>
        {isNegativePrice(price) ? <AppText as="p" className="service-form__field-error" text="Цена не может быть отрицательной" /> : null}
        <AppText as="p" className="service-form__caption" text="Категория" />
        {loadingCategories ? (
          <ShimmerLoading className="service-form__chips">
            {[0, 1, 2, 3].map((i) => (
              <SkeletonBox key={i} width={90} height={32} borderRadius={16} />
            ))}
          </ShimmerLoading>
        ) : (
          <div className="service-form__chips" role="group" aria-label={tr('Категория')}>
            {categories.map((category) => (
              <button
                key={category.id}
                type="button"
                className="service-form__chip ion-activatable"
                aria-pressed={category.id === selected}
                onClick={() => setSelected(category.id)}
              >
                {category.name}
                <IonRippleEffect />
              </button>
            ))}
          </div>
        )}
        {loaded?.formError !== undefined ? (
          <p className="service-form__error" role="alert">
            {loaded.formError}
          </p>
        ) : null}
        <AppPrimaryButton label={existing ? 'Сохранить' : 'Опубликовать'} isLoading={loaded?.isSaving ?? false} onPressed={canSubmit ? () => void submit() : undefined} />
      </div>
    </div>
  );
}

/**
 * One request to show the sheet, from the call until its promise is settled.
 */
interface Opening {
  /**
   * Serves as the React key, so each opening gets fresh fields; without it a second new service
   * could start with the text of the first.
   */
  id: number;
  existing?: MyService;
  /**
   * Resolves the caller's promise; undefined stands for closed without a save.
   */
  done: (saved: boolean | undefined) => void;
}

export interface ServiceFormSheet {
  /** True when the sheet closed after a successful save. */
  showServiceFormSheet(existing?: MyService): Promise<boolean | undefined>;
  /**
   * Must be rendered by the caller, or the modal has nowhere to appear.
   */
  serviceFormSheet: ReactNode;
}

/** Adding and editing a service, over the app-wide services state holder. */
export function useServiceFormSheet(): ServiceFormSheet {
  // The same instance the services page reads, so a saved service shows up in its list directly.
  const cubit = withSpecialistServicesModule().get(MyServicesCubit);
  const [opening, setOpening] = useState<Opening>();
  const [open, setOpen] = useState(false);
  // The opening whose promise is still waiting. A ref, so the callbacks and the unmount cleanup
  // see the latest one.
  const pending = useRef<Opening | undefined>(undefined);
  // Outcome written by close and read on dismissal; a swipe never writes it, so it stays
  // undefined.
  const result = useRef<boolean | undefined>(undefined);
  const nextId = useRef(0);

  // If the owner unmounts with the sheet open, the waiting caller gets undefined and does not
  // hang.
  useEffect(() => () => pending.current?.done(undefined), []);

  // Depends only on refs and state setters, which React keeps stable, so the function stays the
  // same between renders.
  const showServiceFormSheet = useCallback((existing?: MyService) => {
    // A new opening takes over from one still waiting, whose caller is answered first; otherwise
    // that promise would be lost when pending is replaced.
    pending.current?.done(undefined);
    return new Promise<boolean | undefined>((resolve) => {
      nextId.current += 1;
      const next = { id: nextId.current, existing, done: resolve };
      pending.current = next;
      // Clears the outcome of the sheet before, so an earlier true cannot be reported for this
      // one.
      result.current = undefined;
      setOpening(next);
      setOpen(true);
    });
  }, []);

  // The normal end of an opening, reached after the modal has gone. The pending entry is taken out
  // before it is settled, so a later unmount finds nothing to answer.
  const onDidDismiss = () => {
    setOpen(false);
    const closed = pending.current;
    pending.current = undefined;
    closed?.done(result.current);
    // Cleared only now and not in close, so the form keeps its content while the sheet slides
    // away.
    setOpening(undefined);
  };

  const serviceFormSheet = (
    <AppModal className="specialist-sheet specialist-sheet--fit" isOpen={open} handle={false} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={onDidDismiss}>
      {opening ? (
        <ServiceFormContent
          key={opening.id}
          existing={opening.existing}
          cubit={cubit}
          close={(saved) => {
            // Records the outcome and asks the modal to close; the promise itself waits for
            // onDidDismiss.
            result.current = saved;
            setOpen(false);
          }}
        />
      ) : null}
    </AppModal>
  );
  return { showServiceFormSheet, serviceFormSheet };
}
