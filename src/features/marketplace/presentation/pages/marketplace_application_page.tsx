/*
 * Renders the application form, keeps its values and photo in state, and sends them through
 * submitApplication. Picking a photo and submitting are both asynchronous, so each checks that the
 * page is still mounted before it touches state. Refs hold what must be read at once or during
 * unmounting: the submit lock, the mounted flag and the current preview URL. A successful send
 * announces itself on the shared session and then goes back, which leaves the confirmation to the
 * directory page.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { AxiosInstance } from 'axios';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold, useBack } from '../../../../core/presentation/page_scaffold';
import { AppForm, useAppForm } from '../../../../core/presentation/widgets/app_form';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { ImagePicker } from '../../../../core/services/image_picker';
import {
  APPLICATION_FIELDS,
  PHOTO_MISSING,
  PHOTO_REFUSED,
  pickApplicationPhoto,
  submitApplication,
  type ApplicationValues,
} from '../marketplace_application';
import { marketplaceSession } from '../marketplace_session';
import './marketplace_pages.css';

const EMPTY: ApplicationValues = { name: '', description: '', category: '', phone: '', email: '', website: '' };
/**
 * Trims as applicationBody does, so a field of spaces alone fails here instead of being sent
 * empty.
 */
const required = (value: string) => (value.trim() === '' ? 'Заполните поле' : undefined);

interface Photo {
  /**
   * Kept beside the preview, as these are the bytes submitApplication encodes.
   */
  bytes: Uint8Array;
  /** An object URL for the preview, released when replaced or when the form closes. */
  url: string;
}

/** The request to be listed in the directory. */
export default function MarketplaceApplicationPage({ api }: { api?: AxiosInstance } = {}) {
  // The api prop takes precedence over the service locator, which lets a caller supply its own
  // client.
  const client = useMemo(() => api ?? sl.get(HttpClient, API_CLIENT), [api]);
  const tr = useTr();
  const form = useAppForm();
  const close = useBack('/home/marketplace');
  const [values, setValues] = useState<ApplicationValues>(EMPTY);
  const [photo, setPhoto] = useState<Photo>();
  // Mirrors photo.url for the unmount cleanup: that closure dates from the first render and would
  // see photo as undefined.
  const previewUrl = useRef<string>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // The form's own texts are translated; the server's "error" is shown as it comes.
  const [error, setError] = useState<{ text: string; ours: boolean }>();
  // A ref changes at once, while the submitting state shows only after a render; a second tap in
  // between would otherwise post twice.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and the effect once
    // more on the same refs in development.
    shown.current = true;
    return () => {
      shown.current = false;
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    };
  }, []);

  const pick = async () => {
    const outcome = await pickApplicationPhoto((options) => sl.get(ImagePicker).pickImage(options));
    // Must come before the object URL is made: after unmounting, the cleanup has already run and
    // nothing would release a new one.
    if (!shown.current) return;
    // A refusal leaves an earlier photo in place, and a cancelled pick changes neither the photo
    // nor the error.
    if (outcome.kind === 'refused') setError({ text: PHOTO_REFUSED, ours: true });
    else if (outcome.kind === 'picked') {
      // The old preview is released before the ref is overwritten, since the ref is the only
      // handle the cleanup has.
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
      const url = URL.createObjectURL(new Blob([outcome.bytes as Uint8Array<ArrayBuffer>]));
      previewUrl.current = url;
      setPhoto({ bytes: outcome.bytes, url });
      setError(undefined);
    }
  };

  const submit = async () => {
    if (busy.current) return;
    // The fields come first: the missing photo is reported only once they pass.
    if (!form.validate()) return;
    if (!photo) {
      setError({ text: PHOTO_MISSING, ours: true });
      return;
    }
    // Taken after the checks, so an attempt that stops at one of them never leaves the lock set.
    busy.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      const outcome = await submitApplication(client, values, photo.bytes);
      // If the user left while the request ran, the page neither announces the result nor
      // navigates; the finally block still runs.
      if (!shown.current) return;
      if (outcome.kind === 'sent') {
        // Announced before going back; the directory page listens for it and shows the snack bar.
        marketplaceSession.applicationSent.add();
        close();
      } else if (outcome.kind === 'failed') {
        // The fallback flag decides whether the text is translated: APPLICATION_FAILED is, the
        // server's own text is not.
        setError({ text: outcome.message, ours: outcome.fallback });
      }
    } finally {
      // Released on every path, so the form can be sent again after a failure.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  return (
    <PageScaffold title="Заявка на размещение" back="/home/marketplace" testId="marketplace-application-page">
      <AppForm form={form}>
        <div className="marketplace-form">
          <AppText as="p" className="marketplace-form__intro" text="После одобрения эти сведения и контакты появятся в каталоге." />
          {APPLICATION_FIELDS.map((field) => (
            <div key={field.key} className="marketplace-form__field">
              <AppTextField
                label={field.label}
                keyboardType={field.keyboard}
                maxLines={field.lines}
                value={values[field.key]}
                enabled={!submitting}
                validator={required}
                // The limit without a counter: longer input is cut at the limit.
                onChanged={(value) => setValues((current) => ({ ...current, [field.key]: value.slice(0, field.maxLength) }))}
              />
              {field.hint ? <AppText as="p" className="marketplace-form__hint" maxLines={2} text={field.hint} /> : null}
            </div>
          ))}
          {photo ? <img className="marketplace-form__preview" src={photo.url} alt="" data-testid="marketplace-photo-preview" /> : null}
          <button
            type="button"
            className="marketplace-form__photo ion-activatable"
            disabled={submitting}
            onClick={() => void pick()}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <AppText text={photo ? 'Заменить аватар' : 'Добавить аватар'} />
            {submitting ? null : <IonRippleEffect />}
          </button>
          <div role="alert" className="marketplace-form__error">
            {error ? (error.ours ? tr(error.text) : error.text) : null}
          </div>
          <button
            type="button"
            className="marketplace-form__submit ion-activatable"
            disabled={submitting}
            aria-busy={submitting || undefined}
            onClick={() => void submit()}
          >
            <AppText text={submitting ? 'Отправка…' : 'Отправить заявку'} />
            {submitting ? null : <IonRippleEffect />}
          </button>
        </div>
      </AppForm>
    </PageScaffold>
  );
}
