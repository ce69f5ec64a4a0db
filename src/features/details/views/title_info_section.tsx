/*
 * Draws one titled block of text and leaves it to the caller to skip the block when there is no
 * text.
 */
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeTitleMedium } from '@/core/theme';

import styles from './details.module.css';

/** A heading with a text under it: "Storyline", "Languages". */
export function TitleInfoSection({
  heading,
  text,
  dataKey,
}: {
  readonly heading: string;
  readonly text: string;
  readonly dataKey?: string;
}) {
  const headingStyle = AppFontWeight.semiBold.applyTo(themeTitleMedium());
  const bodyStyle = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff, height: 1.5 });
  // Without a dataKey, React leaves the data-key attribute out.
  return (
    <section className={styles.infoSection} data-key={dataKey}>
      <h2 style={textStyleCss(headingStyle)}>{heading}</h2>
      <p className={styles.infoText} style={textStyleCss(bodyStyle)}>
        {text}
      </p>
    </section>
  );
}
