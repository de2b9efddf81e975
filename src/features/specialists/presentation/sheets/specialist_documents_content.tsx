/*
 * Shows the sheet for managing one's own documents, driven by the state of the cubit passed in.
 * Loaded documents fill a grid that ends in an add button, an error shows its message, and other
 * states show a skeleton. Picked files and deletions go to the cubit, and the grid redraws from
 * the state it publishes. Upload failures take a second path: a listener turns them into snack
 * bars while the grid stays in place. The column count follows the measured width of the sheet.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import { SpecialistDocumentsLoaded, type SpecialistDocumentsCubit } from '../cubit/specialist_documents_cubit';
import { SpecialistDocumentChip } from '../widgets/specialist_document_elements';
import { documentGridColumns } from './document_grid';

/**
 * Goes to the file input's accept attribute, which filters the browser's picker by extension.
 */
const PICKABLE = '.pdf,.doc,.docx,.jpg,.jpeg,.png,.heic';

/**
 * Measures an element's content width and keeps it current. The effect runs once, after the first
 * render, so the ref must sit on an element that exists from then on; one rendered later would
 * never be observed. The width is 0 until the observer's first report.
 */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    // A ResizeObserver also reports once right after observe starts, so the initial width needs no
    // separate reading.
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** The signed-in specialist's own documents: add, open and delete. */
export function SpecialistDocumentsContent({ cubit, close }: { cubit: SpecialistDocumentsCubit; close: () => void }) {
  const state = useCubitState(cubit);
  const tr = useTr();
  const showSnackBar = useSnackBar();
  const input = useRef<HTMLInputElement>(null);
  const [gridRef, width] = useWidth<HTMLDivElement>();

  // The effect returns what listen returns, so React runs it as the cleanup when the cubit changes
  // or the sheet goes.
  useEffect(
    () =>
      cubit.listen((next) => {
        // A failure's message is shown as it comes.
        if (next instanceof SpecialistDocumentsLoaded && next.uploadError !== undefined) showSnackBar(next.uploadError);
      }),
    [cubit, showSnackBar],
  );

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The browser fires no change event when the same file is picked twice in a row. Clearing the
    // value lets a retry with that file through; the File was taken out first because clearing
    // also empties the file list.
    event.target.value = '';
    // Nothing was picked, so there is nothing to upload.
    if (!file) return;
    void cubit.addDocument(file, file.name);
  };

  let body;
  if (state instanceof SpecialistDocumentsLoaded) {
    body = (
      <div className="specialist-documents__grid" style={{ gridTemplateColumns: `repeat(${documentGridColumns(width)}, minmax(0, 1fr))` }}>
        {state.documents.map((document) => (
          <SpecialistDocumentChip
            key={document.id}
            document={document}
            isDeleting={state.isDeleting(document.id)}
            onDelete={() => void cubit.removeDocument(document.id)}
          />
        ))}
        <button
          type="button"
          className="specialist-documents__add ion-activatable"
          aria-label={tr('Добавить документ')}
          aria-busy={state.isUploading || undefined}
          onClick={state.isUploading ? undefined : () => input.current?.click()}
        >
          {state.isUploading ? <IonSpinner name="crescent" /> : <IonIcon icon={add} aria-hidden="true" />}
          <IonRippleEffect />
        </button>
        <input ref={input} type="file" accept={PICKABLE} className="specialist-documents__input" onChange={onPicked} data-testid="specialist-document-input" />
      </div>
    );
  } else if (state.kind === 'SpecialistDocumentsError') {
    body = <AppText as="p" className="specialist-sheet__message" text={state.message} />;
  } else {
    // The skeleton has a fixed two columns and does not use the measured width.
    body = (
      <ShimmerLoading className="specialist-documents__grid" style={{ gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <SkeletonBox key={i} height={40} borderRadius={12} />
        ))}
      </ShimmerLoading>
    );
  }

  // The measuring ref is on this outer element, not on the grid, because the grid is only there
  // once the documents have loaded.
  return (
    <div className="specialist-sheet__fit" data-testid="specialist-documents-sheet" ref={gridRef}>
      <SheetHandleBar onClose={close} />
      <div className="specialist-sheet__body">
        <AppText as="h2" className="specialist-sheet__title" text="Мои документы" />
      </div>
      {body}
    </div>
  );
}
