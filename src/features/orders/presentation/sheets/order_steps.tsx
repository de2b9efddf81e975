/*
 * Draws the steps of the order form and the placeholder shown while it loads. The steps get what
 * they show as props, and choices are reported upwards rather than kept here, so the parent has to
 * pass the new selection back for it to appear. The comment step differs: it keeps its own copy of
 * the text besides sending changes up, and it alone opens the dictation dialog and touches
 * runtimeContext. The choice steps share one radio row, and the file and review steps show
 * attachments with the same chip.
 */
import { AppRipple } from '../../../../core/presentation/widgets/app_ripple';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { runtimeContext } from '../../../../core/diagnostics/runtime_context';
import { useAppLanguage, useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox, SkeletonCircle } from '../../../../core/presentation/widgets/skeleton_shapes';
import type { AdditionalService } from '../../../home/domain/entities/additional_service';
import type { Category } from '../../../home/domain/entities/category';
import { dictationBudget, dictationLocaleFor, graphemeCount, graphemePrefix, withDictatedText } from '../../domain/dictation_budget';
import { QuestionType } from '../../domain/entities/question_type';
import type { OrderAttachment } from '../cubit/order_creation_state';
import { OrderDictationDialog } from '../dictation/order_dictation_dialog';
import { MicrophoneIcon } from '../dictation/reply_dictation_button';
import { AttachmentChip } from '../widgets/attachment_chip';

/**
 * Counted in graphemes. Cutting typed text, the dictation budget and the counter all use it, so
 * the three agree.
 */
export const COMMENT_LIMIT = 600;

/**
 * Wraps a native radio in its label, so a tap on any part of the row selects it. Rows with the
 * same name form one browser group; onSelect comes from the input's change event, so tapping the
 * row already checked reports nothing.
 */
function RadioRow({ name, checked, onSelect, children }: { name: string; checked: boolean; onSelect: () => void; children: ReactNode }) {
  return (
    <label className="order-step__radio ion-activatable">
      <input type="radio" name={name} checked={checked} onChange={onSelect} className="order-step__radio-input" />
      <span className="order-step__radio-label">{children}</span>
      <AppRipple />
    </label>
  );
}

/**
 * Compares by id, so the selected category still shows as checked when the list has been loaded
 * again as new objects.
 */
export function SelectCategoryStep({ categories, selected, onSelect }: { categories: readonly Category[]; selected?: Category; onSelect: (c: Category) => void }) {
  const tr = useTr();
  return (
    <div className="order-step">
      <AppText as="h2" className="order-step__title" text="Выберите услугу" />
      <div role="radiogroup" aria-label={tr('Выберите услугу')}>
        {categories.map((category) => (
          <RadioRow key={category.id} name="order-category" checked={selected?.id === category.id} onSelect={() => onSelect(category)}>
            <ContentText text={category.name} kind="category" id={category.id} field="name" />
          </RadioRow>
        ))}
      </div>
    </div>
  );
}

/**
 * Compares by reference, unlike the category step: selected has to be one of the objects in
 * QuestionType.values, and an equal copy would leave every row unchecked.
 */
export function SelectQuestionTypeStep({ selected, onSelect }: { selected?: QuestionType; onSelect: (t: QuestionType) => void }) {
  const tr = useTr();
  return (
    <div className="order-step">
      <AppText as="h2" className="order-step__title" text="Категория вопроса" />
      <div role="radiogroup" aria-label={tr('Категория вопроса')}>
        {QuestionType.values.map((type) => (
          <RadioRow key={type.value} name="order-question-type" checked={selected === type} onSelect={() => onSelect(type)}>
            <AppText text={type.label} />
          </RadioRow>
        ))}
      </div>
    </div>
  );
}

export interface OrderFilesStepProps {
  attachments: readonly OrderAttachment[];
  /**
   * Keyed by attachment id; an attachment without an entry gives its chip undefined.
   */
  progress: ReadonlyMap<string, number>;
  busy: boolean;
  /**
   * true asks for the camera, false for the gallery.
   */
  onPickMedia: (camera: boolean) => void;
  onPickFiles: () => void;
  onRemove: (id: string) => void;
}

/**
 * Shows the attachments as given and leaves picking, limits and removal to the callbacks. The 10
 * files and 50 MB in the note are plain text and are not enforced here, so a change of those
 * limits means editing the note too.
 */
