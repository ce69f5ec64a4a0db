/*
 * Draws the full-screen views shown in place of the player: loading, failure and coming soon. Each
 * view creates its own focus nodes once and hands them to its buttons, so remote focus survives
 * re-rendering. The two views with a main button start focus there and link it with the corner's
 * Back through a shared pair of key handlers. The loading view has Back alone, which therefore
 * takes the first focus. Leaving, retrying and joining are all passed out through callbacks.
 */
import { useState } from 'react';

import { FocusNode } from '@/core/focus';
import {
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeHeadlineLarge,
  themeLabelLarge,
  themeLabelMedium,
  themeTitleLarge,
  themeTitleMedium,
} from '@/core/theme';
import { AppIcon, AppLoadingIndicator, AppNetworkImage, FocusButton } from '@/core/views';

import { type WatchTitle } from '../../models/watch_bootstrap';

import styles from './watch_tv.module.css';
import { CenteredColumn, ERROR_ICON, WatchTvCornerBack, whiteText } from './watch_tv_buttons';
import { pressedArrow } from './watch_tv_keys';

const STAR_ICON = 0xe5f9;
const TELEGRAM_ICON = 0xf0399;
const POSTER_FALLBACK_ICON = 0xeeff;

/** Up from the main button reaches the corner's Back, Down from Back comes back. */
function upDownPair(main: FocusNode, back: FocusNode) {
  // Each handler moves focus to the other node and answers 'handled' for its one arrow. Everything
  // else is 'ignored', including a held arrow, because pressedArrow gives null for repeats.
  // Holding Up on the main button therefore moves focus on the first press and ignores the
  // repeats.
  return {
    // The event type is taken from pressedArrow, so the handlers stay in step with what it
    // accepts.
    main: (event: Parameters<typeof pressedArrow>[0]) => {
      if (pressedArrow(event) !== 'up') return 'ignored' as const;
      back.requestFocus();
      return 'handled' as const;
    },
    // The mirror of the main handler: Down is the arrow that leaves the corner, and Up is ignored
    // here.
    back: (event: Parameters<typeof pressedArrow>[0]) => {
      if (pressedArrow(event) !== 'down') return 'ignored' as const;
      main.requestFocus();
      return 'handled' as const;
    },
  };
}

/** While the page of the title is on its way. */
export function WatchTvLoadingView({ onBack }: { readonly onBack: () => void }) {
  // The state initializer keeps one node for the life of the view. Creating it directly in the
  // body would give the button a new node on each render, and focus held by the old one would be
  // lost.
  const [back] = useState(() => new FocusNode('TV loading Back'));
  return (
    <div className={styles.fill} data-key="watch-tv-source-loading">
      <CenteredColumn>
        <AppLoadingIndicator size={38} />
        <p className={styles.gap16} style={whiteText(themeTitleMedium(), 0xff, 600)}>
          Preparing video
        </p>
        <p className={styles.gap5} style={whiteText(themeBodyMedium(), 0x99)}>
          Finding an available source…
        </p>
      </CenteredColumn>
      <WatchTvCornerBack
        focusNode={back}
        onPressed={onBack}
        autofocus
        size={46}
        radius={23}
        iconSize={20}
        left={48}
        dataKey="watch-tv-loading-back"
      />
    </div>
  );
}

/** The page of the title could not be loaded. */
export function WatchTvFailureView({
  message,
  onRetry,
  onBack,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly onBack: () => void;
}) {
  // Both nodes live in one state object, so the buttons and the key handlers refer to the same
  // pair on every render.
  const [nodes] = useState(() => ({
    retry: new FocusNode('TV Watch retry'),
    back: new FocusNode('TV Watch failure back'),
  }));
  // The handlers are rebuilt on each render, which is harmless to focus because they close over
  // the same kept nodes. Retry is the main button, so Up from it goes to Back.
  const keys = upDownPair(nodes.retry, nodes.back);
  return (
    <div className={styles.fill} data-key="watch-tv-initial-failure">
      <CenteredColumn maxWidth={520}>
        <AppIcon codePoint={ERROR_ICON} size={48} color={0xffffffff} />
        <p
          className={`${styles.gap16} ${styles.centeredText}`}
          style={whiteText(themeBodyMedium())}
          data-key="watch-tv-failure-message"
        >
          {message}
        </p>
        <div className={styles.gap22}>
          <FocusButton
            focusNode={nodes.retry}
            onPressed={onRetry}
            autofocus
            borderRadius={24}
            onKeyEvent={keys.main}
            dataKey="watch-tv-try-again"
          >
            <span
              className={styles.whiteButton}
              style={textStyleCss(copyTextStyle(themeLabelLarge(), { color: 0xff000000, fontWeight: 600 }))}
            >
              Try again
            </span>
          </FocusButton>
        </div>
      </CenteredColumn>
      <WatchTvCornerBack
        focusNode={nodes.back}
        onPressed={onBack}
        onKeyEvent={keys.back}
        dataKey="watch-tv-failure-view-back"
      />
    </div>
  );
}

