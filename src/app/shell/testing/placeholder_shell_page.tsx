/*
 * Renders a heading, a note, one network picture and a grid of focusable cards, all built from
 * constants and props. The dataKey prop runs through the page's own key, the picture's address and
 * the key of each card, which keeps several of these pages apart. The entry node goes to
 * PageEntryFocus, placed ahead of the cards, and pressing a card sends the router a title id
 * worked out from its position. A television gets the same content with other layout classes.
 */
import { useIsTelevision } from '@/core/app_environment';
import { useProvided } from '@/core/bloc';
import { PageEntryFocus, type FocusNode } from '@/core/focus';
import { AppRouter } from '@/core/navigation';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelMedium,
  themeTitleLarge,
  themeTitleMedium,
} from '@/core/theme';
import { AppNetworkImage, FocusButton, TvRailInset, useViewContext } from '@/core/views';

import styles from './placeholder_shell_page.module.css';

const ROWS = 8;
/**
 * Also the stride of the title ids: row 2, item 3, counted from zero, opens 2 * 8 + 3 + 1 = 20 and
 * reads "3.4". The ids run from 1 to 64 without repeats, as long as the row length and the stride
 * stay the same constant.
 */
const ITEMS = 8;

export interface PlaceholderShellPageProps {
  /** The page that will stand here, e.g. "MovieSeriesCatalogScreen". */
  readonly screen: string;
  /**
   * Prefix for the card keys, which count from zero while the visible text counts from one: the
   * card reading "1.1" ends in "-item-0-0". Pages mounted together need different values, or their
   * keys collide.
   */
  readonly dataKey: string;
  readonly entryNode?: FocusNode;
}

/**
 * A shell page for tests of the shell: rows of cards, enough to scroll and to move the focus
 * around; a card opens the details of a title.
 */
export function PlaceholderShellPage({ screen, dataKey, entryNode }: PlaceholderShellPageProps) {
  const isTelevision = useIsTelevision();
  // Passed to the router as the origin each time a card opens the details.
  const context = useViewContext();
  const navigator = useProvided(AppRouter);
  const title = AppFontWeight.bold.applyTo(themeTitleLarge());
  const note = copyTextStyle(themeBodyMedium(), { color: 0x8affffff });
  const rowTitle = AppFontWeight.semiBold.applyTo(themeTitleMedium());
  const label = copyTextStyle(AppFontWeight.medium.applyTo(themeLabelMedium()), { color: 0xb3ffffff });
  return (
    <div className={isTelevision ? `${styles.page} ${styles.tvPage}` : styles.page} data-key={dataKey}>
      <PageEntryFocus node={entryNode} />
      <TvRailInset>
        <div className={isTelevision ? styles.tvInner : styles.inner}>
          <h1 className={styles.title} style={textStyleCss(title)}>
            {screen}
          </h1>
          <p className={styles.note} style={textStyleCss(note)}>
            A page for the shell's tests.
          </p>
          <div className={styles.picture}>
            <AppNetworkImage imageUrl={`https://images.test/${dataKey}.jpg`} />
          </div>
          {Array.from({ length: ROWS }, (_, row) => (
            <section key={row} className={styles.row}>
              <h2 className={styles.rowTitle} style={textStyleCss(rowTitle)}>
                Row {row + 1}
              </h2>
              <div className={styles.items}>
                {Array.from({ length: ITEMS }, (_, item) => (
                  <div key={item} className={isTelevision ? `${styles.item} ${styles.tvItem}` : styles.item}>
                    <FocusButton
                      dataKey={`${dataKey}-item-${row}-${item}`}
                      borderRadius={11}
                      scrollIntoViewOnFocus
                      onPressed={() =>
                        navigator.open(context, 'titleDetails', { titleId: row * ITEMS + item + 1 })
                      }
                      style={{ width: '100%', height: '100%' }}
                    >
                      <div className={styles.face} style={textStyleCss(label)}>
                        {row + 1}.{item + 1}
                      </div>
                    </FocusButton>
                  </div>
                ))}
              </div>
            </section>
          ))}
        </div>
      </TvRailInset>
    </div>
  );
}
