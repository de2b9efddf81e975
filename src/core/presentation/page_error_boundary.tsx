import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppText } from '../localization/app_text';
import './page_error_boundary.css';
import { Ripple } from './widgets/ripple';

interface Props {
  children: ReactNode;
}

interface State {
  error?: unknown;
}

/**
 * Keeps a broken page from blanking the whole app: the page is replaced by an
 * error view. React hands the error to the root's onCaughtError, where it is reported.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's error callbacks.
  }

  render(): ReactNode {
    if (this.state.error !== undefined) {
      return (
        <div className="page-error" role="alert" data-testid="page-error">
          <AppText as="p" className="page-error__title" text="Ошибка" />
          <button type="button" className="page-error__retry" onClick={() => this.setState({ error: undefined })}>
            <AppText text="Повторить" />
            <Ripple />
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