/** Rating and year, with a dot between them when there are both. */
export function WatchTvComingSoonDetails({ title }: { readonly title: WatchTitle }) {
  // One style serves both texts, with the rating adding a left margin for its star. The checks are
  // against undefined rather than truthiness, so a rating of 0 still shows as "0.0". A rating of 8
  // shows as "8.0", and with neither value the row stays empty but is still rendered.
  const text = whiteText(themeLabelMedium(), 0xb3);
  return (
    <div className={styles.details} data-key="watch-tv-coming-soon-details">
      {title.rating !== undefined && (
        <>
          <AppIcon codePoint={STAR_ICON} size={17} color={0xffffc107} />
          <span style={{ ...text, marginLeft: 4 }}>{title.rating.toFixed(1)}</span>
        </>
      )}
      {title.rating !== undefined && title.releaseYear !== undefined && <span className={styles.dot} />}
      {title.releaseYear !== undefined && <span style={text}>{title.releaseYear}</span>}
    </div>
  );
}

/** No server carries the title yet: its poster, and the channel that will say when it comes. */
export function WatchTvComingSoonView({
  title,
  onJoin,
  onBack,
}: {
  readonly title: WatchTitle;
  readonly onJoin: () => void;
  readonly onBack: () => void;
}) {
  // Kept in state for the same reason as in the failure view: focus and the arrow handlers depend
  // on stable nodes.
  const [nodes] = useState(() => ({
    back: new FocusNode('TV coming soon Back'),
    telegram: new FocusNode('TV coming soon Telegram'),
  }));
  // The argument order matters: the join button is main and answers Up, while Back answers Down.
  // Swapping them would leave both arrows without effect, since each handler would ask for focus
  // on the button that already has it.
  const keys = upDownPair(nodes.telegram, nodes.back);
  return (
    <div className={`${styles.fill} ${styles.comingSoon}`} data-key="watch-tv-coming-soon">
      <div className={styles.comingSoonRow}>
        <div className={styles.comingSoonPoster}>
          <AppNetworkImage
            imageUrl={title.posterUrl}
            fallbackIcon={POSTER_FALLBACK_ICON}
            showIconWhenMissing
          />
        </div>
        <div className={styles.comingSoonText}>
          <h1
            className={styles.twoLines}
            style={{ ...whiteText(themeHeadlineLarge(), 0xff, 700), lineHeight: 1.1 }}
            data-key="watch-tv-coming-soon-title"
          >
            {title.title}
          </h1>
          <div className={styles.gap10}>
            <WatchTvComingSoonDetails title={title} />
          </div>
          <p className={styles.gap22} style={whiteText(themeTitleLarge(), 0xff, 600)}>
            Not available to stream yet
          </p>
          <p
            className={`${styles.gap8} ${styles.twoLines}`}
            style={{ ...whiteText(themeBodyMedium(), 0x99), lineHeight: 1.4 }}
          >
            Join our Telegram channel and we’ll post when it is ready.
          </p>
          <div className={styles.gap24}>
            <FocusButton
              focusNode={nodes.telegram}
              onPressed={onJoin}
              autofocus
              borderRadius={24}
              onKeyEvent={keys.main}
              dataKey="watch-tv-join-telegram"
            >
              <span className={styles.telegramButton}>
                <AppIcon codePoint={TELEGRAM_ICON} size={22} color={0xffffffff} />
                <span style={whiteText(themeLabelLarge(), 0xff, 600)}>Join Telegram</span>
              </span>
            </FocusButton>
          </div>
        </div>
      </div>
      <WatchTvCornerBack
        focusNode={nodes.back}
        onPressed={onBack}
        onKeyEvent={keys.back}
        dataKey="watch-tv-coming-soon-back"
      />
    </div>
  );
}
