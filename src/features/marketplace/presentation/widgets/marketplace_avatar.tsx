import { IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import './marketplace.css';

function Placeholder() {
  return (
    <span className="marketplace-avatar__placeholder" aria-hidden="true">
      <IonIcon icon={storefrontOutline} />
    </span>
  );
}

/** A partner's round picture, or the storefront when it has none or it fails. */
export function MarketplaceAvatar({ url }: { url: string | undefined }) {
  return (
    <span className="marketplace-avatar">
      {url ? <AppNetworkImage imageUrl={url} width={48} height={48} placeholder={Placeholder} errorBuilder={Placeholder} /> : <Placeholder />}
    </span>
  );
}
