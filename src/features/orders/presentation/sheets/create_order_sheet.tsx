/*
 * Draws the wizard for creating an order as a bottom sheet in a portal, with its height set by
 * dragging the top bar. The cubit holds the step and all entered data; the sheet renders its state
 * and turns taps into cubit calls, which produce the next state. `StepBody` picks the view for the
 * current step and runs the file pickers, guarding against results that come back after the step
 * has gone. Success closes the sheet with true, while dismissing it reports false.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { StepProgressBar } from '../../../../core/presentation/widgets/step_progress_bar';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { documentPicker, mediaPicker } from '../../../../core/services/media_picker';
import { AppText } from '../../../../core/localization/app_text';
import { OrderCreationCubit } from '../cubit/order_creation_cubit';
import { withOrdersModule } from '../../orders_module';
import { OrderCreationInProgress } from '../cubit/order_creation_state';
import { useBackPress } from './back_press';
import { pickOrderDocuments, pickOrderMedia, type PickContext } from './order_file_picking';
import {
  OrderCommentStep,
  OrderFilesStep,
  OrderLoadingPlaceholder,
  OrderReviewStep,
  SelectAdditionalServiceStep,
  SelectCategoryStep,
  SelectQuestionTypeStep,
} from './order_steps';
import './create_order_sheet.css';

/**
 * Heights as shares of one, rendered as percentages: the sheet opens at 85% and can be dragged
 * between 50% and 95%.
 */
const START = 0.85;
const LEAST = 0.5;
const MOST = 0.95;

/**
 * Registers the orders feature as this sheet's code arrives (ahead of the tap): registering it redraws
 * the shell, which would hold back the sheet's first frame.
 */
export function prepareOrderCreation(): void {
  withOrdersModule();
}

/** The state holder of one opening of the wizard; the orders feature comes with this sheet's code. */
export function newOrderCreationCubit(): OrderCreationCubit {
  return withOrdersModule().get(OrderCreationCubit);
}

export interface CreateOrderSheetProps {
  cubit: OrderCreationCubit;
  /** Closes the sheet; `created` once the order was published. */
  onClose: (created: boolean) => void;
  /** Hides the snack bar showing and shows `text` as given. */
  showSnackBar: (text: string) => void;
}

/**
 * Mounted with the step number as its key, so each step starts with fresh local state and moving
 * on unmounts the previous body.
 */
function StepBody({ wizard, cubit, showSnackBar }: { wizard: OrderCreationInProgress; cubit: OrderCreationCubit; showSnackBar: (text: string) => void }) {
  // Subscribed here rather than in the sheet, so progress ticks redraw only the step body.
  const progress = useCubitState(cubit.uploadProgress);
  const [busy, setBusy] = useState(false);
  // A picker can stay open after the user has left the step or closed the sheet. This ref tells
  // its late result that the body that asked for it is gone.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // What the picking code gets to work with. `isCurrent` also turns false when the cubit is
  // closed, while `show` drops messages by itself once this body has unmounted.
  const context: PickContext = {
    isCurrent: () => shown.current && !cubit.isClosed,
    show: (text) => {
      if (shown.current) showSnackBar(text);
    },
    addFile: (bytes, name) => void cubit.addFile(bytes, name),
  };
  const pickMedia = async (camera: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      await pickOrderMedia(mediaPicker(), camera, context);
    } finally {
      // `finally` frees the buttons after a cancelled or failed pick as well; an unmounted body
      // has no state left to update.
      if (shown.current) setBusy(false);
    }
  };

  // Step numbers are a contract with the cubit and with the footer, where step 5 publishes instead
  // of moving on. The progress bar uses `visibleStep` and `visibleSteps` instead, so these indexes
  // need not match the position shown to the user.
  switch (wizard.step) {
    case 0:
      return <SelectCategoryStep categories={wizard.categories} selected={wizard.selectedCategory} onSelect={(c) => void cubit.selectCategory(c)} />;
    case 1:
      return <SelectQuestionTypeStep selected={wizard.selectedQuestionType} onSelect={(t) => cubit.selectQuestionType(t)} />;
    case 2:
      return (
        <OrderFilesStep
          attachments={wizard.attachments}
          progress={progress}
          busy={busy}
          onPickMedia={(camera) => void pickMedia(camera)}
          onPickFiles={() => {
            // Documents cannot be picked while a media pick is still running.
            if (!busy) void pickOrderDocuments(documentPicker(), context);
          }}
          onRemove={(id) => cubit.removeFile(id)}
        />
      );
    case 3:
      return <OrderCommentStep comment={wizard.comment} onChange={(text) => cubit.updateComment(text)} />;
    case 4:
      return (
        <SelectAdditionalServiceStep
          services={wizard.additionalServices}
          selected={wizard.selectedAdditionalService}
          loading={wizard.isLoadingAdditionalServices}
          onSelect={(s) => cubit.selectAdditionalService(s)}
        />
      );
    case 5:
      return (
        <OrderReviewStep
          category={wizard.selectedCategory}
          questionType={wizard.selectedQuestionType}
          comment={wizard.comment}
          attachments={wizard.attachments}
          service={wizard.selectedAdditionalService}
        />
      );
    // A step number outside 0 to 5 leaves the body empty instead of failing.
    default:
      return null;
  }
}