export function OrderFilesStep({ attachments, progress, busy, onPickMedia, onPickFiles, onRemove }: OrderFilesStepProps) {
  const tr = useTr();
  return (
    <div className="order-step">
      <AppText as="h2" className="order-step__title" text="Файлы к заказу" />
      <div className="order-files__buttons">
        <button type="button" className="order-files__button ion-activatable" disabled={busy} onClick={() => onPickMedia(false)}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2ZM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5Z" />
          </svg>
          <AppText text="Фото и видео" />
          <AppRipple />
        </button>
        <button type="button" className="order-files__button ion-activatable" disabled={busy} onClick={() => onPickMedia(true)}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z" />
          </svg>
          <AppText text="Сделать фото" />
          <AppRipple />
        </button>
      </div>
      <AppText as="p" className="order-step__note" text="До 10 файлов, до 50 МБ каждый. Документы добавляются кнопкой «+»." />
      <div className="order-files__grid">
        {attachments.map((attachment) => (
          <AttachmentChip key={`file_tile_${attachment.id}`} attachment={attachment} progress={progress.get(attachment.id)} onRemove={() => onRemove(attachment.id)} />
        ))}
        <button key="add_file_tile" type="button" className="order-files__add ion-activatable" aria-label={tr('Документ')} onClick={onPickFiles}>
          <span aria-hidden="true">+</span>
          <AppRipple />
        </button>
      </div>
    </div>
  );
}

/**
 * Text is edited in local state seeded from comment on mount; a later change of the prop does not
 * reach the field. Typing and dictation both end in the same pair of calls, setText and onChange,
 * which keeps the parent's copy level with the field.
 */
export function OrderCommentStep({ comment, onChange }: { comment: string; onChange: (text: string) => void }) {
  const tr = useTr();
  const language = useAppLanguage();
  const [text, setText] = useState(comment);
  // Undefined while the dialog is closed. A number both opens it and is its maximum length, fixed
  // at the value taken on opening.
  const [dialogBudget, setDialogBudget] = useState<number>();
  const shown = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  // Recomputed from the current text on each render; at 0 or below the dictate button is disabled,
  // so the dialog does not open without room.
  const budget = dictationBudget(text, COMMENT_LIMIT);

  // Pasting 605 characters keeps the first 600. The cut text goes to the field and the parent
  // alike; passing next to only one of them would let the two differ.
  const change = (next: string) => {
    // The limit counts what the user sees: an emoji is one character.
    const limited = graphemeCount(next) > COMMENT_LIMIT ? graphemePrefix(next, COMMENT_LIMIT) : next;
    runtimeContext.mark('edit_description');
    setText(limited);
    onChange(limited);
  };

  const openDictation = () => {
    field.current?.blur();
    runtimeContext.screenOverride = 'order_dictation';
    runtimeContext.mark('open_dictation');
    setDialogBudget(budget);
  };

  const dictationClosed = (dictated: string | undefined) => {
    setDialogBudget(undefined);
    // Changed only while it still holds the dictation's own value, so a screen name set by other
    // code in the meantime is not overwritten.
    if (runtimeContext.screenOverride === 'order_dictation') runtimeContext.screenOverride = shown.current ? 'order_form' : undefined;
    if (!shown.current || dictated === undefined) return;
    runtimeContext.mark('apply_dictation');
    // Not cut again as typed text is: here the limit rests on the dialog's maxLength, which was
    // taken from the budget.
    const next = withDictatedText(text, dictated);
    setText(next);
    onChange(next);
    // The cursor waits at the end, but the field is not focused: the keyboard stays down until the user
    // taps the field.
    requestAnimationFrame(() => field.current?.setSelectionRange(next.length, next.length));
  };

  return (
    <div className="order-step">
      <AppText as="h2" className="order-step__title" text="Комментарий к заказу" />
      <button type="button" className="order-comment__dictate ion-activatable" disabled={budget <= 0} onClick={openDictation}>
        <MicrophoneIcon />
        <AppText text="Надиктовать проблему" />
        <AppRipple />
      </button>
      <label className="order-comment__field">
        <AppText className="order-comment__label" text="Комментарий" />
        <textarea
          ref={field}
          className="order-comment__input"
          rows={8}
          value={text}
          aria-label={tr('Комментарий')}
          onChange={(event) => change(event.currentTarget.value)}
        />
      </label>
      <span className="order-comment__counter" aria-live="polite">{`${graphemeCount(text)}/${COMMENT_LIMIT}`}</span>
      {dialogBudget !== undefined ? (
        <OrderDictationDialog replyMode={false} maxLength={dialogBudget} locale={dictationLocaleFor(language)} onClose={dictationClosed} />
      ) : null}
    </div>
  );
}

