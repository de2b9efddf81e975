import { IonIcon, IonRippleEffect } from '@ionic/react';
import { callOutline, eyeOutline, navigateOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '../../../core/di/service_locator';
import { AppText } from '../../../core/localization/app_text';
import { openExternalUrl } from '../../../core/services/external_launcher';
import { AppSpinner } from '../../../core/presentation/widgets';
import { SosRemoteDataSource } from '../data/sos_data';
import { formatCoordinate, telUri, type SosContact } from '../domain/sos_entities';
import './sos_contact_card.css';

interface CardState {
  contact?: SosContact;
  isLoading: boolean;
  isRevealing: boolean;
  error?: string;
}

const LOAD_ERROR = 'Не удалось загрузить контакты SOS';
const REVEAL_ERROR = 'Не удалось показать телефон. Попробуйте ещё раз.';
const OPEN_ERROR = 'Не удалось открыть ссылку';

/**
 * The caller's contact under a message of an SOS request. The conversation keys it "sos_<id>", so
 * one state lives per request; it loads once, and only "Повторить" loads again.
 */
export function SosChatContactCard({ sosRequestId }: { sosRequestId: number }) {
  const [state, setState] = useState<CardState>({ isLoading: false, isRevealing: false });
  const mounted = useRef(false);
  const loading = useRef(false);
  const revealing = useRef(false);
  const update = (change: Partial<CardState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...change }));
  };

  const load = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    if (mounted.current) setState((s) => ({ ...s, isLoading: true, error: undefined }));
    try {
      const contact = await sl.get(SosRemoteDataSource).getContact(sosRequestId);
      if (mounted.current) setState((s) => ({ ...s, contact }));
    } catch {
      if (mounted.current) setState((s) => ({ ...s, error: LOAD_ERROR }));
    } finally {
      loading.current = false;
      if (mounted.current) setState((s) => ({ ...s, isLoading: false }));
    }
  }, [sosRequestId]);

  const reveal = async () => {
    if (revealing.current) return;
    revealing.current = true;
    update({ isRevealing: true, error: undefined });
    try {
      update({ contact: await sl.get(SosRemoteDataSource).getContact(sosRequestId, true) });
    } catch {
      update({ error: REVEAL_ERROR });
    } finally {
      revealing.current = false;
      update({ isRevealing: false });
    }
  };

  const open = async (link: string) => {
    // The launcher only says whether the platform took the link.
    if (!(await openExternalUrl(link))) update({ error: OPEN_ERROR });
  };

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void load();
    }
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const { contact, isLoading, isRevealing, error } = state;
  return (
    <div className="sos-contact" data-testid={`sos_${sosRequestId}`}>
      <strong className="sos-contact__title">SOS №{sosRequestId}</strong>
      {isLoading ? <AppSpinner size={18} /> : null}
      {contact ? (
        <>
          <span>{contact.name}</span>
          {!contact.hasPhone ? <AppText text="Телефон не указан" /> : null}
          {contact.hasPhone && contact.phone === undefined ? (
            <button type="button" className="sos-contact__button ion-activatable" disabled={isRevealing} onClick={() => void reveal()}>
              <IonIcon icon={eyeOutline} aria-hidden="true" />
              {isRevealing ? (
                <AppText text="Загрузка…" />
              ) : (
                <AppText text={`${contact.maskedPhone} Показать телефон`} template="{0} Показать телефон" args={[contact.maskedPhone]} />
              )}
              <IonRippleEffect />
            </button>
          ) : null}
          {contact.phone !== undefined ? (
            <>
              <span className="sos-contact__phone">{contact.phone}</span>
              <button type="button" className="sos-contact__button ion-activatable" onClick={() => void open(telUri(contact.phone as string))}>
                <IonIcon icon={callOutline} aria-hidden="true" />
                <AppText text="Позвонить" />
                <IonRippleEffect />
              </button>
            </>
          ) : null}
          {contact.hasValidLocation ? (
            <>
              <AppText
                text={`Место вызова: ${formatCoordinate(contact.latitude)}, ${formatCoordinate(contact.longitude)}`}
                template="Место вызова: {0}, {1}"
                args={[formatCoordinate(contact.latitude), formatCoordinate(contact.longitude)]}
              />
              <button type="button" className="sos-contact__button ion-activatable" onClick={() => void open(contact.routeUri)}>
                <IonIcon icon={navigateOutline} aria-hidden="true" />
                <AppText text="Маршрут в Яндекс Картах" />
                <IonRippleEffect />
              </button>
            </>
          ) : null}
        </>
      ) : null}
      {error !== undefined ? (
        <span className="sos-contact__error" role="alert">
          {error}
        </span>
      ) : null}
      {!isLoading && !contact ? (
        <button type="button" className="sos-contact__button ion-activatable" onClick={() => void load()}>
          <AppText text="Повторить" />
          <IonRippleEffect />
        </button>
      ) : null}
    </div>
  );
}
