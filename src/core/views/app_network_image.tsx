import { createContext, useContext, useState, type SyntheticEvent } from 'react';

import { type AppIconCodePoint } from '@/core/theme';

import { AppIcon } from './app_icon';
import styles from './app_network_image.module.css';

const FALLBACK_ICON_COLOR = 0x62ffffff;

/**
 * A box of #171717 filling its space, with the icon centred when given and under it the label
 * (what the picture would have shown, such as a title), so a missing picture is never anonymous.
 * The label is drawn by the style sheet and announced as the picture's name, so a view that also
 * writes the title beside the picture does not hold it twice.
 */
export function ImageFallbackBox({
  icon,
  label,
}: {
  readonly icon?: AppIconCodePoint | undefined;
  readonly label?: string | undefined;
}) {
  const text = label?.trim() ?? '';
  return (
    <div
      className={styles.fallback}
      data-key="image-fallback-box"
      data-label={text === '' ? undefined : text}
      role={text === '' ? undefined : 'img'}
      aria-label={text === '' ? undefined : text}
    >
      {icon === undefined ? null : <AppIcon codePoint={icon} size={24} color={FALLBACK_ICON_COLOR} />}
    </div>
  );
}

/** The URL to show: the image URL until it has failed, then the fallback; null when neither. */
export function chooseImageUrl(
  imageUrl: string | null | undefined,
  fallbackUrl: string | null | undefined,
  useFallbackUrl: boolean,
): string | null {
  const image = imageUrl?.trim() ?? '';
  const fallback = fallbackUrl?.trim() ?? '';
  const chosen = !useFallbackUrl && image !== '' ? image : fallback;
  return chosen === '' ? null : chosen;
}

/** Whether a failed image URL is worth one switch to the fallback URL. */
export function shouldSwitchToFallback(
  imageUrl: string | null | undefined,
  fallbackUrl: string | null | undefined,
  useFallbackUrl: boolean,
): boolean {
  const image = imageUrl?.trim() ?? '';
  const fallback = fallbackUrl?.trim() ?? '';
  return !useFallbackUrl && image !== '' && fallback !== '' && image !== fallback;
}

export interface AppNetworkImageProps {
  readonly imageUrl?: string | null;
  readonly fallbackUrl?: string | null;
  readonly fallbackIcon?: AppIconCodePoint;
  readonly showIconWhenMissing?: boolean;
  /** What the picture shows; the fallback box writes it out when there is no picture. */
  readonly alt?: string;
  readonly dataKey?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * True where the pictures are not wanted yet (a page not shown so far, a far carousel page): each
 * waiting lazy picture is checked by the browser on every frame, so there is no picture element
 * until it is wanted, only the placeholder.
 */
export const HoldImages = createContext(false);

/**
 * Whether any of the element lies in the window. A fade costs a compositing layer per picture
 * for its whole run, so pictures that arrive out of sight (rows built ahead of a scroll, a
 * hidden page) are simply there when they come into view.
 */
export function isInSight(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return true;
  const r = element.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  return r.bottom > 0 && r.right > 0 && r.top < view.innerHeight && r.left < view.innerWidth;
}

/**
 * Every remote picture: the browser's cache, a fade-in over a plain placeholder, one switch
 * to a second URL when the first fails, and a fallback box when nothing can be shown.
 */
export function AppNetworkImage({
  imageUrl,
  fallbackUrl,
  fallbackIcon,
  showIconWhenMissing = true,
  alt = '',
  dataKey,
}: AppNetworkImageProps) {
  const pair = `${imageUrl ?? ''}\u0000${fallbackUrl ?? ''}`;
  // Both reset together whenever a URL changes, without an extra render pass.
  const [state, setState] = useState({
    pair,
    useFallbackUrl: false,
    phase: 'loading' as Phase,
    fade: true,
  });
  const current =
    state.pair === pair ? state : { pair, useFallbackUrl: false, phase: 'loading' as Phase, fade: true };
  if (current !== state) setState(current);
  const url = chooseImageUrl(imageUrl, fallbackUrl, current.useFallbackUrl);
  const held = useContext(HoldImages);

  if (url === null) {
    return (
      <div className={styles.box} data-key={dataKey}>
        <ImageFallbackBox icon={showIconWhenMissing ? fallbackIcon : undefined} label={alt} />
      </div>
    );
  }
  const onError = () => {
    if (shouldSwitchToFallback(imageUrl, fallbackUrl, current.useFallbackUrl)) {
      setState((s) => (s.pair === pair ? { ...s, useFallbackUrl: true, phase: 'loading' } : s));
    } else {
      setState((s) => (s.pair === pair ? { ...s, phase: 'failed' } : s));
    }
  };
  if (current.phase === 'failed') {
    return (
      <div className={styles.box} data-key={dataKey}>
        <ImageFallbackBox icon={fallbackIcon} label={alt} />
      </div>
    );
  }
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const fade = isInSight(event.currentTarget);
    setState((s) => (s.pair === pair ? { ...s, phase: 'loaded', fade } : s));
  };
  const className = [
    styles.box,
    current.phase === 'loaded' ? styles.loaded : '',
    current.phase === 'loaded' && !current.fade ? styles.instant : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-key={dataKey}>
      <div className={styles.placeholder} />
      {held ? null : (
        <img
          key={url}
          className={styles.image}
          src={url}
          alt={alt}
          decoding="async"
          loading="lazy"
          draggable={false}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </div>
  );
}
