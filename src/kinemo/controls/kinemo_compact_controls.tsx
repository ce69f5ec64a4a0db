/*
 * Draws the compact overlay: a row of round-cornered top buttons, a tappable middle and a bottom
 * bar with either the live label or skips, times and progress. useControlsOverlay supplies the
 * snapshot to draw, the menu state and the tap handling, while the state object carries out
 * presses and runs the hide timer. Each press goes from a button to the state or the controller,
 * and the result comes back through a new snapshot. Hidden controls stay mounted; they are only
 * made transparent and closed to the pointer.
 */
import { type CSSProperties, type ReactNode } from 'react';

import { argbToCss, withOpacity } from '../util/colors';
import { useScreenSize } from '../views/use_view_observers';

import {
  fireAndForget as run,
  KinemoButton,
  KinemoErrorView,
  KinemoOverlayExtras,
  KinemoSpinner,
} from './kinemo_control_parts';
import { isLoading, type KinemoControlsController } from './kinemo_controls_controller';
import { formatDuration } from './kinemo_format';
import { KinemoIcon } from './kinemo_icon';
import { KinemoCompactProgressBar } from './kinemo_progress_bar';
import { type KinemoOverlayProps, useControlsOverlay } from './use_controls_state';

// A double tap shows the controls and plays or pauses.
const onDoubleTap = (state: KinemoControlsController) => {
  // Runs before the play or pause call, so the controls are requested without waiting for the
  // native player to answer.
  state.cancelAndRestartTimer();
  void state.onPlayPause();
};

