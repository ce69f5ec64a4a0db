/*
 * Draws the placeholder page from fixed-size blocks, with one working control, the back button.
 * Block turns a size, a corner radius and extra styles into a span, and TitleDetailsSkeleton
 * stacks such blocks as a header, a title area, a text section, a row of five round pictures and a
 * row of four cards. It holds no state and reads no title data, so it can be drawn before any
 * request is sent.
 */
import { type CSSProperties } from 'react';

import { RoundIconButton } from '@/core/views';

import styles from './details.module.css';

const BACK_ICON = 0xf572;

/**
 * A numeric width is taken as pixels, while a string such as "100%" reaches the CSS unchanged.
 */
function Block({
  width,
  height,
  radius = 8,
  style,
}: {
  readonly width: number | string;
  readonly height: number;
  readonly radius?: number;
  readonly style?: CSSProperties;
}) {
  // The caller's style is spread last, so it can add position or margins and would win over the
  // size and radius set here.
  return <span className={styles.block} style={{ width, height, borderRadius: radius, ...style }} />;
}

/** The still page shown while the details load; it has the loaded page's shape and does not scroll. */
export function TitleDetailsSkeleton({ onBack }: { readonly onBack: () => void }) {
  // A radius of half the height gives round ends: 78 by 78 with 39 is a circle, 30 high with 15 a
  // pill. A cast item adds up to 78 + 8 + 12 + 6 + 10 = 114, which fits the row's fixed 126. The
  // number arrays just repeat a block, and their values can be keys because the lists don't
  // change.
  return (
    <div className={styles.skeleton} data-key="details-skeleton" aria-busy="true">
      <div className={styles.skeletonHeader}>
        <span className={styles.skeletonHeaderBlock} />
        <span className={styles.skeletonHeaderGradient} />
        <Block width={112} height={168} radius={9} style={{ position: 'absolute', left: 16, bottom: 12 }} />
        <div className={styles.toolbar}>
          <RoundIconButton icon={BACK_ICON} label="Back" onPressed={onBack} dataKey="details-back" />
        </div>
      </div>
      <div className={styles.titleBlock}>
        <Block width={250} height={28} />
        <Block width={180} height={16} style={{ marginTop: 8 }} />
        <div className={styles.skeletonRow} style={{ marginTop: 12, gap: 10 }}>
          <Block width={58} height={26} radius={5} />
          <Block width={52} height={16} />
          <Block width={38} height={16} />
          <Block width={74} height={16} />
        </div>
        <div className={styles.skeletonRow} style={{ marginTop: 14, gap: 8 }}>
          <Block width={68} height={30} radius={15} />
          <Block width={82} height={30} radius={15} />
          <Block width={62} height={30} radius={15} />
        </div>
      </div>
      <div className={styles.skeletonSection}>
        <Block width={92} height={20} />
        <Block width="100%" height={14} style={{ marginTop: 12 }} />
        <Block width="100%" height={14} style={{ marginTop: 8 }} />
        <Block width={250} height={14} style={{ marginTop: 8 }} />
      </div>
      <div className={styles.skeletonSection}>
        <Block width={48} height={20} />
        <div
          className={styles.skeletonRow}
          style={{ marginTop: 14, gap: 14, height: 126, alignItems: 'flex-start' }}
        >
          {[0, 1, 2, 3, 4].map((i) => (
            <span key={i} className={styles.skeletonCast}>
              <Block width={78} height={78} radius={39} />
              <Block width={72} height={12} style={{ marginTop: 8 }} />
              <Block width={52} height={10} style={{ marginTop: 6 }} />
            </span>
          ))}
        </div>
      </div>
      <div className={styles.skeletonSection}>
        <Block width={156} height={20} />
        <div className={styles.skeletonRow} style={{ marginTop: 14, gap: 10 }}>
          {[0, 1, 2, 3].map((i) => (
            <Block key={i} width={120} height={180} />
          ))}
        </div>
      </div>
      <div className={styles.bottomRoom} />
    </div>
  );
}
