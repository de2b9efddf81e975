import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';

/** The customer's orders. */
export default function MyOrdersPage() {
  return (
    <PageScaffold title="Мои заказы" back="/home" testId="my-orders-page">
      <div className="empty-state">
        <AppText as="p" className="empty-state__text" text="Заказов пока нет" />
      </div>
    </PageScaffold>
  );
}
