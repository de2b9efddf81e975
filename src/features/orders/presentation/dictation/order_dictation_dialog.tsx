/*
 * Renders a modal that records one phrase, lets the user correct it and hands the accepted text to
 * `onClose`. `start` moves the stage from 'ready' to 'starting' and awaits the dictation channel;
 * a text or an error then leads to 'review', while an undefined answer goes back to 'ready'. Since
 * the answer may arrive after the dialog has gone, refs carry the current stage and the unmounted
 * flag into the async code. Every way out goes through `close`, which reports once.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { runtimeContext } from '../../../../core/diagnostics/runtime_context';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { graphemeCount } from '../../domain/dictation_budget';
import { DictationPlatformError, dictationChannel, type DictationLocale } from '../../data/dictation/dictation_channel';
import { useBackPress } from '../sheets/back_press';
import './order_dictation_dialog.css';

type Stage = 'ready' | 'starting' | 'review';

/**
 * Keyed by the error codes of the dictation channel; a code without an entry here falls back to
 * `UNKNOWN_CODE_NOTE`.
 */
const NOTES: Readonly<Record<string, string>> = {
  permission: 'Разрешите Tarnel доступ к микрофону в настройках Android.',
  silent: 'Микрофон не уловил звук. Проверьте общий доступ к микрофону и подключённую гарнитуру.',
  audio: 'Не удалось включить микрофон. Закройте другие приложения, которые записывают звук, и повторите попытку.',
  no_match: 'Речь не распознана. Попробуйте ещё раз.',
};
export const UNKNOWN_CODE_NOTE = 'Не удалось запустить распознавание на телефоне. Можно ввести текст вручную.';
export const FAILED_NOTE = 'Не удалось распознать речь. Можно ввести текст вручную.';
export const NOTHING_HEARD_NOTE = 'Речь не распознана. Попробуйте ещё раз.';

/** The note shown for a failed recognition. */
export function dictationFailureNote(error: unknown): string {
  // `hasOwn` matters because a plain lookup of a code such as 'constructor' would find an
  // inherited function and return it as the note.
  if (error instanceof DictationPlatformError) return Object.hasOwn(NOTES, error.code) ? (NOTES[error.code] as string) : UNKNOWN_CODE_NOTE;
  return FAILED_NOTE;
}

// Shown as written in every interface language.
const LANGUAGES: readonly (readonly [DictationLocale, string])[] = [
  ['ru-RU', 'Русский'],
  ['zh-CN', '中文（普通话）'],
];

export interface OrderDictationDialogProps {
  replyMode: boolean;
  maxLength: number;
  locale: DictationLocale;
  /** The accepted text, trimmed and never empty, or undefined when cancelled. */
  onClose: (text: string | undefined) => void;
}

