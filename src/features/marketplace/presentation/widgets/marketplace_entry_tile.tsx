/*
 * Renders one button row that navigates to the directory page; it loads nothing and keeps no
 * state, and it shares its row classes with the directory's own list.
 */
import chevronForwardIcon from '../../../../assets/icons/chevron-forward.svg?icon';
import storefrontOutlineIcon from '../../../../assets/icons/storefront-outline.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { AppRipple } from '../../../../core/presentation/widgets/app_ripple';
import { useNavigate } from 'react-router-dom';
import { AppText } from '../../../../core/localization/app_text';
import './marketplace.css';

/** The way into the partner directory from the customer's home. */
export function MarketplaceEntryTile() {
  // The hook needs a React Router context, so the tile throws if it is rendered outside a router.
  const navigate = useNavigate();
  return (
    <button type="button" className="marketplace-row ion-activatable" onClick={() => navigate('/home/marketplace')} data-testid="marketplace-tile">
      <span className="marketplace-row__leading marketplace-row__leading--icon" aria-hidden="true">
        <AppIcon icon={storefrontOutlineIcon} />
      </span>
      <span className="marketplace-row__texts">
        <AppText className="marketplace-row__title" text="Маркетплейс" />
        <AppText className="marketplace-row__subtitle" text="Участники и услуги" />
      </span>
      <AppIcon icon={chevronForwardIcon} className="marketplace-row__chevron" />
      <AppRipple />
    </button>
  );
}
