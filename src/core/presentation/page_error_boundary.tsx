import { Component, type ErrorInfo, type ReactNode } from 'react';
import './page_error_boundary.css';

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
          <p className="page-error__title">Что-то пошло не так</p>
          <button type="button" className="page-error__retry" onClick={() => this.setState({ error: undefined })}>
            Повторить
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
