/*
 * Lets deal code ask the user something and await the answer as a promise. Each request becomes an
 * entry holding its promise's resolve function; the entry is drawn in a sheet or a dialog, and a
 * button, a dismissal, a newer request or unmounting settles it. A ref tracks the unanswered entry
 * while React state tracks what is drawn, so an answer does not wait for a render. The caller must
 * render the returned view, or its requests stay invisible.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { AppModal } from '../../../core/presentation/app_modal';
import { close } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLanguage, useTr } from '../../../core/localization/app_language_scope';
import { AppText } from '../../../core/localization/app_text';
import { fillInterfaceArguments, interfaceText } from '../../../core/localization/interface_translation';
import { AppForm, useAppForm } from '../../../core/presentation/widgets/app_form';
import { AppPrimaryButton } from '../../../core/presentation/widgets/app_primary_button';
import { AppTextField } from '../../../core/presentation/widgets/app_text_field';
import { dealAmountFieldText, parseDealAmount } from '../domain/deal_amount';
import type { DealSummary } from '../domain/deal_model';
import { dealOfferTerms, type DealConfirmRequest, type DealNoteRequest, type DealPrompts } from './deal_prompts';
import './safe_deal.css';

/**
 * One request together with the function that answers it. The kind selects the form and the modal,
 * and the id serves as a React key, so two requests of the same kind never share typed text.
 */
type Shown =
  | { kind: 'offer'; id: number; summary: DealSummary; resolve: (value: DealSummary | undefined) => void }
  | { kind: 'confirm'; id: number; request: DealConfirmRequest; resolve: (value: boolean) => void }
  | { kind: 'note'; id: number; request: DealNoteRequest; resolve: (value: string | undefined) => void };

/**
 * Text made of spaces alone counts as empty, in line with the trimming done when the terms are
 * built.
 */
const required = (value: string) => (value.trim() === '' ? 'Заполните поле' : undefined);

