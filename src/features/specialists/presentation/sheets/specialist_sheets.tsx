/*
 * Lets a screen open four specialist sheets through functions whose promises settle when the sheet
 * is gone. Calling one records an opening, which raises the modal's open flag and mounts a host
 * component; the host takes a cubit from the module's locator and hands it to the content. Closing
 * first lowers the flag, and only the modal's dismissal settles the promise and unmounts the
 * content. The screen must render the returned node, otherwise no modal exists to show or dismiss.
 * The detail sheet can open the reviews sheet on top of itself, as each kind keeps separate state.
 */
import { AppModal } from '../../../../core/presentation/app_modal';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useScreenCubit } from '../../../../core/presentation/use_cubit';
import { LeaveReviewCubit } from '../cubit/leave_review_cubit';
import { SpecialistDetailCubit } from '../cubit/specialist_detail_cubit';
import { SpecialistDocumentsCubit } from '../cubit/specialist_documents_cubit';
import { SpecialistReviewsCubit } from '../cubit/specialist_reviews_cubit';
import { LeaveReviewContent } from './leave_review_content';
import { SpecialistDetailContent, type SpecialistDetailOptions } from './specialist_detail_content';
import { SpecialistDocumentsContent } from './specialist_documents_content';
import { SpecialistReviewsContent } from './specialist_reviews_content';
import './specialist_sheets.css';
import { withSpecialistsModule } from '../../specialists_module';

export type { SpecialistDetailOptions } from './specialist_detail_content';

export interface SpecialistSheets {
  /**
   * Settles when the sheet is dismissed, when a newer call replaces this opening, or when the
   * component using the hook unmounts. The reviews and documents functions behave alike.
   */
  showSpecialistDetailSheet(specialistId: number, options?: SpecialistDetailOptions): Promise<void>;
  showSpecialistReviewsSheet(specialistId: number): Promise<void>;
  showSpecialistDocumentsSheet(userId: number): Promise<void>;
  /** True when the sheet closed after a stored review. */
  showLeaveReviewSheet(orderId: number): Promise<boolean | undefined>;
  /** Render this where the hook is used. */
  specialistSheets: ReactNode;
}

/**
 * One call to show. The id grows with each call and serves as the React key, so opening the same
 * specialist twice still mounts new content. Calling done settles the caller's promise.
 */
interface Opening<A, R> {
  id: number;
  args: A;
  done: (result: R | undefined) => void;
}

/** One sheet kind: the latest opening, its open flag and its completion. */
function useOpening<A, R>() {
  const [opening, setOpening] = useState<Opening<A, R>>();
  const [open, setOpen] = useState(false);
  // Holds the same opening as the state above, but in a ref, so that callbacks with empty
  // dependency lists and the unmount cleanup read the current one.
  const pending = useRef<Opening<A, R> | undefined>(undefined);
  const result = useRef<R | undefined>(undefined);
  const nextId = useRef(0);

  // When the owner unmounts with a sheet still open, its caller gets undefined instead of waiting
  // forever.
  useEffect(() => () => pending.current?.done(undefined), []);

  // Starts an opening and returns its promise. If show(5) is followed by show(7) while the sheet
  // is up, the first promise settles with undefined, the id goes from 1 to 2, and the content
  // remounts for 7 in the same modal.
  const show = useCallback((args: A) => {
    pending.current?.done(undefined);
    return new Promise<R | undefined>((resolve) => {
      nextId.current += 1;
      const next = { id: nextId.current, args, done: resolve };
      pending.current = next;
      // Drops the previous opening's value, so that a stored review from last time is not reported
      // for this one.
      result.current = undefined;
      setOpening(next);
      setOpen(true);
    });
  }, []);

  // Keeps the value and starts the closing animation. The promise is left pending until
  // onDidDismiss, so callers continue only once the sheet is off the screen.
  const close = useCallback((value?: R) => {
    result.current = value;
    setOpen(false);
  }, []);

  // Runs after any dismissal, whether close was called or the user dragged the sheet away. In the
  // second case no value was kept, so the caller gets undefined.
  const onDidDismiss = useCallback(() => {
    // After a drag the flag is still true; without this reset the next show would not change it.
    setOpen(false);
    const closed = pending.current;
    pending.current = undefined;
    closed?.done(result.current);
    // The content goes with the sheet, and its state holder is closed with it.
    setOpening(undefined);
  }, []);

  return { opening, open, show, close, onDidDismiss };
}

/**
 * The parent keys this host by opening id, so each opening mounts a fresh host. The locator builds
 * a new cubit per request, so no state carries over from an earlier specialist.
 */
function DetailHost({ id, options, close, onReviews }: { id: number; options: SpecialistDetailOptions; close: () => void; onReviews: (id: number) => void }) {
  const cubit = useScreenCubit(() => {
    const created = withSpecialistsModule().get(SpecialistDetailCubit);
    // Loading starts without being awaited, so the sheet can appear at once and the content
    // follows the cubit's states.
    void created.init(id);
    return created;
  });
  return <SpecialistDetailContent cubit={cubit} options={options} close={close} onReviews={onReviews} />;
}

function ReviewsHost({ id, close }: { id: number; close: () => void }) {
  const cubit = useScreenCubit(() => {
    const created = withSpecialistsModule().get(SpecialistReviewsCubit);
    void created.init(id);
    return created;
  });
  return <SpecialistReviewsContent cubit={cubit} close={close} />;
}

function DocumentsHost({ userId, close }: { userId: number; close: () => void }) {
  const cubit = useScreenCubit(() => {
    const created = withSpecialistsModule().get(SpecialistDocumentsCubit);
    void created.init(userId);
    return created;
  });
  return <SpecialistDocumentsContent cubit={cubit} close={close} />;
}