/** The order-creation wizard in a draggable bottom sheet. */
export default function CreateOrderSheet({ cubit, onClose, showSnackBar }: CreateOrderSheetProps) {
  const tr = useTr();
  const state = useCubitState(cubit);
  // Defined only while the wizard is being filled in; the progress bar, the step body and the
  // footer all depend on it, so loading and error states show none of them.
  const wizard = state instanceof OrderCreationInProgress ? state : undefined;
  useRetryWhenBack(state.kind === 'OrderCreationError', () => cubit.retry());
  const [height, setHeight] = useState(START);
  // Where the drag began, undefined between drags. It is a ref because changing it needs no
  // redraw; only the height does.
  const drag = useRef<{ startY: number; startHeight: number } | undefined>(undefined);

  // Runs after the render is committed, since the parent's callback may change state and must not
  // be called while rendering.
  useEffect(() => {
    if (state.kind === 'OrderCreationSuccess') onClose(true);
  }, [state, onClose]);

  // The pages under the sheet turn inert once its first frame is on screen: making them inert re-renders
  // and restyles the whole shell, which would hold that frame back. The backdrop takes taps meanwhile.
  // Focus moves into the sheet then too: moving it forces a style and layout pass of its own.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first callback runs before its frame is painted, so a second one is requested from
    // inside it to get past that paint. Until then `next` is 0, and cancelling 0 does nothing.
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => setShown(true));
    });
    // Cancels whichever frame is still pending, so a sheet closed at once does not set state after
    // unmounting.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, []);

  const dialog = useRef<HTMLDivElement>(null);
  useBackPress(true, () => {
    // Reads the cubit at the moment of the press, not the state of the last render. From step 3,
    // back asks the cubit to go back; on step 0 it closes the sheet, unless a submit is running,
    // when the press is swallowed.
    const now = cubit.state;
    if (now instanceof OrderCreationInProgress) {
      if (now.step > 0) cubit.goBack();
      else if (!now.isSubmitting) onClose(false);
      return;
    }
    onClose(false);
  }, { coversPage: shown, focusRoot: shown ? dialog : undefined });

  const onDragStart = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press that starts on a button, such as one in the handle bar, must stay a tap; capturing
    // the pointer would redirect its later events to the bar.
    if ((event.target as Element).closest('button')) return;
    drag.current = { startY: event.clientY, startHeight: height };
    // With capture, moves and the release keep reaching the bar when the finger slides off it.
    // Otherwise the drag could miss its end and stay active.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onDragMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Moves also arrive from a mouse merely hovering over the bar; without a started drag they are
    // ignored.
    if (!start) return;
    // Screen coordinates grow downwards, so dragging up gives a positive share. In a window 1000
    // pixels high, going from 300 down to 500 gives -0.2, and a sheet at 0.85 becomes 0.65.
    const moved = (start.startY - event.clientY) / window.innerHeight;
    // Measured from the height at the start of the drag, so moves do not add up. Dragging up by
    // 0.2 from 0.85 would give 1.05 and is held at 0.95.
    setHeight(Math.min(MOST, Math.max(LEAST, start.startHeight + moved)));
  };
  // Serves both release and cancel, so a gesture taken over by the system ends the drag too; the
  // sheet stays at its last height.
  const onDragEnd = () => {
    drag.current = undefined;
  };

  // Rendered straight into the body, outside the page's own layout. Clicks inside the sheet bubble
  // up to the backdrop as well, hence its check that the target is the backdrop itself before
  // closing.
  return createPortal(
    <div className="create-order-sheet__backdrop" onClick={(event) => event.target === event.currentTarget && onClose(false)}>
      <div
        ref={dialog}
        tabIndex={-1}
        className="create-order-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={tr('Создать обращение')}
        style={{ height: `${height * 100}%` }}
        data-testid="create-order-sheet"
      >
        <div className="create-order-sheet__top" onPointerDown={onDragStart} onPointerMove={onDragMove} onPointerUp={onDragEnd} onPointerCancel={onDragEnd}>
          <SheetHandleBar onClose={() => onClose(false)} />
          {wizard ? <StepProgressBar currentStep={wizard.visibleStep} totalSteps={wizard.visibleSteps} label="Создать обращение" /> : null}
        </div>
        <div className="create-order-sheet__body">
          {state.kind === 'OrderCreationLoading' ? <OrderLoadingPlaceholder /> : null}
          {state.kind === 'OrderCreationError' ? (
            <div className="create-order-sheet__failed" role="alert">
              <p className="create-order-sheet__error">{state.message}</p>
              <button type="button" className="create-order-sheet__retry" onClick={() => void cubit.retry()}>
                <AppText text="Повторить" />
                <Ripple />
              </button>
            </div>
          ) : null}
          {wizard ? <StepBody key={wizard.step} wizard={wizard} cubit={cubit} showSnackBar={showSnackBar} /> : null}
        </div>
        {wizard ? (
          <div className="create-order-sheet__footer">
            {wizard.submitError !== undefined ? (
              <p className="create-order-sheet__error" role="alert">
                {wizard.submitError}
              </p>
            ) : null}
            <div className="create-order-sheet__buttons">
              {wizard.step > 0 ? (
                <button type="button" className="create-order-sheet__back" disabled={wizard.isSubmitting} onClick={() => cubit.goBack()}>
                  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                    <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
                  </svg>
                  <AppText text="Назад" />
                </button>
              ) : null}
              <AppPrimaryButton
                className="create-order-sheet__next"
                label={wizard.step === 5 ? 'Опубликовать заказ' : 'Далее'}
                isLoading={wizard.isSubmitting}
                onPressed={wizard.canGoNext ? () => (wizard.step === 5 ? void cubit.submit() : cubit.goNext()) : undefined}
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
