import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { AppText } from '../localization/app_text';
import { useTr } from '../localization/app_language_scope';
import './icon_button.css';
import './page_scaffold.css';
import { Ripple } from './widgets/ripple';

/** Goes back when there is somewhere to go back to, else to `fallback`. */
export function useBack(fallback?: string): () => void {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) navigate(-1);
    else if (fallback) navigate(fallback, { replace: true });
  };
}

export function PageScaffold({
  title,
  back,
  actions,
  children,
  testId,
  scrollY = true,
}: {
  title?: string;
  /** Shows the back arrow; the value is where it leads when there is no page to return to. */
  back?: string | true;
  actions?: ReactNode;
  children: ReactNode;
  testId?: string;
  /** Off when the page brings its own scroller (a virtual list). */
  scrollY?: boolean;
}) {
  const tr = useTr();
  const goBack = useBack(typeof back === 'string' ? back : undefined);
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border page-scaffold__header">
        <IonToolbar className="page-scaffold__toolbar">
          <div className="page-scaffold__bar">
            {back ? (
              <button type="button" className="app-icon-button" aria-label={tr('Назад')} onClick={goBack}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
                <Ripple />
              </button>
            ) : null}
            {title ? <AppText as="h1" className="page-scaffold__title" text={title} /> : null}
            <span className="page-scaffold__actions">{actions}</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY}>{children}</IonContent>
    </IonPage>
  );
}
