import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, storefrontOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { AppText } from '../../../../core/localization/app_text';
import './marketplace.css';

/** The way into the partner directory from the customer's home. */
export function MarketplaceEntryTile() {
  const navigate = useNavigate();
  return (
    <button type="button" className="marketplace-row ion-activatable" onClick={() => navigate('/home/marketplace')} data-testid="marketplace-tile">
      <span className="marketplace-row__leading marketplace-row__leading--icon" aria-hidden="true">
        <IonIcon icon={storefrontOutline} />
      </span>
      <span className="marketplace-row__texts">
        <AppText className="marketplace-row__title" text="Маркетплейс" />
        <AppText className="marketplace-row__subtitle" text="Участники и услуги" />
      </span>
      <IonIcon icon={chevronForward} className="marketplace-row__chevron" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