/**
 * Unlike the other hosts it starts no loading; the order id goes to the content. onStored closes
 * the sheet with true, while a plain close gives undefined.
 */
function LeaveReviewHost({ orderId, close, onStored }: { orderId: number; close: () => void; onStored: () => void }) {
  const cubit = useScreenCubit(() => withSpecialistsModule().get(LeaveReviewCubit));
  return <LeaveReviewContent cubit={cubit} orderId={orderId} close={close} onStored={onStored} />;
}

/**
 * The 0 breakpoint lets the user drag the sheet down to dismiss it. The initial breakpoint must be
 * one of those listed, and it is also the starting height of the content below.
 */
const DRAGGABLE = { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85, handle: false as const };

/**
 * A draggable sheet is as tall as the screen and pushed down; its content keeps to the part on
 * screen, so the pinned bar and the list's end stay reachable.
 */
function useVisibleFraction() {
  const [fraction, setFraction] = useState(DRAGGABLE.initialBreakpoint);
  const onBreakpoint = useCallback((event: CustomEvent<{ breakpoint: number }>) => {
    // Breakpoint 0 means the sheet is being dismissed. Taking it over would shrink the content to
    // no height, so the last visible fraction stays. Dragging to 0.5 gives a height of 50%.
    if (event.detail.breakpoint > 0) setFraction(event.detail.breakpoint);
  }, []);
  // Called on dismissal: the next opening starts at 0.85 again, so a fraction left at 0.5 would
  // not match it.
  const reset = useCallback(() => setFraction(DRAGGABLE.initialBreakpoint), []);
  return { style: { height: `${fraction * 100}%` }, onBreakpoint, reset };
}

/** The specialist detail, reviews, own documents and leave-review sheets, each over its own state holder. */
export function useSpecialistSheets(): SpecialistSheets {
  const detail = useOpening<{ id: number; options: SpecialistDetailOptions }, void>();
  const reviews = useOpening<number, void>();
  const documents = useOpening<number, void>();
  const leave = useOpening<number, boolean>();
  const detailFraction = useVisibleFraction();
  const reviewsFraction = useVisibleFraction();

  // The objects from useOpening are new on each render, but their show functions are not.
  // Depending on show alone keeps the functions below stable, which matters to effects that list
  // them: SpecialistDetailOpener would otherwise open its sheet again after each render.
  const { show: showDetail } = detail;
  const { show: showReviews } = reviews;
  const { show: showDocuments } = documents;
  const { show: showLeave } = leave;
  const showSpecialistDetailSheet = useCallback(
    async (specialistId: number, options: SpecialistDetailOptions = {}) => {
      await showDetail({ id: specialistId, options });
    },
    [showDetail],
  );
  const showSpecialistReviewsSheet = useCallback(
    async (specialistId: number) => {
      await showReviews(specialistId);
    },
    [showReviews],
  );
  const showSpecialistDocumentsSheet = useCallback(
    async (userId: number) => {
      await showDocuments(userId);
    },
    [showDocuments],
  );
  // The promise is passed straight through because its value matters here: true after a stored
  // review, undefined otherwise.
  const showLeaveReviewSheet = useCallback((orderId: number) => showLeave(orderId), [showLeave]);

  // Content is mounted only while an opening exists, and that outlasts the open flag, so the sheet
  // keeps its content during the closing animation.
  const specialistSheets = (
    <>
      <AppModal
        className="specialist-sheet"
        isOpen={detail.open}
        {...DRAGGABLE}
        onIonBreakpointDidChange={detailFraction.onBreakpoint}
        onDidDismiss={() => {
          detailFraction.reset();
          detail.onDidDismiss();
        }}
      >
        <div style={detailFraction.style}>
          {detail.opening ? (
            <DetailHost
              key={detail.opening.id}
              id={detail.opening.args.id}
              options={detail.opening.args.options}
              close={() => detail.close()}
              onReviews={(id) => void showSpecialistReviewsSheet(id)}
            />
          ) : null}
        </div>
      </AppModal>
      <AppModal
        className="specialist-sheet"
        isOpen={reviews.open}
        {...DRAGGABLE}
        onIonBreakpointDidChange={reviewsFraction.onBreakpoint}
        onDidDismiss={() => {
          reviewsFraction.reset();
          reviews.onDidDismiss();
        }}
      >
        <div style={reviewsFraction.style}>
          {reviews.opening ? <ReviewsHost key={reviews.opening.id} id={reviews.opening.args} close={() => reviews.close()} /> : null}
        </div>
      </AppModal>
      <AppModal className="specialist-sheet specialist-sheet--fit" isOpen={documents.open} handle={false} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={documents.onDidDismiss}>
        {documents.opening ? <DocumentsHost key={documents.opening.id} userId={documents.opening.args} close={() => documents.close()} /> : null}
      </AppModal>
      <AppModal className="specialist-sheet specialist-sheet--fit" isOpen={leave.open} handle={false} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={leave.onDidDismiss}>
        {leave.opening ? (
          <LeaveReviewHost key={leave.opening.id} orderId={leave.opening.args} close={() => leave.close()} onStored={() => leave.close(true)} />
        ) : null}
      </AppModal>
    </>
  );

  // The returned object is new on each render because it carries the sheets node. Effects should
  // depend on the single functions, not on the whole object.
  return {
    ...useMemo(
      () => ({ showSpecialistDetailSheet, showSpecialistReviewsSheet, showSpecialistDocumentsSheet, showLeaveReviewSheet }),
      [showSpecialistDetailSheet, showSpecialistReviewsSheet, showSpecialistDocumentsSheet, showLeaveReviewSheet],
    ),
    specialistSheets,
  };
}
