import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { imageCache, ImageLoadError, type CachedImageSource, type ImageCache } from '../../core/cache/imageCache/ImageCache';
import { fireAndForget } from '../../core/utils/debugLog';
import { FastScrollContext } from './FastScrollContext';

/** The image fades in over this long (ease-in)... */
export const cachedImageFadeInMs = 500;
/** ...while the placeholder under it fades out over this long (ease-out). */
export const cachedImageFadeOutMs = 1000;

/** The cache `CachedImage` loads through; the run's own cache when none is provided. */
export const ImageCacheContext = createContext<ImageCache | null>(null);

export interface CachedImageProps {
  /** The image address; empty or absent means no image (the placeholder shows). */
  imageUrl?: string | null;
  width?: number | string;
  height?: number | string;
  /** How the image fills its box; cover (fill, cropping the overflow) unless told. */
  fit?: CSSProperties['objectFit'];
  borderRadius?: number | string;
  /** Shown while there is no image yet; the music-note placeholder unless told. */
  placeholderBuilder?: () => ReactNode;
  /** Shown when the image cannot be loaded; the placeholder unless told. */
  errorBuilder?: (error: unknown, imageUrl: string) => ReactNode;
  alt?: string;
  /**
   * Loads at once rather than once the image comes near the screen: for the rows of a virtualised list,
   * which are in the page only while near it.
   */
  eager?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** How far outside the screen an image starts loading. */
const NEAR_VIEW_MARGIN_PX = 400;

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** A light grey box with a music note in its middle. */
export function CachedImagePlaceholder() {
  return (
    <div
      data-testid="cached-image-placeholder"
      style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#E0E0E0' }}
    >
      <MusicNoteIcon sx={{ color: '#9E9E9E', fontSize: 'min(24px, 50%)' }} aria-hidden />
    </div>
  );
}

const defaultPlaceholder = () => <CachedImagePlaceholder />;

/** A network image kept in the device's image cache, with a placeholder while it loads. */
export function CachedImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  borderRadius,
  placeholderBuilder = defaultPlaceholder,
  errorBuilder,
  alt = '',
  eager = false,
  className,
  style,
}: CachedImageProps) {
  const url = imageUrl?.trim() ?? '';
  const box = useRef<HTMLDivElement>(null);
  const provided = useContext(ImageCacheContext);
  const cache = provided ?? imageCache();
  // In a list that is being flung the image waits until it slows down, unless it is in hand; once asked for,
  // it stays.
  const flung = useContext(FastScrollContext);
  const [released, setReleased] = useState(!flung);
  if (!released && url !== '' && (!flung || cache.inHand?.(url) != null)) setReleased(true);
  // Images far below the fold (or on a hidden tab) are not fetched until they come near.
  const [nearView, setNearView] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (nearView || url === '' || !box.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setNearView(true);
        }
      },
      { rootMargin: `${NEAR_VIEW_MARGIN_PX}px` },
    );
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [nearView, url]);

  return (
    <div
      ref={box}
      className={className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flexShrink: 0,
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius,
        ...style,
      }}
    >
      {url === '' || !nearView || !released ? (
        placeholderBuilder()
      ) : (
        <NetworkImage
          key={url}
          url={url}
          cache={cache}
          fit={fit}
          alt={alt}
          placeholderBuilder={placeholderBuilder}
          errorBuilder={errorBuilder ?? placeholderBuilder}
        />
      )}
    </div>
  );
}

interface NetworkImageProps {
  url: string;
  cache: ImageCache;
  fit: CSSProperties['objectFit'];
  alt: string;
  placeholderBuilder: () => ReactNode;
  errorBuilder: (error: unknown, imageUrl: string) => ReactNode;
}

function NetworkImage({ url, cache, fit, alt, placeholderBuilder, errorBuilder }: NetworkImageProps) {
  // An image in hand (another row shows it, or did a moment ago) shows at once, with no placeholder to fade
  // from: a row scrolled back into view or a cover repeated down a list costs no animation.
  const [inHand] = useState(() => cache.inHand?.(url) ?? null);
  const [src, setSrc] = useState<string | null>(inHand);
  const [loaded, setLoaded] = useState(inHand !== null);
  const [placeholderGone, setPlaceholderGone] = useState(inHand !== null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const source = useRef<CachedImageSource | null>(null);

  useEffect(() => {
    let active = true;
    cache.load(url).then(
      (loadedSource) => {
        if (!active) {
          loadedSource.release();
          return;
        }
        source.current = loadedSource;
        setSrc(loadedSource.src);
      },
      (error: unknown) => {
        if (active) setFailure({ error });
      },
    );
    return () => {
      active = false;
      source.current?.release();
      source.current = null;
    };
  }, [cache, url]);

  useEffect(() => {
    if (!loaded) return;
    const timer = setTimeout(() => setPlaceholderGone(true), cachedImageFadeOutMs);
    return () => clearTimeout(timer);
  }, [loaded]);

  if (failure) return <>{errorBuilder(failure.error, url)}</>;

  const onError = () => {
    if (src !== null && src !== url) {
      // The kept copy would not show: forget it and let the image element try the address itself.
      source.current?.release();
      source.current = null;
      fireAndForget(cache.evict(url), 'ImageCache: failed to forget a broken copy: ');
      setSrc(url);
      return;
    }
    setFailure({ error: new ImageLoadError('The image could not be shown') });
  };

  return (
    <>
      {!placeholderGone && (
        <div
          data-testid="cached-image-placeholder-layer"
          style={{
            ...fill,
            opacity: loaded ? 0 : 1,
            transition: `opacity ${cachedImageFadeOutMs}ms ease-out`,
          }}
        >
          {placeholderBuilder()}
        </div>
      )}
      {src !== null && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => setLoaded(true)}
          onError={onError}
          style={{
            ...fill,
            display: 'block',
            objectFit: fit,
            opacity: loaded ? 1 : 0,
            transition: inHand === null ? `opacity ${cachedImageFadeInMs}ms ease-in` : undefined,
          }}
        />
      )}
    </>
  );
}