/** The lawyer's form for new terms; resolves with them, or nothing when closed. */
function OfferForm({ summary, onDone }: { summary: DealSummary; onDone: (terms: DealSummary | undefined) => void }) {
  const tr = useTr();
  const form = useAppForm();
  // The summary only seeds the fields. Later changes to it do not overwrite typing; a new request
  // starts afresh because its key differs.
  const [title, setTitle] = useState(summary.title);
  const [scope, setScope] = useState(summary.scope);
  const [deadline, setDeadline] = useState(summary.deadline);
  // The price stays text while it is edited and is parsed by the validator and again on sending,
  // so half-typed input such as "1500," is not lost.
  const [amount, setAmount] = useState(() => dealAmountFieldText(summary.amountMinor));
  const send = () => {
    // A failed check leaves the sheet open and the request unanswered, so the user can correct the
    // fields.
    if (!form.validate()) return;
    const terms = dealOfferTerms(summary, { title, scope, amount, deadline });
    // dealOfferTerms gives undefined for an unreadable price, and passing that on would look like
    // a cancelled form.
    if (terms) onDone(terms);
  };
  return (
    <div className="deal-offer" data-testid="deal-offer-form">
      <div className="deal-offer__header">
        <AppText as="h2" className="deal-offer__title" text="Условия для клиента" />
        <button type="button" className="app-icon-button" aria-label={tr('Отменить')} onClick={() => onDone(undefined)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <AppText
        as="p"
        className="deal-offer__note"
        text="Клиент увидит предложение в чате и получит уведомление. Новые условия нужно согласовать заново."
      />
      <AppForm form={form}>
        <AppTextField label="Название услуги" hint="Подготовка претензии" value={title} onChanged={setTitle} maxLength={140} validator={required} />
        <AppTextField
          label="Что получит клиент"
          hint="Документ и одна корректировка после проверки"
          value={scope}
          onChanged={setScope}
          maxLength={2000}
          minLines={2}
          maxLines={5}
          keyboardType="multiline"
          validator={required}
        />
        <AppTextField
          label="Итоговая цена, ₽"
          value={amount}
          onChanged={setAmount}
          keyboardType="decimal"
          validator={(value) => (parseDealAmount(value) === undefined ? 'Укажите сумму больше нуля, до двух знаков после запятой' : undefined)}
        />
        <AppTextField
          label="Срок и условия начала"
          hint="3 рабочих дня после оплаты и получения документов"
          value={deadline}
          onChanged={setDeadline}
          maxLength={120}
          validator={required}
        />
      </AppForm>
      <AppPrimaryButton label="Отправить на согласование" onPressed={send} />
    </div>
  );
}

/**
 * Leaving out onYes is how a caller disables the confirming button: the disabled attribute, the
 * activatable class and the ripple all follow from it.
 */
function DialogButtons({ no, yes, onNo, onYes, yesLabelUntranslated }: { no: string; yes: string; onNo: () => void; onYes?: () => void; yesLabelUntranslated?: boolean }) {
  return (
    <div className="deal-dialog__actions">
      <button type="button" className="deal-dialog__text-button ion-activatable" onClick={onNo}>
        <AppText text={no} />
        <IonRippleEffect />
      </button>
      <button type="button" className={`deal-dialog__filled-button${onYes ? ' ion-activatable' : ''}`} disabled={!onYes} onClick={onYes}>
        {yesLabelUntranslated ? <span>{yes}</span> : <AppText text={yes} />}
        {onYes ? <IonRippleEffect /> : null}
      </button>
    </div>
  );
}

function ConfirmDialog({ request, onDone }: { request: DealConfirmRequest; onDone: (yes: boolean) => void }) {
  const language = useAppLanguage();
  // The empty array lets the filling below run without arguments. The template is still passed on
  // only when the request has args, so a plain text is looked up as it stands.
  const args = request.args ?? [];
  const title = fillInterfaceArguments(request.title, args);
  // Filled up front because the untranslated branch prints this string directly, without AppText.
  const text = fillInterfaceArguments(request.text, args);
  return (
    <div className="deal-dialog__surface" role="alertdialog" aria-label={interfaceText(title, language, request.args ? request.title : undefined, args)}>
      <AppText as="h2" className="deal-dialog__title" text={title} template={request.args ? request.title : undefined} args={args} />
      {request.untranslated ? (
        <p className="deal-dialog__text">{text}</p>
      ) : (
        <AppText as="p" className="deal-dialog__text" text={text} template={request.args ? request.text : undefined} args={args} />
      )}
      <DialogButtons no={request.no} yes={request.yes} onNo={() => onDone(false)} onYes={() => onDone(true)} yesLabelUntranslated={request.untranslated} />
    </div>
  );
}

/**
 * Asks for one text in two modes. Normally the send button stays disabled until something other
 * than whitespace is typed; with untranslatedHint it is enabled from the start, and pressing it on
 * an empty field reveals an error instead.
 */
function NoteDialog({ request, onDone }: { request: DealNoteRequest; onDone: (text: string | undefined) => void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  // Set by the first empty submission, so the error does not greet the user on opening. It is
  // never reset, so clearing the field later brings the error back.
  const [checked, setChecked] = useState(false);
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // The modal mounts its content before it is shown; focus once it is on screen.
    const timer = setTimeout(() => input.current?.focus(), 150);
    // Without this, closing the dialog within 150 ms would leave a timer running for a removed
    // field.
    return () => clearTimeout(timer);
  }, []);
  const trimmed = text.trim();
  const hint = request.untranslatedHint ? request.hint : tr(request.hint);
  // Passes on the trimmed text, so the asker never gets a blank note; undefined is kept for
  // closing without an answer.
  const submit = () => {
    if (trimmed !== '') onDone(trimmed);
    else setChecked(true);
  };
  return (
    <div className="deal-dialog__surface" role="dialog" aria-label={tr(request.title)}>
      <AppText as="h2" className="deal-dialog__title" text={request.title} />
      <textarea
        ref={input}
        className="deal-dialog__field"
        placeholder={hint}
        aria-label={hint}
        value={text}
        maxLength={request.maxLength}
        rows={request.minRows}
        onChange={(event) => setText(event.target.value)}
        data-testid="deal-note-field"
      />
      {request.untranslatedHint && checked && trimmed === '' ? (
        <p className="deal-dialog__error" role="alert">
          {'Заполните поле'}
        </p>
      ) : null}
      <DialogButtons no="Назад" yes="Отправить" onNo={() => onDone(undefined)} onYes={request.untranslatedHint || trimmed !== '' ? submit : undefined} />
    </div>
  );
}

