/*
 * Draws the body of the SOS sheet from the cubit's state: skeleton, error with retry, a form for a
 * new request, or the active request with its actions. Typing updates both the local text shown in
 * the field and the comment held by the cubit, and submitting sends no text of its own but relies
 * on the cubit's copy. Buttons call the cubit and the view redraws from the state that follows.
 * Links to other pages go through closeAndGo, which the parent supplies.
 */
import { useRetryWhenBack } from '../../../core/presentation/connection_regained';
import { IonRippleEffect, useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppText } from '../../../core/localization/app_text';
import { useTr } from '../../../core/localization/app_language_scope';
import { useCubitState } from '../../../core/presentation/use_cubit';
import { AppPrimaryButton, AppSpinner, AppTextField, SheetHandleBar, ShimmerLoading, SkeletonBox } from '../../../core/presentation/widgets';
import { sosStatusLabel } from '../domain/sos_entities';
import { SOS_SUBSCRIPTION_REQUIRED_MESSAGE, type SosActiveState, type SosCubit, type SosFormReady } from './sos_cubit';
import './sos.css';

/**
 * The longest comment the form's text field is told to accept.
 */
const COMMENT_LIMIT = 1000;

function SosFormSkeleton() {
  return (
    <ShimmerLoading className="sos-sheet__body" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SkeletonBox width={220} height={22} borderRadius={6} />
      <SkeletonBox height={14} borderRadius={4} />
      <SkeletonBox width="70%" height={14} borderRadius={4} />
      <SkeletonBox height={120} borderRadius={12} />
      <SkeletonBox height={52} borderRadius={12} />
    </ShimmerLoading>
  );
}

/**
 * The field is controlled from the parent through text and onText, so what was typed outlives this
 * component when the sheet swaps it for another view and back.
 */
function FormView({
  state,
  cubit,
  text,
  onText,
  closeAndGo,
}: {
  state: SosFormReady;
  cubit: SosCubit;
  text: string;
  onText: (text: string) => void;
  closeAndGo: (path: string) => void;
}) {
  return (
    <div className="sos-sheet__body" data-testid="sos-form">
      <AppText as="h2" className="sos-sheet__title" text="SOS — экстренная юридическая помощь" />
      <AppText
        as="p"
        className="sos-sheet__text"
        text="Заявку сразу увидят дежурные специалисты. Опишите ситуацию, и мы отправим ваше местоположение ближайшему из них."
      />
      <AppTextField
        label="Комментарий (необязательно)"
        value={text}
        onChanged={(value) => {
          // Both calls are needed: the first redraws the field, the second gives the cubit the
          // text, as submit() is called without arguments. Dropping either would let the visible
          // and the held comment drift apart.
          onText(value);
          cubit.updateComment(value);
        }}
        keyboardType="multiline"
        maxLines={5}
        maxLength={COMMENT_LIMIT}
      />
      {state.submitError !== undefined ? (
        <div className="sos-sheet__error" role="alert">
          <p>{state.submitError}</p>
          {state.submitError === SOS_SUBSCRIPTION_REQUIRED_MESSAGE ? (
            <button type="button" className="sos-sheet__text-button ion-activatable" onClick={() => closeAndGo('/subscription')}>
              <AppText text="Выбрать тариф" />
              <IonRippleEffect />
            </button>
          ) : null}
        </div>
      ) : null}
      <AppPrimaryButton label="Отправить SOS" isLoading={state.isSubmitting} onPressed={() => void cubit.submit()} />
    </div>
  );
}

/**
 * What appears depends on the request: the chat button needs a chatId, and the completion button
 * needs an assigned specialist, so a request nobody has taken offers cancelling alone. The chat
 * button opens the general '/messages' path and does not use the id. Completing and cancelling
 * have separate busy flags, each disabling its own button and putting a spinner in it.
 */
