import { useEffect, type ReactNode } from 'react';
import { firstScreenShown } from '../first_screen';
import './app_page.css';

/**
 * A full-screen page drawn without the toolkit; its body is an `AppContent`. It counts as the first
 * screen once mounted, unless its content reports that itself (`reportsShown`, see `useScreenSettled`).
 */
export function AppPage({ testId, reportsShown = false, children }: { testId?: string; reportsShown?: boolean; children: ReactNode }) {
  useEffect(() => {
    if (!reportsShown) firstScreenShown();
  }, [reportsShown]);
  return (
    <div className="ion-page app-page" data-testid={testId}>
      {children}
    </div>
  );
}

/** The page's one vertical scroll area. */
export function AppContent({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={`app-page__scroll${className ? ` ${className}` : ''}`}>{children}</div>;
}
