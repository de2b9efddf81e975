/*
 * Shows one legal text in a page frame, switching between a spinner, the document and a retry
 * button according to the state the loading hook returns.
 */
import { AppText } from '../../../core/localization/app_text';
import { PageScaffold } from '../../../core/presentation/page_scaffold';
import { AppSpinner } from '../../../core/presentation/widgets/app_spinner';
import type { LegalDocumentCode } from '../data/legal_documents';
import { LegalDocumentBody } from './legal_document_body';
import { useLegalDocument } from './use_legal_document';
import './legal_document_page.css';

/** One of the legal texts, read from the app's assets. */
export default function LegalDocumentPage({ code }: { code: LegalDocumentCode }) {
  // The view has three kinds, and the failed one is what remains after loaded and loading are
  // tested below. Pressing the button calls retry, which starts a new load and brings the spinner
  // back until that load settles. The document is reachable only in the loaded branch, where the
  // kind check narrows the type.
  const [view, retry] = useLegalDocument(code);
  return (
    <PageScaffold title="Юридическая информация" back testId="legal-document-page">
      {view.kind === 'loaded' ? (
        <LegalDocumentBody document={view.document} />
      ) : (
        <div className="legal-document-page__centre">
          {view.kind === 'loading' ? (
            <AppSpinner size={36} strokeWidth={3} color="var(--app-primary)" />
          ) : (
            <button type="button" className="legal-document-page__retry" onClick={retry}>
              <AppText text="Не удалось открыть документ. Повторить" />
            </button>
          )}
        </div>
      )}
    </PageScaffold>
  );
}