/** The compact control overlay (`KinemoTheme.cupertino`). */
export function KinemoCompactControls(props: KinemoOverlayProps) {
  // All hooks run before the early return for errors below; moving one after it would change the
  // hook order between renders, which React does not allow.
  const { configuration } = props;
  const {
    controller,
    state,
    snapshot: { hidden, value, nextVideoTime },
    pip,
    menu,
    setMenu,
    root,
    host,
    taps,
  } = useControlsOverlay(props, 'compact', onDoubleTap);
  const screen = useScreenSize(controller.environment.viewObservers);

  // An error replaces the whole overlay, so no bar, banner or menu is drawn until the description
  // is null again.
  if (value.errorDescription !== null) {
    return <KinemoErrorView controller={controller} configuration={configuration} iconSize={42} />;
  }

  // A screen of unknown size counts as portrait, a square one does not. For example 780 x 360 is
  // landscape and gives the 58 px bar.
  const portrait = screen === null || screen.height > screen.width;
  // The other control sizes are fractions of this height: at 48 the top buttons are 38.4 px high
  // with 19.2 px icons, and the play icon is 28.8 px.
  const barHeight = portrait ? 48 : 58;
  // Without a data source, or with the flag left out, the video counts as not live. A live source
  // loses the skips, the times and the progress bar, keeping only play/pause and the live label.
  const live = controller.dataSource?.liveStream === true;
  const loading = isLoading(value);
  const iconColor = configuration.iconsColor;
  const barColor = configuration.controlBarColor;
  const textColor = argbToCss(configuration.textColor);
  // Opacity alone does not stop clicks, which is why both bars also set pointerEvents to none
  // while hidden. Taps there then fall through to the overlay instead of pressing an invisible
  // button.
  const fade: CSSProperties = {
    opacity: hidden ? 0 : 1,
    transition: `opacity ${configuration.controlsHideTimeMs}ms`,
  };

  // Each button carries the fade and its own background, because the top bar has no background of
  // its own. The background defaults to the bar colour; picture-in-picture passes a
  // half-transparent one.
  const topButton = (
    key: string,
    label: string,
    icon: string,
    onPress: () => void,
    background = barColor,
  ) => (
    <KinemoButton
      dataKey={key}
      label={label}
      onPress={onPress}
      style={{
        ...fade,
        height: barHeight * 0.8,
        padding: '0 10px',
        borderRadius: 10,
        background: argbToCss(background),
      }}
    >
      <KinemoIcon icon={icon} size={barHeight * 0.4} color={iconColor} />
    </KinemoButton>
  );

  // The text neither wraps nor shrinks, so in a narrow player the progress bar between the two
  // times gives up the space.
  const timeText = (key: string, text: string): ReactNode => (
    <span
      data-key={key}
      style={{ color: textColor, fontSize: 12, marginRight: 12, whiteSpace: 'nowrap', flex: 'none' }}
    >
      {text}
    </span>
  );

  // Icon and label name what a press will do, not the present state. The style comes from the
  // caller because the live bar and the normal bar pad the button differently.
  const playPauseButton = (style: CSSProperties) => (
    <KinemoButton
      dataKey="kinemo-play-pause"
      label={value.isPlaying ? 'Pause' : 'Play'}
      onPress={run(() => state.onPlayPause())}
      style={style}
    >
      <KinemoIcon
        icon={value.isPlaying ? configuration.pauseIcon : configuration.playIcon}
        size={barHeight * 0.6}
        color={iconColor}
      />
    </KinemoButton>
  );

  // The duration can be null; zero keeps the subtraction for the remaining time a number.
  const duration = value.duration ?? 0;
  // Only the fullscreen page may reach under notches and system bars, so only there the overlay is
  // padded by the safe area insets.
  const safe = controller.isFullScreen;

  // The outermost element hands its clicks to the tap recognizer of the hook, which tells single
  // from double taps. Buttons and the middle area stop their clicks, so only taps elsewhere on the
  // overlay arrive here.
  return (
    <div
      ref={root}
      data-key="kinemo-compact-controls"
      data-hidden={hidden}
      style={{
        position: 'absolute',
        inset: 0,
        direction: 'ltr',
        userSelect: 'none',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: safe
          ? 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)'
          : 0,
      }}
      onClick={() => taps.tap()}
    >
      <div
        data-key="kinemo-compact-top-bar"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          margin: '5px 5px 0',
          flex: 'none',
          pointerEvents: hidden ? 'none' : 'auto',
        }}
      >
        {configuration.enableFullscreen &&
          topButton(
            'kinemo-fullscreen-button',
            controller.isFullScreen ? 'Exit fullscreen' : 'Fullscreen',
            controller.isFullScreen
              ? configuration.fullscreenDisableIcon
              : configuration.fullscreenEnableIcon,
            () => state.onFullscreen(),
          )}
        {pip &&
          topButton(
            'kinemo-pip-button',
            'Picture in picture',
            configuration.pipMenuIcon,
            run(() => controller.enablePictureInPicture().catch(() => {})),
            withOpacity(barColor, 0.5),
          )}
        <span style={{ flex: 1 }} />
        {configuration.enableMute &&
          topButton(
            'kinemo-mute-button',
            value.volume > 0 ? 'Mute' : 'Unmute',
            value.volume > 0 ? configuration.muteIcon : configuration.unMuteIcon,
            run(() => state.onMute()),
          )}
        {configuration.enableOverflowMenu &&
          topButton('kinemo-more-button', 'More', configuration.overflowMenuIcon, () => setMenu('options'))}
      </div>

      <div
        data-key="kinemo-compact-middle"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={(event) => {
          // Without this the root would handle the same tap again, possibly undoing what is done
          // here. It also means that two quick taps in the middle are two single taps, not a
          // double tap that plays or pauses.
          event.stopPropagation();
          // While loading, the tap is swallowed and the controls stay as they are.
          if (loading) return;
          if (value.isPlaying) {
            // Hidden controls of a playing video come back with a fresh hide timer, so they leave
            // again on their own.
            if (hidden) state.cancelAndRestartTimer();
            else {
              // The pending timer is dropped first, as the controls are being hidden now and it
              // has nothing left to do.
              state.cancelHideTimer();
              state.changePlayerControlsNotVisible(true);
            }
          } else {
            // While paused the controls are shown and no new timer is started, so they stay until
            // a later action hides them.
            state.cancelHideTimer();
            state.changePlayerControlsNotVisible(false);
          }
        }}
      >
        {loading && <KinemoSpinner color={0xffffffff} />}
      </div>

      <div
        data-key="kinemo-compact-bottom-bar"
        style={{
          ...fade,
          flex: 'none',
          margin: 5,
          height: barHeight,
          borderRadius: 10,
          background: argbToCss(barColor),
          display: 'flex',
          alignItems: 'center',
          pointerEvents: hidden ? 'none' : 'auto',
          overflow: 'hidden',
        }}
      >
        {live ? (
          <>
            <span style={{ width: 8 }} />
            {configuration.enablePlayPause && playPauseButton({ height: '100%' })}
            <span style={{ width: 8 }} />
            <span
              data-key="kinemo-live"
              style={{ fontWeight: 700, color: argbToCss(configuration.liveTextColor) }}
            >
              {controller.translations.liveText}
            </span>
          </>
        ) : (
          <>
            {configuration.enableSkips && (
              <KinemoButton
                dataKey="kinemo-skip-back"
                label="Skip back"
                onPress={run(() => state.skipBack())}
                style={{ height: '100%', padding: '0 6px' }}
              >
                <KinemoIcon icon={configuration.skipBackIcon} size={barHeight * 0.4} color={iconColor} />
              </KinemoButton>
            )}
            {configuration.enablePlayPause && playPauseButton({ height: '100%', padding: '0 6px' })}
            {configuration.enableSkips && (
              <KinemoButton
                dataKey="kinemo-skip-forward"
                label="Skip forward"
                onPress={run(() => state.skipForward())}
                style={{ height: '100%', padding: '0 6px' }}
              >
                <KinemoIcon icon={configuration.skipForwardIcon} size={barHeight * 0.4} color={iconColor} />
              </KinemoButton>
            )}
            {configuration.enableProgressText && timeText('kinemo-position', formatDuration(value.position))}
            <div style={{ flex: 1, height: '100%', marginRight: 12, minWidth: 0 }}>
              {configuration.enableProgressBar && (
                <KinemoCompactProgressBar
                  controller={controller}
                  configuration={configuration}
                  callbacks={state.progressBarCallbacks}
                />
              )}
            </div>
            {configuration.enableProgressText &&
              timeText('kinemo-remaining', `-${formatDuration(duration - value.position)}`)}
          </>
        )}
      </div>

      <KinemoOverlayExtras
        controller={controller}
        configuration={configuration}
        nextVideoSeconds={nextVideoTime}
        spaceBeforeDots
        menu={menu}
        host={host}
        onMenu={setMenu}
      />
    </div>
  );
}
