import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import './home_page.css';

/** The home tab's root. */
export default function HomePage() {
  const auth = useCubitState(sl.get(AuthCubit));
  const navigate = useNavigate();
  const name = auth.kind === 'AuthAuthenticated' ? auth.user.name : '';
  return (
    <PageScaffold testId="home-page">
      <div className="home-page">
        <p className="home-page__name">{name}</p>
        <button type="button" className="home-page__row" onClick={() => navigate('/home/my-orders')}>
          <AppText text="Мои заказы" />
        </button>
      </div>
    </PageScaffold>
  );
}
