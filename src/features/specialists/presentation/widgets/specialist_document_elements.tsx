/*
 * Renders a specialist's document in two forms, a chip with a delete button and a preview card
 * with a thumbnail for images. Both open the file through one shared hook, which asks for a
 * download link at the moment of the tap and shows progress meanwhile. The card also requests a
 * link of its own on mount to load the picture. Requests can outlast the element, so a mounted
 * flag is checked before state is touched.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { closeOutline, documentOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import { openPresignedFile } from '../../../orders/presentation/widgets/open_presigned_file';
import type { SpecialistDocument } from '../../domain/entities/specialist';
import { RequestSpecialistDocumentDownloadUrlUseCase } from '../../domain/usecases/specialists_usecases';
import { documentExtension, documentSizeLine } from './document_labels';
import './specialist_documents.css';
import { withSpecialistsModule } from '../../specialists_module';

/**
 * Tells asynchronous code whether the component is still mounted. It is a ref, so reading it after
 * an await gives the current value and changing it causes no render.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's Strict Mode runs the cleanup and the effect
    // once more in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Opens a document through a fresh download link; one opening at a time per element. */
function useDocumentOpener(document: SpecialistDocument) {
  const [opening, setOpening] = useState(false);
  // Blocks a second tap at once. The opening state only changes with the next render, so two quick
  // taps could both see it as false.
  const running = useRef(false);
  const shown = useShown();
  const showSnackBar = useSnackBar();
  const tr = useTr();
  const navigate = useNavigate();

  const open = async () => {
    if (running.current) return;
    running.current = true;
    setOpening(true);
    // Passed on as a function, not as a finished link, so that each call requests a new one for
    // the same file key.
    const presign = () => withSpecialistsModule().get(RequestSpecialistDocumentDownloadUrlUseCase).call(document.fileKey);
    // Messages are translated here, just before they are shown.
    const context = { isMounted: () => shown.current, showSnackBar: (message: string) => showSnackBar(tr(message)) };
    try {
      // The viewers are pages over every tab, the sheet included; each renews an expired link itself.
      await openPresignedFile(document.fileName, presign, navigate, context, () => shown.current);
    } finally {
      // In the finally block, so the element can be tapped again after a failure too. The ref is
      // reset in any case, the state only while mounted.
      running.current = false;
      if (shown.current) setOpening(false);
    }
  };
  return { opening, open: () => void open() };
}

/**
 * While a deletion runs, a spinner takes the place of the delete button, so onDelete cannot be
 * fired twice from here. Opening stays possible and has its own spinner.
 */
export function SpecialistDocumentChip({ document, onDelete, isDeleting }: { document: SpecialistDocument; onDelete: () => void; isDeleting: boolean }) {
  const { opening, open } = useDocumentOpener(document);
  const tr = useTr();
  const extension = documentExtension(document.fileName);
  return (
    <div className="specialist-doc-chip" data-testid="specialist-document-chip">
      <button type="button" className="specialist-doc-chip__open ion-activatable" onClick={open} aria-label={document.fileName}>
        <IonIcon icon={documentOutline} aria-hidden="true" className="specialist-doc-chip__icon" />
        <span className="specialist-doc-chip__text">
          <span className="specialist-doc-chip__name">{document.fileName}</span>
          {extension ? <span className="specialist-doc-chip__ext">{extension}</span> : null}
        </span>
        {opening ? <IonSpinner name="crescent" className="specialist-doc-chip__spinner" /> : null}
        <IonRippleEffect />
      </button>
      {isDeleting ? (
        <IonSpinner name="crescent" className="specialist-doc-chip__spinner" aria-label={tr('Удалить')} />
      ) : (
        <button type="button" className="app-icon-button specialist-doc-chip__delete" aria-label={`${tr('Удалить')}: ${document.fileName}`} onClick={onDelete}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Stands in for a picture. For report.pdf with 1536 bytes the small line reads "PDF · 1.5 KB";
 * with neither extension nor size known it is left out.
 */
function PreviewPlaceholder({ document }: { document: SpecialistDocument }) {
  const line = documentSizeLine(document);
  return (
    <span className="specialist-doc-card__placeholder">
      <IonIcon icon={documentOutline} aria-hidden="true" className="specialist-doc-card__icon" />
      <span className="specialist-doc-card__name">{document.fileName}</span>
      {line ? <span className="specialist-doc-card__meta">{line}</span> : null}
    </span>
  );
}

/**
 * Goes by the MIME type, not the file name, so a name without an extension can still get a
 * thumbnail.
 */
const isImage = (document: SpecialistDocument) => document.mimeType.startsWith('image/');

export function SpecialistDocumentPreviewCard({ document }: { document: SpecialistDocument }) {
  const { opening, open } = useDocumentOpener(document);
  const shown = useShown();
  // A document that is not an image starts as done, so it goes straight to the placeholder without
  // a spinner.
  const [thumbnail, setThumbnail] = useState<{ url?: string; failed: boolean; done: boolean }>({ failed: false, done: !isImage(document) });

  useEffect(() => {
    if (!isImage(document)) return;
    void withSpecialistsModule()
      .get(RequestSpecialistDocumentDownloadUrlUseCase)
      .call(document.fileKey)
      .then((result) => {
        if (!shown.current) return;
        // A failed request also counts as done, but without a url, and that turns the spinner into
        // the placeholder.
        setThumbnail(result.ok ? { url: result.value, failed: false, done: true } : { failed: true, done: true });
      });
    // Once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An image with a link shows the picture, one still waiting for its link shows a spinner, and
  // the rest get the placeholder. A picture that fails to load falls back to the same placeholder
  // through errorBuilder.
  let body;
  if (isImage(document) && thumbnail.url) {
    body = (
      <AppNetworkImage
        imageUrl={thumbnail.url}
        fit="cover"
        alt=""
        className="specialist-doc-card__image"
        errorBuilder={() => <PreviewPlaceholder document={document} />}
      />
    );
  } else if (isImage(document) && !thumbnail.done) {
    body = (
      <span className="specialist-doc-card__loading">
        <IonSpinner name="crescent" />
      </span>
    );
  } else {
    body = <PreviewPlaceholder document={document} />;
  }
  // A tap requests its own link through the opener and does not reuse the thumbnail's, so it also
  // works before the picture is there.
  return (
    <button type="button" className="specialist-doc-card ion-activatable" onClick={open} aria-label={document.fileName} data-testid="specialist-document-card">
      {body}
      {opening ? <IonSpinner name="crescent" className="specialist-doc-card__opening" /> : null}
      <IonRippleEffect />
    </button>
  );
}
