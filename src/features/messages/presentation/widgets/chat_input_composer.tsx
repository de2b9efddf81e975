import { memo, useRef, useState } from 'react';
import { useCubitSelect, useCubitState } from '../../../../core/presentation/use_cubit';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import type { ChatDrafts } from '../chat_drafts';
import type { ChatDetailCubit } from '../cubit/chat_detail_cubit';
import { ChatDetailLoaded, type ChatDetailState } from '../cubit/chat_detail_state';
import { ChatInputBar } from './chat_input_bar';

/** What stays in the field after a sent text: what was typed after it, or nothing. */
export function textAfterSend(sent: string, now: string): string {
  if (now === sent) return '';
  return now.startsWith(sent) ? now.slice(sent.length) : now;
}

/**
 * Adds a file and completes when its upload has ended, or as soon as the user removed it, so a
 * removed upload no longer holds the bar busy.
 */
export function addUntilHandled(cubit: ChatDetailCubit, bytes: Uint8Array, name: string): Promise<string | undefined> {
  const before = cubit.state.kind === 'ChatDetailLoaded' ? new Set(cubit.state.pendingAttachments.map((a) => a.id)) : new Set<string>();
  const upload = cubit.addAttachment(bytes, name);
  // The attachment shows at once, before its upload starts.
  const state = cubit.state;
  const added = state.kind === 'ChatDetailLoaded' ? state.pendingAttachments.find((a) => !before.has(a.id)) : undefined;
  if (!added) return upload;
  let stop = () => {};
  const removed = new Promise<undefined>((resolve) => {
    stop = cubit.listen((next) => {
      if (next.kind !== 'ChatDetailLoaded' || !next.pendingAttachments.some((a) => a.id === added.id)) resolve(undefined);
    });
  });
  return Promise.race([upload, removed]).finally(stop);
}

const attachmentsOf = (state: ChatDetailState) => (state instanceof ChatDetailLoaded ? state.pendingAttachments : undefined);
const sendingOf = (state: ChatDetailState) => state instanceof ChatDetailLoaded && state.isSending;

/**
 * The conversation's input bar bound to its state holder; shown once the conversation is loaded. It draws
 * again for its own state, not for every redraw of the list above it.
 */
export const ChatInputComposer = memo(function ChatInputComposer({
  cubit,
  chatId,
  drafts,
  showDictation,
  onBeforeSend,
}: {
  cubit: ChatDetailCubit;
  chatId: number;
  /** Where the unsent text waits while the user is away from the conversation. */
  drafts: ChatDrafts;
  showDictation: boolean;
  /** Runs as a send starts (the conversation scrolls to its newest message). */
  onBeforeSend?: () => void;
}) {
  // Only its own fields: an older page or a read mark leaves the bar as it is.
  const pendingAttachments = useCubitSelect(cubit, attachmentsOf);
  const isSending = useCubitSelect(cubit, sendingOf);
  const progress = useCubitState(cubit.uploadProgress);
  const snackBar = useSnackBar();
  const [text, setText] = useState(() => drafts.get(chatId));
  const latest = useRef(text);

  const change = (next: string) => {
    latest.current = next;
    drafts.save(chatId, next);
    setText(next);
  };

  const send = async () => {
    const sent = latest.current;
    onBeforeSend?.();
    if (await cubit.sendMessage(sent)) change(textAfterSend(sent, latest.current));
  };

  if (pendingAttachments === undefined) return null;
  return (
    <ChatInputBar
      pendingAttachments={pendingAttachments}
      uploadProgress={progress}
      isSending={isSending}
      showDictation={showDictation}
      text={text}
      onTextChange={change}
      onSend={() => void send()}
      onAddAttachment={(bytes, name) => addUntilHandled(cubit, bytes, name)}
      onRemoveAttachment={(id) => cubit.removeAttachment(id)}
      showSnackBar={snackBar}
    />
  );
});
