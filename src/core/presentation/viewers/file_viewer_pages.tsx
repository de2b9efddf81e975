/*
 * Shows a chat file full screen, with one page each for PDF, text, images or video, and documents
 * the app does not draw itself. `FileViewer` picks the page by the request's kind. PDF and text
 * get their bytes through `useViewerLoad`, which also owns the loaded value and releases it. Media
 * pages hand a link to an inner viewer and replace that viewer to try again, while the document
 * page passes its link to an external launcher. Links may expire, so each page can ask
 * `refreshUrl` for a new one, and async work checks `useOpen` before it touches state.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { isFailure, FileLinkExpiredFailure } from '../../error/failures';
import { useTr } from '../../localization/app_language_scope';
import { AppText } from '../../localization/app_text';
import { fileBytesDataSource } from '../../network/file_bytes_data_source';
import { getCachedImageUrl } from '../../network/image_cache';
import { launchExternalFile } from '../../services/external_launcher';
import { useBack } from '../page_scaffold';
import { useSnackBar } from '../snack_bar';
import type { ViewerRequest } from './file_viewers';
import { openPdfDocument } from './pdf_document';
import { PinchZoom } from './pinch_zoom';
import { ViewerErrorView } from './viewer_error_view';
import { ViewerFileLoader, type RefreshUrl } from './viewer_file_loader';
import './file_viewers.css';

export interface ViewerProps {
  title: string;
  url: string;
  refreshUrl?: RefreshUrl;
}

const PDF_BROKEN = 'Не удалось открыть PDF — файл повреждён или не поддерживается';

/**
 * Tells async code whether the page is still mounted. It is a ref, so a callback started long ago
 * reads the present value, not the one from its own render.
 */
