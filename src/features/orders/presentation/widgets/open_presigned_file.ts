import type { Result } from '../../../../core/error/result';
import { openFileViewer, viewerKindOf } from '../../../../core/presentation/viewers/file_viewers';
import { launchExternalFile, type LaunchContext } from '../../../../core/services/external_launcher';
import { FileTypeResolver } from '../../domain/file_type_resolver';

type Navigate = Parameters<typeof openFileViewer>[0];

/**
 * Opens a stored file through a fresh download link: pictures, videos, PDF and text in the app's
 * viewers (which renew an expired link the same way), anything else in another app. A failed link
 * request shows its message.
 */
export async function openPresignedFile(
  fileName: string,
  presign: () => Promise<Result<string>>,
  navigate: Navigate,
  context: LaunchContext,
  isShown: () => boolean,
): Promise<void> {
  const result = await presign();
  if (!isShown()) return;
  if (!result.ok) {
    context.showSnackBar(result.failure.message);
    return;
  }
  const kind = viewerKindOf(FileTypeResolver.fileTypeFor(fileName));
  if (kind === 'document') {
    // In a browser the file gets a window of its own: the app stays where it is.
    await launchExternalFile(context, result.value, { webWindowName: '_blank' });
    return;
  }
  const refreshUrl = async () => {
    const fresh = await presign();
    return fresh.ok ? fresh.value : undefined;
  };
  openFileViewer(navigate, { kind, title: fileName, url: result.value, refreshUrl });
}
