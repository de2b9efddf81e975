import { AppText } from '../../localization/app_text';

/** A failure of a viewer with a retry; `dark` for a black page. */
export function ViewerErrorView({ message, onRetry, dark }: { message: string; onRetry: () => void; dark: boolean }) {
  return (
    <div className={dark ? 'viewer-error viewer-error--dark' : 'viewer-error'} role="alert">
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M11 15h2v2h-2v-2Zm0-8h2v6h-2V7Zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z" />
      </svg>
      {/* The failure's own text, shown as it is. */}
      <p className="viewer-error__message">{message}</p>
      <button type="button" className="viewer-error__retry" onClick={onRetry}>
        <AppText text="Повторить" />
      </button>
    </div>
  );
}