function useOpen(): { current: boolean } {
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's development double mount runs the cleanup first; without
    // this line the ref would stay false on a live page.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

function ViewerBar({ title, dark }: { title: string; dark: boolean }) {
  const tr = useTr();
  const back = useBack('/home');
  return (
    <header className={dark ? 'viewer-bar viewer-bar--dark' : 'viewer-bar'}>
      <button type="button" className="app-icon-button viewer-bar__back" aria-label={tr('Назад')} onClick={back}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
        </svg>
      </button>
      {/* The file name, as the server has it. */}
      <h1 className="viewer-bar__title">{title}</h1>
    </header>
  );
}

function Spinner({ dark }: { dark: boolean }) {
  return <span className={dark ? 'viewer-spinner viewer-spinner--white' : 'viewer-spinner'} role="progressbar" aria-busy="true" />;
}

/**
 * With neither value nor error the page shows its spinner. When both are present the pages check
 * the error first.
 */
interface LoadState<T> {
  value?: T;
  error?: string;
  /**
   * Remembers why the last load failed, so that `retry` knows whether to get a new link first.
   */
  linkExpired: boolean;
}

/** Loads through the one-refresh loader; `open` turns bytes into what the page shows. */
function useViewerLoad<T>({ url, refreshUrl }: ViewerProps, open: (bytes: Uint8Array) => Promise<T> | T, dispose?: (value: T) => void, fallback = '') {
  // Made once with the first render's link, so showing another file needs a new mount.
  const [loader] = useState(() => new ViewerFileLoader(fileBytesDataSource(), url, refreshUrl));
  const [state, setState] = useState<LoadState<T>>({ linkExpired: false });
  const pageOpen = useOpen();
  // The value this hook must release, kept beside the state so that the cleanup and later loads
  // can reach the newest one.
  const latest = useRef<T | undefined>(undefined);
  // Each page passes fixed functions; kept in a ref so the load runs once.
  const hooks = useRef({ open, dispose, fallback });

  const load = useCallback(
    async (refreshFirst: boolean) => {
      // Clearing only the error brings back the spinner, or the earlier value if there is one.
      setState((current) => ({ ...current, error: undefined }));
      try {
        const { open: read, dispose: release } = hooks.current;
        const value = await read(await loader.load(refreshFirst));
        // The page closed while the file was loading. The value will reach neither the state nor
        // the cleanup, so it is released here.
        if (!pageOpen.current) {
          release?.(value);
          return;
        }
        // The old value is let go only after the new one has been read, so a failed reload leaves
        // it intact.
        if (latest.current !== undefined) release?.(latest.current);
        latest.current = value;
        setState({ value, linkExpired: false });
      } catch (error) {
        if (!pageOpen.current) return;
        // A failure of the app's own kind carries its message; anything else thrown, such as by
        // the `open` function, gets the page's fallback text.
        setState((current) => ({
          ...current,
          linkExpired: error instanceof FileLinkExpiredFailure,
          error: isFailure(error) ? error.message : hooks.current.fallback,
        }));
      }
    },
    [loader, pageOpen],
  );

  // The first load uses the link as given. The cleanup releases the value on show and clears the
  // ref, so the same value is not released twice.
  useEffect(() => {
    void load(false);
    const release = hooks.current.dispose;
    return () => {
      if (latest.current !== undefined) release?.(latest.current);
      latest.current = undefined;
    };
  }, [load]);

  // A new link is requested up front only when the last failure was an expired one; after other
  // failures the loader is first asked with the link it has.
  return { ...state, retry: () => void load(state.linkExpired) };
}

/**
 * One page of the document, drawn once onto its own canvas. Until it is drawn the holder keeps its
 * room and the canvas lacks its shown class.
 */
function PdfPage({ document, number }: { document: PDFDocumentProxy; number: number }) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [rendered, setRendered] = useState(false);
  const [ratio, setRatio] = useState(1.414);

  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    const element = holder.current;
    if (!element) return undefined;
    // A page is drawn when it comes near the screen, so a long document opens at once.
    const observer = new IntersectionObserver(
      (entries) => {
        // Once a drawing task exists, scrolling the page out and back in does not draw it again.
        if (!entries.some((entry) => entry.isIntersecting) || task) return;
        void document.getPage(number).then((page) => {
          // The page may have been unmounted while the document was fetching it.
          if (cancelled || !canvas.current) return;
          const base = page.getViewport({ scale: 1 });
          setRatio(base.height / base.width);
          // Fits the page to the holder's width in device pixels. A page 600 units wide in a 360
          // px holder at pixel ratio 2 gets 360 / 600 * 2 = 1.2, so a canvas 720 pixels wide. The
          // ratio is capped at 3 to bound the canvas's memory.
          const scale = (element.clientWidth / base.width) * Math.min(window.devicePixelRatio || 1, 3);
          const viewport = page.getViewport({ scale });
          canvas.current.width = Math.floor(viewport.width);
          canvas.current.height = Math.floor(viewport.height);
          task = page.render({ canvas: canvas.current, viewport });
          // Cancelling a drawing rejects its promise, so the rejection is swallowed; a page whose
          // drawing fails stays unshown.
          task.promise.then(
            () => !cancelled && setRendered(true),
            () => undefined,
          );
        });
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => {
      // The flag stops a page still being fetched from starting to draw, and `cancel` stops a
      // drawing already running; both are needed, as unmounting can fall in either stage.
      cancelled = true;
      observer.disconnect();
      task?.cancel();
    };
  }, [document, number]);

  return (
    <div ref={holder} className="pdf-viewer__page" style={{ aspectRatio: `1 / ${ratio}` }} data-testid="pdf-page" data-rendered={rendered}>
      <canvas ref={canvas} className={rendered ? 'pdf-viewer__canvas pdf-viewer__canvas--shown' : 'pdf-viewer__canvas'} aria-label={`${number}`} />
    </div>
  );
}

export function PdfViewerPage(props: ViewerProps) {
  // The document is freed by destroying its loading task, which also ends the work pdf.js does for
  // it in the background.
  const { value: document, error, retry } = useViewerLoad(props, openPdfDocument, (doc) => void doc.loadingTask.destroy(), PDF_BROKEN);
  let body: ReactNode;
  if (error !== undefined) body = <ViewerErrorView message={error} onRetry={retry} dark />;
  else if (!document) body = <Spinner dark />;
  else
    body = (
      <PinchZoom className="pdf-viewer__zoom">
        <div className="pdf-viewer__pages">
          {Array.from({ length: document.numPages }, (_, i) => (
            <PdfPage key={i} document={document} number={i + 1} />
          ))}
        </div>
      </PinchZoom>
    );
  return (
    <div className="viewer-page viewer-page--dark" data-testid="pdf-viewer">
      <ViewerBar title={props.title} dark />
      <div className="viewer-page__body">{body}</div>
    </div>
  );
}

