import type { RefreshUrl } from './viewer_file_loader';

export type ViewerKind = 'image' | 'video' | 'pdf' | 'text' | 'document';

export interface ViewerRequest {
  kind: ViewerKind;
  /** The file name, shown in the app bar. */
  title: string;
  url: string;
  refreshUrl?: RefreshUrl;
}

export const FILE_VIEWER_ROUTE = '/file-viewer';
const KEPT = 20;
const requests = new Map<number, ViewerRequest>();
let lastId = 0;

type Navigate = (to: string, options: { state: { extra: number } }) => void;

/**
 * Opens a file's viewer above every tab. The request stays here (history entries cannot hold a
 * callback); the route finds it by its number.
 */
export function openFileViewer(navigate: Navigate, request: ViewerRequest): void {
  lastId += 1;
  requests.set(lastId, request);
  for (const id of requests.keys()) if (requests.size > KEPT) requests.delete(id);
  navigate(FILE_VIEWER_ROUTE, { state: { extra: lastId } });
}

export function viewerRequestOf(extra: unknown): ViewerRequest | undefined {
  return typeof extra === 'number' ? requests.get(extra) : undefined;
}

/** The viewer for a file kind: pictures and videos, PDF, text, and a hand-over page for the rest. */
export function viewerKindOf(fileType: string): ViewerKind {
  return fileType === 'image' || fileType === 'video' || fileType === 'pdf' || fileType === 'text' ? fileType : 'document';
}
