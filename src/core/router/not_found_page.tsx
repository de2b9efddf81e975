import { AppContent, AppPage } from '../presentation/widgets/app_page';
import { useNavigate } from 'react-router-dom';
import { AppText } from '../localization/app_text';

export default function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <AppPage>
      <AppContent>
        <div className="page-error" role="alert">
          <AppText as="p" className="page-error__title" text="Ресурс не найден" />
          <button type="button" className="page-error__retry" onClick={() => navigate('/', { replace: true })}>
            <AppText text="На главную" />
          </button>
        </div>
      </AppContent>
    </AppPage>
  );
}
