/*
 * Draws a loaded legal document as a title, an edition line and its headed sections in their given
 * order.
 */
import { AppText } from '../../../core/localization/app_text';
import type { LegalDocument } from '../domain/legal_document';

/** The loaded document; its own texts are shown as they are, only the edition line is translated. */
export function LegalDocumentBody({ document }: { document: LegalDocument }) {
  // The document's strings are passed as React children, which escapes any tags in them. Indexes
  // serve as keys because the lists are frozen and never reorder. The edition line goes in twice,
  // filled in and as a template with its values apart, so that a translation can place the version
  // and the date itself.
  return (
    <article className="legal-document-page__body" data-testid="legal-document">
      <h1 className="legal-document-page__title">{document.title}</h1>
      <AppText
        as="p"
        className="legal-document-page__edition"
        text={`Редакция ${document.version} от ${document.effectiveDate}`}
        template="Редакция {0} от {1}"
        args={[document.version, document.effectiveDate]}
      />
      {document.sections.map((section, sectionIndex) => (
        <section key={sectionIndex}>
          <h2 className="legal-document-page__heading">{section.title}</h2>
          {section.paragraphs.map((paragraph, index) => (
            <p key={index} className="legal-document-page__paragraph">
              {paragraph}
            </p>
          ))}
        </section>
      ))}
    </article>
  );
}