/** Records speech on the phone and lets the user correct it before it goes into the field. */
export function OrderDictationDialog({ replyMode, maxLength, locale, onClose }: OrderDictationDialogProps) {
  const tr = useTr();
  const [stage, setStage] = useState<Stage>('ready');
  const [text, setText] = useState('');
  const [note, setNote] = useState<string>();
  const [language, setLanguage] = useState<DictationLocale>(locale);
  // Mirrors `stage` for async code: after an await, `start` still sees the `stage` of the render
  // it was created in, while the ref holds the latest one.
  const stageRef = useRef<Stage>('ready');
  const gone = useRef(false);
  const closed = useRef(false);

  useEffect(() => {
    // Set again on each mount, because React's development StrictMode runs the cleanup and then
    // the effect once more; without this the flag would stay true and each answer would be
    // dropped.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const close = (result: string | undefined) => {
    // Cancel, a backdrop click, back and the accept button can follow one another before the
    // parent removes the dialog; only the first one reaches `onClose`.
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  const dialog = useRef<HTMLDivElement>(null);
  useBackPress(true, () => close(undefined), { coversPage: true, focusRoot: dialog });

  const moveTo = (next: Stage) => {
    // The ref changes at once and the state only with the next render, so a check made in between
    // already sees the new stage.
    stageRef.current = next;
    setStage(next);
  };

  // Opens the review. A `given` note wins; otherwise blank text brings the nothing-heard note and
  // real text brings none. So `finish('')` shows `NOTHING_HEARD_NOTE`, while `finish('', note)`
  // shows the failure.
  const finish = (recognised: string, given?: string) => {
    if (gone.current || stageRef.current !== 'starting') return;
    moveTo('review');
    setText(recognised);
    setNote(given ?? (recognised.trim() === '' ? NOTHING_HEARD_NOTE : undefined));
  };

  const start = async () => {
    runtimeContext.mark('start_dictation');
    moveTo('starting');
    // Clears the note of the previous attempt, which would otherwise still be set during a retry
    // from the review stage.
    setNote(undefined);
    try {
      const answer = await dictationChannel().offline(language);
      // `finish` makes the same check, but the undefined branch below doesn't pass through it and
      // would otherwise move a dialog that is gone.
      if (gone.current || stageRef.current !== 'starting') return;
      // Undefined means that recognition ended with neither text nor error, so the user returns to
      // the language choice without a note.
      if (answer === undefined) {
        moveTo('ready');
        return;
      }
      finish(answer);
    } catch (error) {
      // The empty text keeps the review open for typing by hand, and the start button stays
      // available there for another try.
      finish('', dictationFailureNote(error));
    }
  };

  const title = replyMode ? 'Надиктовать ответ' : 'Надиктовать проблему';
  // The limit, the choice of buttons and the accepted result all use the trimmed text, so spaces
  // at the ends don't count and blank text can't be accepted.
  const trimmed = text.trim();
  // Measured with `graphemeCount`, not `length`, so `maxLength` has to be in the same unit. With a
  // limit of 10, a count of 10 is accepted and 11 disables the accept button.
  const tooLong = graphemeCount(trimmed) > maxLength;

  // Rendered into the body, outside the opener's layout. Clicks inside the dialog bubble to the
  // backdrop too, so its handler closes only when the backdrop itself is the target.
  return createPortal(
    <div className="dictation-dialog__backdrop" onClick={(event) => event.target === event.currentTarget && close(undefined)}>
      <div ref={dialog} tabIndex={-1} className="dictation-dialog" role="dialog" aria-modal="true" aria-label={tr(title)} data-testid="dictation-dialog">
        <AppText as="h2" className="dictation-dialog__title" text={title} />
        {stage === 'ready' ? (
          <>
            <select
              className="dictation-dialog__language"
              aria-label={tr('Язык распознавания')}
              value={language}
              onChange={(event) => setLanguage(event.currentTarget.value as DictationLocale)}
            >
              {LANGUAGES.map(([value, name]) => (
                <option key={value} value={value}>
                  {name}
                </option>
              ))}
            </select>
            <AppText as="p" className="dictation-dialog__hint" text="До одной минуты. Речь распознаётся на телефоне. Перед отправкой можно исправить текст." />
          </>
        ) : null}
        {stage === 'starting' ? (
          <p className="dictation-dialog__status" role="status">
            <span className="dictation-dialog__spinner" aria-hidden="true" />
            <AppText text="Подключаем микрофон…" />
          </p>
        ) : null}
        {stage === 'review' ? (
          <>
            <AppText as="p" className="dictation-dialog__status" text="Проверьте и исправьте текст" />
            <textarea
              className="dictation-dialog__text"
              aria-label={tr('Проверьте и исправьте текст')}
              rows={3}
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
            />
            {note !== undefined ? (
              <AppText as="p" className="dictation-dialog__note" text={note} />
            ) : null}
            {tooLong ? (
              <p className="dictation-dialog__limit" role="alert">
                {`${tr('Сократите текст до доступного числа символов')} (${maxLength}).`}
              </p>
            ) : null}
          </>
        ) : null}
        <div className="dictation-dialog__actions">
          <button type="button" className="dictation-dialog__button" onClick={() => close(undefined)}>
            <AppText text="Отмена" />
          </button>
          {stage === 'ready' || (stage === 'review' && trimmed === '') ? (
            <button type="button" className="dictation-dialog__button dictation-dialog__button--main" onClick={() => void start()}>
              <AppText text="Начать запись" />
            </button>
          ) : null}
          {stage === 'review' && trimmed !== '' ? (
            <button
              type="button"
              className="dictation-dialog__button dictation-dialog__button--main"
              disabled={tooLong}
              onClick={() => close(trimmed)}
            >
              <AppText text={replyMode ? 'Добавить в сообщение' : 'Добавить в описание'} />
            </button>
          ) : null}
        </div>
      </div>
    </div>,
    document.body,
  );
}
