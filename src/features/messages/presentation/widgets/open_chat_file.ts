import { openExternalUrl } from '../../../../core/services/external_launcher';

export type ChatFileViewerKind = 'image' | 'video' | 'pdf' | 'text' | 'document';

export interface ChatFileOpenRequest {
  kind: ChatFileViewerKind;
  title: string;
  url: string;
  refreshUrl: () => Promise<string | undefined>;
}

/**
 * Shows a chat file. Until the in-app viewers are wired in, the file's link goes to the platform
 * (the browser or the app for its type) through the launcher; false when nothing took it.
 */
export function openChatFile(request: ChatFileOpenRequest): Promise<boolean> {
  return openExternalUrl(request.url, { webWindowName: '_blank' });
}
