/*
 * Draws two full-area states of the TV player: waiting for a stream, and a server that gave
 * nothing playable. Both are stateless: flags, texts and callbacks come in as props, and the focus
 * nodes come from the controls controller, so focus can be steered from outside these views. Each
 * view autofocuses one pill, Back while waiting and Retry after a failure, so the remote has a
 * target at once. In the failure row the arrow keys go through one shared handler that walks the
 * list of nodes in screen order.
 */
import { textStyleCss, copyTextStyle, themeBodyMedium, themeTitleMedium } from '@/core/theme';
import { AppIcon, AppLoadingIndicator } from '@/core/views';

import styles from './watch_tv.module.css';
import { BACK_ICON, CenteredColumn, ERROR_ICON, WatchTvPillButton, whiteText } from './watch_tv_buttons';
import { type WatchTvNodes } from './watch_tv_controls_controller';
import { moveInRow, pressedArrow } from './watch_tv_keys';

const REFRESH_ICON = 0xe5d5;
const SERVER_ICON = 0xe875;

/**
 * The order of the checks is the priority: with both flags true the episode text wins, and the
 * server text is what remains when neither is set.
 */
export function watchTvResolvingText(loadingEpisodePlayback: boolean, switchingLanguage: boolean): string {
  if (loadingEpisodePlayback) return 'Preparing selected episode';
  if (switchingLanguage) return 'Loading selected language';
  return 'Loading selected server';
}

/** Black, with a spinner and what is on its way, while a stream is being asked for. */
export function WatchTvResolvingView({
  loadingEpisodePlayback,
  switchingLanguage,
  onBack,
  nodes,
}: {
  readonly loadingEpisodePlayback: boolean;
  readonly switchingLanguage: boolean;
  readonly onBack: () => void;
  readonly nodes: WatchTvNodes;
}) {
  // Back is the one control here, so it takes the focus itself and needs no arrow handling.
  return (
    <div className={styles.fill} data-key="watch-tv-resolving">
      <CenteredColumn>
        <AppLoadingIndicator size={36} />
        <p
          className={styles.gap14}
          style={whiteText(themeTitleMedium(), 0xff, 600)}
          data-key="watch-tv-resolving-text"
        >
          {watchTvResolvingText(loadingEpisodePlayback, switchingLanguage)}
        </p>
      </CenteredColumn>
      <div className={styles.cornerBack} style={{ left: 48 }}>
        <WatchTvPillButton
          dataKey="watch-tv-resolving-back"
          focusNode={nodes.resolvingBack}
          label="Back"
          icon={BACK_ICON}
          autofocus
          onPressed={onBack}
        />
      </div>
    </div>
  );
}

/** The selected server gave nothing playable: Retry, another server when there is one, Back. */
export function WatchTvUnavailableView({
  serverName,
  message,
  onRetry,
  onChooseServer,
  onBack,
  nodes,
}: {
  readonly serverName: string;
  /**
   * Undefined brings up the default advice below; an empty string would be shown as it is, because
   * `??` replaces just null and undefined.
   */
  readonly message: string | undefined;
  readonly onRetry: () => void;
  /**
   * Undefined removes the pill and its focus node together; the two must agree, or an arrow could
   * aim at a pill that is not on screen.
   */
  readonly onChooseServer: (() => void) | undefined;
  readonly onBack: () => void;
  readonly nodes: WatchTvNodes;
}) {
  // Must list the nodes in the order the pills are drawn. A null keeps the place of the absent
  // server pill, and Right from Retry then lands on Back.
  const row = [nodes.retry, onChooseServer ? nodes.chooseServer : null, nodes.failureBack];
  // Binds a pill's own node first and returns its key handler. A key that moves the focus reports
  // 'handled'; when `moveInRow` declines, 'ignored' is reported instead.
  const onKeyEvent = (node: typeof nodes.retry) => (event: Parameters<typeof pressedArrow>[0]) =>
    moveInRow(row, node, pressedArrow(event)) ? 'handled' : 'ignored';
  return (
    <div className={styles.fill} data-key="watch-tv-unavailable">
      <CenteredColumn>
        <AppIcon codePoint={ERROR_ICON} size={42} color={0xb3ffffff} />
        <p
          className={styles.gap12}
          style={whiteText(themeTitleMedium(), 0xff, 600)}
          data-key="watch-tv-unavailable-title"
        >
          {serverName} is temporarily unavailable
        </p>
        <p
          className={`${styles.unavailableMessage} ${styles.twoLines}`}
          style={textStyleCss(copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff }))}
          data-key="watch-tv-unavailable-message"
        >
          {message ?? 'Retry this server or choose another available source.'}
        </p>
        <div className={styles.pillRow}>
          <WatchTvPillButton
            dataKey="watch-tv-retry"
            focusNode={nodes.retry}
            label="Retry"
            icon={REFRESH_ICON}
            autofocus
            onPressed={onRetry}
            onKeyEvent={onKeyEvent(nodes.retry)}
          />
          {onChooseServer && (
            <WatchTvPillButton
              dataKey="watch-tv-choose-server"
              focusNode={nodes.chooseServer}
              label="Choose another server"
              icon={SERVER_ICON}
              onPressed={onChooseServer}
              onKeyEvent={onKeyEvent(nodes.chooseServer)}
            />
          )}
          <WatchTvPillButton
            dataKey="watch-tv-failure-back"
            focusNode={nodes.failureBack}
            label="Back"
            icon={BACK_ICON}
            onPressed={onBack}
            onKeyEvent={onKeyEvent(nodes.failureBack)}
          />
        </div>
      </CenteredColumn>
    </div>
  );
}