/**
 * Not fatal, so bytes that are not valid UTF-8 become replacement characters instead of throwing,
 * and a file in another encoding still opens.
 */
const decodeText = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: false }).decode(bytes);

export function TextViewerPage(props: ViewerProps) {
  const { value: text, error, retry } = useViewerLoad(props, decodeText, undefined, 'Не удалось открыть файл');
  let body: ReactNode;
  // The value is compared with `undefined`, not tested for truth: an empty file decodes to an
  // empty string and must show an empty page, not a spinner without end.
  if (error !== undefined) body = <ViewerErrorView message={error} onRetry={retry} dark={false} />;
  else if (text === undefined) body = <Spinner dark={false} />;
  else body = <pre className="text-viewer__text" data-testid="text-viewer-text">{text}</pre>;
  return (
    <div className="viewer-page" data-testid="text-viewer">
      <ViewerBar title={props.title} dark={false} />
      <div className="viewer-page__body viewer-page__body--scroll">{body}</div>
    </div>
  );
}

/**
 * The video element is mounted from the start, under a loading class, because its own `loadeddata`
 * event is what ends the spinner. `failed` is not reset here; a new attempt needs a new instance.
 */
function VideoViewer({ url, onError }: { url: string; onError: () => ReactNode }) {
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  if (failed) return <>{onError()}</>;
  return (
    <>
      {ready ? null : <Spinner dark />}
      <video
        className={ready ? 'media-viewer__video' : 'media-viewer__video media-viewer__video--loading'}
        src={url}
        controls
        autoPlay
        playsInline
        onLoadedData={() => setReady(true)}
        onError={() => setFailed(true)}
      />
    </>
  );
}

/**
 * Two things can fail here, getting the picture through the cache and the browser decoding it, and
 * both lead to the same `onError` view.
 */
function ImageViewer({ url, onError }: { url: string; onError: () => ReactNode }) {
  const [source, setSource] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect, so a late answer for an earlier link cannot replace the
    // picture of the present one.
    let current = true;
    getCachedImageUrl(url).then(
      (cached) => current && setSource(cached),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [url]);
  if (failed) return <>{onError()}</>;
  return (
    <>
      {source ? null : <Spinner dark />}
      {source ? (
        <PinchZoom className="media-viewer__zoom">
          <img className="media-viewer__image" src={source} alt="" onError={() => setFailed(true)} />
        </PinchZoom>
      ) : null}
    </>
  );
}

/**
 * Retries by remounting: a failed viewer calls `errorView`, which the first time refreshes the
 * link silently and after that offers a button. Both ways go through `retry`.
 */
