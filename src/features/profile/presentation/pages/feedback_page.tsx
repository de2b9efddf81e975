/*
 * Shows the support form, sends it through a `FeedbackSubmission` and replaces the form with a
 * confirmation once the request succeeds. Each edit of a field reaches both the page state and the
 * submission, which then drops its request id; a retry without an edit reuses it. Two refs guard
 * the asynchronous send: one blocks overlapping sends, the other stops state changes after the
 * page has gone.
 */
import { IonRippleEffect } from '@ionic/react';
import type { AxiosInstance } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { FEEDBACK_INVALID, FEEDBACK_MAX_COMMENT, FeedbackSubmission } from '../feedback_form';
import './feedback_page.css';

export interface FeedbackPageProps {
  initialEmail: string;
  /** The API client; the locator's when none. */
  api?: AxiosInstance;
}

/** One support request: an address for the answer and a comment. */
export default function FeedbackPage({ initialEmail, api }: FeedbackPageProps) {
  const navigate = useNavigate();
  // Created once in the state initialiser, because the request id lives in this object: a new one
  // on each render would give a retry a new id. A later change of `api` is therefore ignored.
  const [submission] = useState(() => new FeedbackSubmission(api ?? sl.get(HttpClient, API_CLIENT)));
  // `initialEmail` seeds the field on the first render; a later value of the prop does not
  // overwrite what was typed.
  const [email, setEmail] = useState(initialEmail);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string>();
  // A ref changes at once, while `sending` keeps its old value in this closure until the redraw,
  // so two quick taps would both pass a check on the state.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy.current || submitted) return;
    busy.current = true;
    try {
      // The callback runs after the rules pass, so an invalid text never shows the sending state,
      // and an earlier error stays until its replacement is set.
      const outcome = await submission.submit(email, comment, () => {
        setSending(true);
        setError(undefined);
      });
      // The request is not cancelled when the page closes; its outcome is just not shown. The
      // `finally` block still runs after this return.
      if (!shown.current) return;
      if (outcome.kind === 'invalid') setError(FEEDBACK_INVALID);
      else if (outcome.kind === 'sent') setSubmitted(true);
      else setError(outcome.message);
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  return (
    <PageScaffold title="Обратная связь" back="/profile" testId="feedback-page">
      <div className="feedback-page">
        {submitted ? (
          <div role="status">
            <AppText as="p" className="feedback-page__done" text="Обращение принято. Ответ придёт на указанную почту." />
          </div>
        ) : (
          <>
            <AppTextField
              label="Почта для ответа"
              keyboardType="email"
              autoComplete="email"
              value={email}
              enabled={!sending}
              onChanged={(value) => {
                // Forgets the request id before the new text is stored, so changed text cannot go
                // out under the id of an earlier attempt.
                submission.edited();
                setEmail(value);
              }}
            />
            <AppTextField
              label="Комментарий"
              keyboardType="multiline"
              minLines={4}
              maxLines={10}
              maxLength={FEEDBACK_MAX_COMMENT}
              countCodePoints
              value={comment}
              enabled={!sending}
              onChanged={(value) => {
                submission.edited();
                setComment(value);
              }}
            />
            <AppText as="p" className="feedback-page__note" text="Почта нужна для ответа на обращение." />
            <button type="button" className="feedback-page__link ion-activatable" onClick={() => navigate('/legal/privacy')}>
              <AppText text="Политика конфиденциальности" />
              <IonRippleEffect />
            </button>
            <div role="alert" className="feedback-page__error">
              {error ? <AppText text={error} /> : null}
            </div>
            <button
              type="button"
              className="feedback-page__submit ion-activatable"
              disabled={sending}
              aria-busy={sending || undefined}
              onClick={() => void submit()}
            >
              <AppText text={sending ? 'Отправляем…' : 'Отправить'} />
              {sending ? null : <IonRippleEffect />}
            </button>
          </>
        )}
      </div>
    </PageScaffold>
  );
}