function ActiveView({ state, cubit, closeAndGo }: { state: SosActiveState; cubit: SosCubit; closeAndGo: (path: string) => void }) {
  const tr = useTr();
  const [presentAlert] = useIonAlert();
  const { request } = state;
  // Completing closes the request, so it asks first. The work hangs on the dismissal and not on a
  // button handler, which gives one place to decide for every way the alert can end.
  const confirmComplete = () =>
    presentAlert({
      header: tr('Завершить заявку?'),
      message: tr('Укажите, что вопрос решён. После этого заявка закроется.'),
      buttons: [
        { text: tr('Назад'), role: 'cancel' },
        { text: tr('Завершить заявку'), role: 'confirm' },
      ],
      // Tapping outside or going back dismisses with another role, which counts as no.
      onDidDismiss: (event) => {
        // The role must match the one given to the second button above; if the two strings
        // differed, confirming would do nothing.
        if (event.detail.role === 'confirm') void cubit.complete();
      },
    });
  return (
    <div className="sos-sheet__body" data-testid="sos-active">
      <AppText as="h2" className="sos-sheet__title" text="Ваша SOS-заявка" />
      <AppText as="p" className="sos-sheet__status" text={sosStatusLabel(request.status)} />
      {request.comment ? (
        <>
          <AppText as="p" className="sos-sheet__caption" text="Комментарий" />
          <p className="sos-sheet__comment">{request.comment}</p>
        </>
      ) : null}
      {state.actionError !== undefined ? (
        <p className="sos-sheet__error" role="alert">
          {state.actionError}
        </p>
      ) : null}
      {request.chatId !== undefined ? <AppPrimaryButton label="Написать в чат" onPressed={() => closeAndGo('/messages')} /> : null}
      {request.assignedSpecialistId !== undefined ? (
        <button type="button" className="sos-sheet__filled ion-activatable" disabled={state.isCompleting} onClick={confirmComplete}>
          {state.isCompleting ? <AppSpinner color="#ffffff" size={20} /> : <AppText text="Завершить заявку" />}
          <IonRippleEffect />
        </button>
      ) : null}
      <button type="button" className="sos-sheet__cancel ion-activatable" disabled={state.isCancelling} onClick={() => void cubit.cancel()}>
        {state.isCancelling ? <AppSpinner color="var(--app-error, #d32f2f)" size={20} /> : <AppText text="Отменить заявку" />}
        <IonRippleEffect />
      </button>
    </div>
  );
}

/** The SOS sheet's body; the comment field's text belongs to this view, not to the holder. */
export default function SosSheetContent({ cubit, closeAndGo }: { cubit: SosCubit; close: () => void; closeAndGo: (path: string) => void }) {
  // The cubit comes in as a prop and is only observed here; this component neither creates it nor
  // starts its first load.
  const state = useCubitState(cubit);
  useRetryWhenBack(state.kind === 'SosError', () => cubit.load());
  // Kept above the form so that a change of view, such as form to error and back, does not lose
  // what was typed.
  const [text, setText] = useState('');
  // Remembers the kind seen by the last effect run, because the state alone does not tell where it
  // came from. Starting with the current kind means that the first run finds no transition.
  const previousKind = useRef(state.kind);

  // A finished request comes back as the empty form: the field empties with it, so what the user
  // sees is what the next request would send.
  useEffect(() => {
    // Only the step from an active request to the form resets the field. Updates within the form,
    // such as a submit error, leave the text alone. The ref is updated after the test; the other
    // way round, the previous kind would be lost before it was compared.
    if (previousKind.current === 'SosActiveState' && state.kind === 'SosFormReady') setText(state.comment);
    previousKind.current = state.kind;
  }, [state]);

  return (
    <div className="sos-sheet">
      <SheetHandleBar />
      <div className="sos-sheet__scroll">
        {state.kind === 'SosInitial' || state.kind === 'SosLoading' ? <SosFormSkeleton /> : null}
        {state.kind === 'SosError' ? (
          <div className="sos-sheet__body sos-sheet__centre">
            <AppText as="p" className="sos-sheet__muted" text={state.message} />
            <button type="button" className="sos-sheet__text-button ion-activatable" onClick={() => void cubit.load()}>
              <AppText text="Повторить" />
              <IonRippleEffect />
            </button>
          </div>
        ) : null}
        {state.kind === 'SosFormReady' ? <FormView state={state} cubit={cubit} text={text} onText={setText} closeAndGo={closeAndGo} /> : null}
        {state.kind === 'SosActiveState' ? <ActiveView state={state} cubit={cubit} closeAndGo={closeAndGo} /> : null}
        <div className="home-sheet__end" />
      </div>
    </div>
  );
}