export function MediaViewerPage({ title, kind, url: initialUrl, refreshUrl }: ViewerProps & { kind: string }) {
  const [url, setUrl] = useState(initialUrl);
  // Part of the viewer's key. Raising it mounts a new viewer with its failure cleared, even if the
  // link stayed the same.
  const [attempt, setAttempt] = useState(0);
  const [autoRefreshUsed, setAutoRefreshUsed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const pageOpen = useOpen();
  const message = kind === 'video' ? 'Не удалось воспроизвести видео' : 'Не удалось загрузить изображение';

  const retry = async () => {
    setRefreshing(true);
    let fresh: string | undefined;
    try {
      // Without `refreshUrl`, or when it throws, `fresh` is undefined and the next attempt uses
      // the old link.
      fresh = await refreshUrl?.();
    } catch {
      fresh = undefined;
    }
    if (!pageOpen.current) return;
    setRefreshing(false);
    if (fresh) setUrl(fresh);
    setAttempt((n) => n + 1);
  };

  // Called by the viewers while they render, where this page's state must not change, so the
  // silent retry is put off to a microtask. First failure: spinner, new link, viewer 1 replaces
  // viewer 0. If viewer 1 fails too, the message with its button appears.
  const errorView = () => {
    if (!autoRefreshUsed) {
      // The first failure is likely an expired link: one silent retry with a fresh one.
      queueMicrotask(() => {
        if (!pageOpen.current) return;
        // Set before the retry starts, so a second failure reaches the message and cannot loop.
        setAutoRefreshUsed(true);
        void retry();
      });
      return <Spinner dark />;
    }
    return <ViewerErrorView message={message} onRetry={() => void retry()} dark />;
  };

  let body: ReactNode;
  // Takes the failed viewer off the screen while the link is fetched, so it does not call
  // `errorView` again.
  if (refreshing) body = <Spinner dark />;
  else if (kind === 'video') body = <VideoViewer key={`video-${attempt}`} url={url} onError={errorView} />;
  else body = <ImageViewer key={`photo-${attempt}`} url={url} onError={errorView} />;
  return (
    <div className="viewer-page viewer-page--dark" data-testid="media-viewer">
      <ViewerBar title={title} dark />
      <div className="viewer-page__body">{body}</div>
    </div>
  );
}

/**
 * Does not load the file's bytes itself; it only keeps the newest link for the open button and can
 * ask for another.
 */
export function DocumentFilePage({ title, url: initialUrl, refreshUrl }: ViewerProps) {
  const tr = useTr();
  const snackBar = useSnackBar();
  const [url, setUrl] = useState(initialUrl);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string>();
  // A ref takes effect at once, while `refreshing` disables the button only after the next render,
  // so a quick second tap is stopped here.
  const busy = useRef(false);
  const pageOpen = useOpen();

  const open = () =>
    void launchExternalFile({ isMounted: () => pageOpen.current, showSnackBar: snackBar }, url, { webWindowName: '_blank', errorMessage: tr('Не удалось открыть файл') });

  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setError(undefined);
    let fresh: string | undefined;
    try {
      fresh = await refreshUrl?.();
    } catch {
      fresh = undefined;
    }
    // Reset before the mounted check, so each finished refresh frees the guard.
    busy.current = false;
    if (!pageOpen.current) return;
    // A refresh that throws, gives nothing or was never supplied ends in the same message, and the
    // old link stays in use.
    if (fresh) setUrl(fresh);
    else setError('Не удалось обновить ссылку');
    setRefreshing(false);
  };

  return (
    <div className="viewer-page" data-testid="document-viewer">
      <ViewerBar title={title} dark={false} />
      <div className="viewer-page__body viewer-page__body--scroll document-viewer">
        <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true" className="document-viewer__icon">
          <path fill="currentColor" d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm0 2.5L17.5 8H14V4.5ZM8 12h8v2H8v-2Zm0 4h8v2H8v-2Z" />
        </svg>
        <p className="document-viewer__title">{title}</p>
        <AppText
          as="p"
          className="document-viewer__note"
          text="Этот формат открывается на устройстве. Переписка останется в приложении; кнопка «Назад» вернёт вас в чат."
        />
        <button type="button" className="document-viewer__open" disabled={refreshing} onClick={open}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-testid="open-in-new-icon">
            <path fill="currentColor" d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7ZM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7Z" />
          </svg>
          <AppText text="Открыть / скачать файл" />
        </button>
        <button type="button" className="document-viewer__refresh" disabled={refreshing} onClick={() => void refresh()}>
          <AppText text={refreshing ? 'Обновляем ссылку…' : 'Обновить ссылку'} />
        </button>
        {error !== undefined ? (
          <p className="document-viewer__error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </div>
  );
}

/** The viewer a request asks for. */
export function FileViewer({ request }: { request: ViewerRequest }) {
  const props = { title: request.title, url: request.url, refreshUrl: request.refreshUrl };
  // Images and videos share a page and are told apart by `kind`; a kind without a case of its own
  // gets the document page, which needs no support for the format.
  switch (request.kind) {
    case 'image':
    case 'video':
      return <MediaViewerPage {...props} kind={request.kind} />;
    case 'pdf':
      return <PdfViewerPage {...props} />;
    case 'text':
      return <TextViewerPage {...props} />;
    default:
      return <DocumentFilePage {...props} />;
  }
}
