/*
 * Draws one service as a card with title, category, description, price and duration. It keeps no
 * state: the parent passes the callbacks and the deletion flag, and leaving a callback out removes
 * the matching control, so the same card can serve as plain display. The user-written texts go
 * through ContentText with the kind, id and field they belong to, while the fixed price wording
 * goes through AppText.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import type { MyService } from '../../domain/entities/my_service';
import './my_services.css';

export function MyServiceCard({
  service,
  width,
  onTap,
  onDelete,
  isDeleting = false,
}: {
  service: MyService;
  /**
   * In pixels, as React reads a bare number; flex none then stops a flex row from shrinking or
   * stretching the card.
   */
  width?: number;
  /**
   * Without it the card has no open button, no ripple and no activatable class.
   */
  onTap?: () => void;
  /**
   * Without it the head has neither the delete button nor the spinner, whatever isDeleting says.
   */
  onDelete?: () => void;
  /**
   * Puts the spinner in place of the delete button, so a second tap cannot ask for the same
   * deletion.
   */
  isDeleting?: boolean;
}) {
  const tr = useTr();
  return (
    <div
      className={onTap ? 'my-service-card ion-activatable' : 'my-service-card'}
      // A card given a width keeps it in a strip; one without fills its list.
      style={width === undefined ? undefined : { width, flex: 'none' }}
      data-testid="my-service-card"
    >
      {/* The card's tap is a button spread under its content, so the delete and translation buttons are not inside another button. */}
      {onTap ? <button type="button" className="my-service-card__open" aria-label={service.title} onClick={onTap} /> : null}
      <div className={onDelete ? 'my-service-card__head my-service-card__head--action' : 'my-service-card__head'}>
        <ContentText className="my-service-card__title" text={service.title} kind="service" id={service.id} field="title" maxLines={1} showControls />
        {onDelete ? (
          isDeleting ? (
            <IonSpinner name="crescent" className="my-service-card__spinner" />
          ) : (
            <button
              type="button"
              className="app-icon-button my-service-card__delete"
              aria-label={`${tr('Удалить')}: ${service.title}`}
              onClick={(event) => {
                // Keeps the click from reaching handlers on elements around the card, so a delete
                // tap acts as a delete only.
                event.stopPropagation();
                onDelete();
              }}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )
        ) : null}
      </div>
      <ContentText className="my-service-card__category" text={service.categoryName} kind="category" id={service.categoryId} field="name" />
      <ContentText className="my-service-card__description" text={service.description} kind="service" id={service.id} field="description" maxLines={2} showControls />
      <div className="my-service-card__foot">
        <AppText className="my-service-card__price" text={`от ${service.priceFrom} ₽`} template="от {0} ₽" args={[service.priceFrom]} />
        <ContentText className="my-service-card__duration" text={service.duration} kind="service" id={service.id} field="duration" />
      </div>
      {onTap ? <IonRippleEffect /> : null}
    </div>
  );
}