/** The offer sheet and the action dialogs of a deal screen: `prompts` opens them, `promptsView` draws them. */
export function useDealPrompts(): { prompts: DealPrompts; promptsView: ReactNode } {
  // Stays set after an answer, so the content is still there while the modal closes; onDidDismiss
  // then removes it.
  const [shown, setShown] = useState<Shown>();
  const [open, setOpen] = useState(false);
  const nextId = useRef(0);
  // The request still waiting for an answer, or undefined. It is a ref because settling must see
  // the newest entry at once, even from a callback made in an earlier render.
  const current = useRef<Shown | undefined>(undefined);

  // Answers the waiting request, if there is one. The entry is cleared before it is resolved, so a
  // second call, such as the dismissal that follows a button press, finds nothing and each promise
  // is answered once.
  const settle = useCallback((value?: unknown) => {
    const target = current.current;
    if (!target) return;
    current.current = undefined;
    // The cast is needed because the entry kinds resolve with different types; callers must pass a
    // value that fits the current kind.
    (target.resolve as (value: unknown) => void)(value);
    setOpen(false);
  }, []);

  // Whoever asked must get an answer, also when the screen goes away.
  useEffect(() => () => settle(undefined), [settle]);

  const show = useCallback(
    <T,>(make: (id: number, resolve: (value: T) => void) => Shown) =>
      new Promise<T>((resolve) => {
        // Only one request can wait at a time: an older one is answered with undefined before the
        // new one takes its place, so its asker is not left hanging.
        settle(undefined);
        nextId.current += 1;
        const entry = make(nextId.current, resolve);
        // Set before the state updates, so the request can already be settled before the modal has
        // been drawn.
        current.current = entry;
        setShown(entry);
        setOpen(true);
      }),
    [settle],
  );

  // show and settle keep their identity between renders, so this object does too and can be handed
  // to a long-lived controller.
  const prompts = useMemo<DealPrompts>(
    () => ({
      offer: (summary) => show<DealSummary | undefined>((id, resolve) => ({ kind: 'offer', id, summary, resolve })),
      confirm: (request) => show<boolean>((id, resolve) => ({ kind: 'confirm', id, request, resolve })),
      note: (request) => show<string | undefined>((id, resolve) => ({ kind: 'note', id, request, resolve })),
    }),
    [show],
  );

  // Closing a confirmation without pressing a button counts as "no"; the other kinds use undefined
  // for no answer.
  const cancelValue = shown?.kind === 'confirm' ? false : undefined;
  // Runs for a swipe or backdrop tap as well as after a button press. In the first case the
  // request is still waiting and gets the cancel value.
  const onDidDismiss = () => {
    settle(cancelValue);
    // A prompt opened meanwhile stays.
    setShown(current.current);
  };

  // Offers use a sheet with breakpoints 0 and 1, so it is either fully open or dragged shut;
  // confirmations and notes share the second modal. Both stay mounted, and the open flag combined
  // with the kind decides which one is presented.
  const promptsView = (
    <>
      <AppModal
        className="deal-offer-sheet"
        isOpen={open && shown?.kind === 'offer'}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        onDidDismiss={onDidDismiss}
      >
        {shown?.kind === 'offer' ? <OfferForm key={shown.id} summary={shown.summary} onDone={(terms) => settle(terms)} /> : null}
      </AppModal>
      <AppModal className="deal-dialog" isOpen={open && shown !== undefined && shown.kind !== 'offer'} onDidDismiss={onDidDismiss}>
        {shown?.kind === 'confirm' ? <ConfirmDialog key={shown.id} request={shown.request} onDone={(yes) => settle(yes)} /> : null}
        {shown?.kind === 'note' ? <NoteDialog key={shown.id} request={shown.request} onDone={(text) => settle(text)} /> : null}
      </AppModal>
    </>
  );

  return { prompts, promptsView };
}
