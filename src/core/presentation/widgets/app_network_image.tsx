import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appImageCacheKey, ImageLoadError } from '../../network/image_cache_key';
import { loadOnce } from '../../utils/load_once';
import { imageSourceOf, imageViewFor, settledFailed, settledLoaded, type SettledImage } from './network_image_state';
import './app_network_image.css';

type Length = number | string;

export interface AppNetworkImageProps {
  imageUrl: string;
  width?: Length;
  height?: Length;
  /** How the image fills its box; every screen asks for cover. */
  fit?: CSSProperties['objectFit'];
  /** Shown while loading; nothing when none. */
  placeholder?: ReactNode | (() => ReactNode);
  /** Shown when the image cannot be loaded or shown. */
  errorBuilder: (error: unknown) => ReactNode;
  /** Text alternative, shown as given; an empty one marks the image as decoration. */
  alt?: string;
  /** Where the bytes come from; the app's image cache unless a test says otherwise. */
  load?: (url: string) => Promise<string>;
  className?: string;
  style?: CSSProperties;
}

// The cache's code comes with the first picture, not with the page that shows it.
const imageCacheCode = loadOnce(() => import('../../network/image_cache'));
const loadThroughCache = (url: string) => imageCacheCode().then((cache) => cache.getCachedImageUrl(url));

/** An image from the network through the app's image cache, with a placeholder and an error view. */
export function AppNetworkImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorBuilder,
  alt = '',
  load = loadThroughCache,
  className,
  style,
}: AppNetworkImageProps) {
  const [settled, setSettled] = useState<SettledImage | undefined>(undefined);
  // A new loader alone starts no new load, so a loader made anew on every render is harmless.
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });

  useEffect(() => {
    if (imageSourceOf(imageUrl) !== 'cache') return;
    let current = true;
    loader.current(imageUrl).then(
      (src) => {
        if (current) setSettled(settledLoaded(imageUrl, src));
      },
      (error: unknown) => {
        if (current) setSettled(settledFailed(imageUrl, error));
      },
    );
    // An answer for a link that is no longer shown is dropped.
    return () => {
      current = false;
    };
  }, [imageUrl]);

  const view = imageViewFor(imageUrl, settled);
  let content: ReactNode;
  if (view.kind === 'image') {
    content = (
      <img
        className="app-network-image__img"
        src={view.src}
        alt={alt}
        draggable={false}
        decoding="async"
        style={{ objectFit: fit }}
        // Bytes that arrive but do not decode count as a failed load.
        onError={() => setSettled(settledFailed(imageUrl, new ImageLoadError(appImageCacheKey(imageUrl))))}
      />
    );
  } else if (view.kind === 'error') {
    content = errorBuilder(view.error);
  } else {
    content = typeof placeholder === 'function' ? placeholder() : placeholder;
  }

  const classes = [
    'app-network-image',
    `app-network-image--${view.kind}`,
    width !== undefined && 'app-network-image--fixed-width',
    height !== undefined && 'app-network-image--fixed-height',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} style={{ width, height, ...style }}>
      {content}
    </span>
  );
}
