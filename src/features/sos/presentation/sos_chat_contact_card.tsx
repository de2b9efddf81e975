/*
 * Draws the contact card of one SOS request from the state held by a SosContactCardModel. The
 * model comes from the conversation's SosContactCards when the context provides one, otherwise
 * from a set the card owns. Mounting starts the load, the buttons call reveal, open or load on the
 * model, and each state change comes back through the store subscription to redraw the card. The
 * component keeps no contact data of its own.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { callOutline, eyeOutline, navigateOutline } from 'ionicons/icons';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { sl } from '../../../core/di/service_locator';
import { ensureSosModule } from '../sos_module';
import { AppText } from '../../../core/localization/app_text';
import { openExternalUrl } from '../../../core/services/external_launcher';
import { AppSpinner } from '../../../core/presentation/widgets';
import { SosRemoteDataSource } from '../data/sos_data';
import { formatCoordinate, telUri } from '../domain/sos_entities';
import { SosContactCardModel, SosContactCards, SosContactCardsContext } from './sos_contact_card_model';
import './sos_contact_card.css';

/**
 * The data source is looked up by a callback rather than here, so building the cards registers
 * nothing. On each request ensureSosModule runs first, because the lookup from the locator depends
 * on that registration.
 */
export function createSosContactCards(): SosContactCards {
  return new SosContactCards((id) => new SosContactCardModel(id, () => {
    ensureSosModule();
    return sl.get(SosRemoteDataSource);
  }, (link) => openExternalUrl(link)));
}

/**
 * Picks the set of cards to use and returns its model for the request. Since the set returns the
 * same model for the same id, rerenders keep one model, and the subscription and start effect
 * below stay put.
 */
function useCardModel(sosRequestId: number): SosContactCardModel {
  const cards = useContext(SosContactCardsContext);
  // Outside a conversation the card keeps its own state.
  const [own] = useState(() => (cards ? undefined : createSosContactCards()));
  // Only a set made by this card is disposed on unmount; a shared one belongs to the conversation
  // and must survive the card.
  useEffect(() => () => own?.dispose(), [own]);
  return (cards ?? own ?? createSosContactCards()).of(sosRequestId);
}

/** The caller's contact under a message of an SOS request: name, phone on request, the place and a route. */
export function SosChatContactCard({ sosRequestId }: { sosRequestId: number }) {
  const model = useCardModel(sosRequestId);
  // The model swaps in a new state object on a change and otherwise returns the same one, which is
  // what useSyncExternalStore needs: a snapshot built anew on each read would make it render
  // endlessly.
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  // Runs after mount and again if the request id leads to another model. Several cards of one
  // request may all call start; the model lets only the first through.
  useEffect(() => model.start(), [model]);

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
            <button type="button" className="sos-contact__button ion-activatable" disabled={isRevealing} onClick={() => void model.reveal()}>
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
              <button type="button" className="sos-contact__button ion-activatable" onClick={() => void model.open(telUri(contact.phone as string))}>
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
              <button type="button" className="sos-contact__button ion-activatable" onClick={() => void model.open(contact.routeUri)}>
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
        <button type="button" className="sos-contact__button ion-activatable" onClick={() => void model.load()}>
          <AppText text="Повторить" />
          <IonRippleEffect />
        </button>
      ) : null}
    </div>
  );
}