/**
 * Offers one optional extra. An undefined selection is a real choice: it checks the "Без
 * дополнительной услуги" row, and choosing that row reports undefined.
 */
export function SelectAdditionalServiceStep({
  services,
  selected,
  loading,
  onSelect,
}: {
  services: readonly AdditionalService[];
  selected?: AdditionalService;
  loading: boolean;
  onSelect: (s: AdditionalService | undefined) => void;
}) {
  // Stays above the early return: hooks have to run in the same order whether or not loading is
  // true.
  const tr = useTr();
  // Tested before the empty list, so the note about no available services does not appear while
  // they are still loading.
  if (loading) {
    return (
      <ShimmerLoading>
        <div className="order-step" data-testid="order-services-loading">
          <SkeletonBox width={180} height={22} borderRadius={6} />
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={48} borderRadius={8} className="order-step__skeleton-row" />
          ))}
        </div>
      </ShimmerLoading>
    );
  }
  return (
    <div className="order-step">
      <AppText as="h2" className="order-step__title" text="Добавить к услуге" />
      {services.length === 0 ? (
        <AppText as="p" className="order-step__note" text="Нет доступных дополнительных услуг" />
      ) : (
        <div role="radiogroup" aria-label={tr('Добавить к услуге')}>
          <RadioRow name="order-service" checked={selected === undefined} onSelect={() => onSelect(undefined)}>
            <AppText text="Без дополнительной услуги" />
          </RadioRow>
          {services.map((service) => (
            <RadioRow key={service.id} name="order-service" checked={selected?.id === service.id} onSelect={() => onSelect(service)}>
              <span className="order-step__service-name">{service.name}</span>
              {service.description !== '' ? <span className="order-step__service-description">{service.description}</span> : null}
            </RadioRow>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Read-only summary of the choices. The category title, service and files drop out when absent,
 * while question type and comment keep their captions even with an empty value. The chips get no
 * progress and no onRemove, unlike in the files step.
 */
export function OrderReviewStep({
  category,
  questionType,
  comment,
  attachments,
  service,
}: {
  category?: Category;
  questionType?: QuestionType;
  comment: string;
  attachments: readonly OrderAttachment[];
  service?: AdditionalService;
}) {
  return (
    <div className="order-step" data-testid="order-review">
      {category ? (
        <h2 className="order-step__title">
          <ContentText text={category.name} kind="category" id={category.id} field="name" />
        </h2>
      ) : null}
      <section className="order-review__section">
        <AppText as="h3" className="order-review__caption" text="Категория вопроса" />
        <AppText as="p" className="order-review__value" text={questionType?.label ?? ''} />
      </section>
      <section className="order-review__section">
        <AppText as="h3" className="order-review__caption" text="Комментарий" />
        <p className="order-review__value order-review__value--comment">{comment}</p>
      </section>
      {service ? (
        <section className="order-review__section">
          <AppText as="h3" className="order-review__caption" text="Дополнительная услуга" />
          <p className="order-review__value">{service.name}</p>
        </section>
      ) : null}
      {attachments.length > 0 ? (
        <section className="order-review__section">
          <AppText as="h3" className="order-review__caption" text="Файлы заказа" />
          <div className="order-files__grid">
            {attachments.map((attachment) => (
              <AttachmentChip key={`file_tile_${attachment.id}`} attachment={attachment} />
            ))}
          </div>
        </section>
      ) : null}
    </div>
  );
}

/**
 * Renders still shapes first and wraps the same shapes in the shimmer 150 ms later; a load that
 * ends sooner never shows the animation.
 */
export function OrderLoadingPlaceholder() {
  // The band starts after the sheet's first frame: measuring the shapes would hold that frame back.
  const [shimmering, setShimmering] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShimmering(true), 150);
    return () => clearTimeout(timer);
  }, []);
  const shapes = (
      <div className="order-step" data-testid="order-loading">
        <SkeletonBox width={200} height={22} borderRadius={6} />
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className="order-step__skeleton-line">
            <SkeletonCircle size={24} />
            <SkeletonBox height={16} borderRadius={4} />
          </div>
        ))}
      </div>
  );
  // Wrapping changes the root element, so React mounts the shapes anew at the switch; state kept
  // inside them would be lost.
  return shimmering ? <ShimmerLoading>{shapes}</ShimmerLoading> : shapes;
}
