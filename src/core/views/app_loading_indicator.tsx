import styles from './app_loading_indicator.module.css';

/** A closed path around the centre of a 100-unit box whose radius waves `lobes` times. */
function wavyShape(lobes: number, depth: number): string {
  const points: string[] = [];
  const steps = 96;
  for (let i = 0; i <= steps; i++) {
    const angle = (i / steps) * Math.PI * 2;
    const radius = 46 * (1 - depth + depth * Math.cos(lobes * angle));
    points.push(
      `${(50 + radius * Math.cos(angle)).toFixed(2)},${(50 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join('L')}Z`;
}

const BURST = wavyShape(9, 0.09);
const ROUND = wavyShape(5, 0.05);

export interface AppLoadingIndicatorProps {
  /** Exactly size × size when given; 48 otherwise. */
  readonly size?: number;
}

/** The white loading indicator of the whole application: a turning shape that morphs as it goes. */
export function AppLoadingIndicator({ size }: AppLoadingIndicatorProps) {
  const side = size ?? 48;
  return (
    <span
      className={styles.container}
      style={{ width: side, height: side }}
      role="progressbar"
      aria-label="Loading"
      data-key="app-loading-indicator"
    >
      <svg className={styles.shape} viewBox="0 0 100 100" aria-hidden="true">
        <path className={styles.burst} d={BURST} fill="#ffffff" />
        <path className={styles.round} d={ROUND} fill="#ffffff" />
      </svg>
    </span>
  );
}
