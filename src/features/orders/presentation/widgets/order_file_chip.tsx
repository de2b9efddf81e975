/*
 * Shows a file of an existing order as a button and opens it on a tap. The tap goes through
 * `openOrderFile`, which supplies the link request for the file's key, to `openPresignedFile`,
 * which picks the viewer. A ref tracks whether the chip is still mounted, so that work finishing
 * later can check it before acting.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import type { LaunchContext } from '../../../../core/services/external_launcher';
import { formatFileSize } from '../../../messages/presentation/widgets/chat_display_formatter';
import type { OrderFile } from '../../../home/domain/entities/order';
import { RequestOrderDownloadUrlUseCase } from '../../domain/usecases/orders_usecases';
import { typedExtension } from './attachment_chip';
import { openPresignedFile } from './open_presigned_file';
import './attachment_chip.css';
import { withOrdersModule } from '../../orders_module';

/**
 * Taken from the called function's third parameter, so the two signatures cannot drift apart.
 */
type Navigate = Parameters<typeof openPresignedFile>[2];

/** Opens a file of an order in the app's viewers, or in another app when they cannot show it. */
export function openOrderFile(file: Pick<OrderFile, 'fileKey' | 'fileName'>, navigate: Navigate, context: LaunchContext, isShown: () => boolean): Promise<void> {
  // The request is passed as a function, not as a link, because a viewer may call it again to
  // renew an expired one.
  return openPresignedFile(file.fileName, () => withOrdersModule().get(RequestOrderDownloadUrlUseCase).call(file.fileKey), navigate, context, isShown);
}

/** A file of an existing order; a tap opens it. */
export function OrderFileChip({ file }: { file: OrderFile }) {
  const tr = useTr();
  const navigate = useNavigate();
  const snackBar = useSnackBar();
  const [opening, setOpening] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async () => {
    if (opening) return;
    setOpening(true);
    const context = { isMounted: () => shown.current, showSnackBar: (message: string) => snackBar(tr(message)) };
    try {
      await openOrderFile(file, navigate, context, () => shown.current);
    } finally {
      // In `finally`, so the chip becomes usable again even when opening throws.
      if (shown.current) setOpening(false);
    }
  };

  return (
    <button type="button" className="attachment-chip order-file-chip ion-activatable" onClick={() => void open()} aria-busy={opening || undefined}>
      <span className="attachment-chip__name">
        {file.fileName}
        {opening ? <span className="attachment-chip__spinner order-file-chip__spinner" aria-hidden="true" /> : null}
      </span>
      <span className="attachment-chip__meta">{`${typedExtension(file.fileName)} · ${formatFileSize(file.size)}`}</span>
    </button>
  );
}
