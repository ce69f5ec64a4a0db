import { useEffect, useRef } from 'react';

import logoUrl from '@/core/views/assets/zephyrix_logo_transparent.svg';

import styles from './splash_logo.module.css';

export const SPLASH_DURATION_MS = 2500;

export interface SplashLogoProps {
  /** Runs once, when the animation has played to its end. */
  readonly onEnd: () => void;
}

/**
 * The animated logo of the start-up screen: it fades in, grows slightly, opens from its centre
 * line, and a shine crosses it once. The animation runs in CSS; the end is timed here, so it
 * comes even where the page's animations are throttled.
 */
export function SplashLogo({ onEnd }: SplashLogoProps) {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  // Started once when shown; a rebuild of the screen around it does not restart it.
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className={styles.logo}
      style={{ ['--splash-ms' as string]: `${SPLASH_DURATION_MS}ms` }}
      data-key="splash-logo"
    >
      <img className={styles.image} src={logoUrl} alt="Zephyrix" />
      <div
        className={styles.shine}
        style={{ maskImage: `url("${logoUrl}")`, WebkitMaskImage: `url("${logoUrl}")` }}
        aria-hidden="true"
      />
    </div>
  );
}
