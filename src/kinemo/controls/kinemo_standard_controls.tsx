/*
 * Lays the standard controls over the video: a centre layer with the large buttons, a top bar, a
 * bottom bar with the seek bar, and the shared extras such as menus. useControlsOverlay supplies
 * the state; presses go mostly to the methods of KinemoControlsController, and a changed snapshot
 * renders the overlay again. An error replaces the whole overlay, loading replaces only the centre
 * layer, and a live stream drops the centre layer, the time and the seek bar. Hidden controls stay
 * mounted and merely fade out.
 */
import { type CSSProperties } from 'react';

import { argbToCss } from '../util/colors';

import {
  fireAndForget as run,
  KinemoButton,
  KinemoErrorView,
  KinemoOverlayExtras,
  KinemoSpinner,
} from './kinemo_control_parts';
import { isLoading, isVideoFinished, type KinemoControlsController } from './kinemo_controls_controller';
import { formatDuration } from './kinemo_format';
import { KinemoIcon } from './kinemo_icon';
import { KinemoStandardProgressBar } from './kinemo_progress_bar';
import { type KinemoOverlayProps, useControlsOverlay } from './use_controls_state';

/** The bottom bar's height over the control bar's: room for the seek bar. */
export const BOTTOM_BAR_EXTRA = 20;
/**
 * Side in pixels of the square given to each centre button. It is larger than the 32 and 48 px
 * icons inside, so a press near an icon still counts.
 */
const CENTRE_TARGET = 80;

// A double tap only shows the controls again.
const onDoubleTap = (state: KinemoControlsController) => state.cancelAndRestartTimer();

/** The standard control overlay (`KinemoTheme.material`). */
export function KinemoStandardControls(props: KinemoOverlayProps) {
  const { configuration } = props;
  // All hooks of this component run inside this call, ahead of the early return for errors, so
  // their order is the same on every render. onDoubleTap is a module constant for a reason too:
  // the hook rebuilds its TapArbiter whenever that function changes, and an inline function would
  // cancel a waiting single tap on every render.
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
  } = useControlsOverlay(props, 'standard', onDoubleTap);

  // Compared with true, so a missing data source or an unset flag counts as an ordinary video with
  // centre buttons, time and seek bar.
  const live = controller.dataSource?.liveStream === true;
  // Changes only the centre button, which then offers a replay. The small button in the bottom bar
  // looks at isPlaying alone.
  const finished = isVideoFinished(value);
  // While this holds, a spinner takes the place of the centre layer, even for a live stream. The
  // spinner does not use the fade style, so it stays visible when the controls are hidden.
  const loading = isLoading(value);
  // Stays a number because KinemoIcon takes the configured colour as it is; colours written
  // straight into a style go through argbToCss first.
  const iconColor = configuration.iconsColor;
  // Despite its name, this fills the centre layer, which covers the whole overlay and so dims the
  // video while the controls show. The top and bottom bars set no background of their own.
  const barColor = argbToCss(configuration.controlBarColor);
  // Shared by the centre layer and both bars, so they appear and vanish together. Only opacity is
  // animated; pointer events switch off at once, so a button that is still fading can no longer be
  // pressed. A tap at its place reaches the root instead, where it counts as a tap on the area and
  // can bring the controls back.
  const fade: CSSProperties = {
    opacity: hidden ? 0 : 1,
    transition: `opacity ${configuration.controlsHideTimeMs}ms`,
    pointerEvents: hidden ? 'none' : 'auto',
  };

  // Checked before the loading and live cases, so an error wins over both. The bars, the menus and
  // the tap area are not rendered while it lasts.
  if (value.errorDescription !== null) {
    return <KinemoErrorView controller={controller} configuration={configuration} iconSize={42} />;
  }

  // The finished case comes first and so wins over isPlaying. A video at its end shows the replay
  // icon, one that is running shows the pause icon, and any other shows the play icon.
  const centreIcon = finished ? 'replay' : value.isPlaying ? configuration.pauseIcon : configuration.playIcon;

  // The root collects taps for the TapArbiter, which waits out its window before it reports a
  // single tap. The centre layer comes before the two bars in the document, so the bars lie on top
  // and their buttons receive the press where they overlap. The bottom bar's height adds up: with
  // a controlBarHeight of 48, the button row takes 44, the seek bar 20 and its padding 4, making
  // 68, or 48 plus BOTTOM_BAR_EXTRA. Without a seek bar, the row still sits at the bottom edge, as
  // the column is aligned to its end.
  return (
    <div
      ref={root}
      data-key="kinemo-standard-controls"
      data-hidden={hidden}
      style={{ position: 'absolute', inset: 0, direction: 'ltr', userSelect: 'none', overflow: 'hidden' }}
      onClick={() => taps.tap()}
    >
      {loading ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KinemoSpinner color={configuration.loadingColor} />
        </div>
      ) : (
        !live && (
          <div
            data-key="kinemo-standard-centre"
            style={{
              ...fade,
              position: 'absolute',
              inset: 0,
              background: barColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            {configuration.enableSkips && (
              <KinemoButton
                dataKey="kinemo-skip-back"
                label="Skip back"
                onPress={run(() => state.skipBack())}
                style={{ width: CENTRE_TARGET, height: CENTRE_TARGET }}
              >
                <KinemoIcon icon={configuration.skipBackIcon} size={32} color={iconColor} />
              </KinemoButton>
            )}
            {configuration.enablePlayPause && (
              <KinemoButton
                dataKey="kinemo-centre-button"
                label={finished ? 'Replay' : value.isPlaying ? 'Pause' : 'Play'}
                onPress={run(() => state.onCenterButton())}
                style={{ width: CENTRE_TARGET, height: CENTRE_TARGET }}
              >
                <KinemoIcon icon={centreIcon} size={48} color={iconColor} />
              </KinemoButton>
            )}
            {configuration.enableSkips && (
              <KinemoButton
                dataKey="kinemo-skip-forward"
                label="Skip forward"
                onPress={run(() => state.skipForward())}
                style={{ width: CENTRE_TARGET, height: CENTRE_TARGET }}
              >
                <KinemoIcon icon={configuration.skipForwardIcon} size={32} color={iconColor} />
              </KinemoButton>
            )}
          </div>
        )
      )}

      <div
        data-key="kinemo-standard-top-bar"
        style={{
          ...fade,
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: configuration.controlBarHeight,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        {pip && (
          <KinemoButton
            dataKey="kinemo-pip-button"
            label="Picture in picture"
            onPress={run(() => controller.enablePictureInPicture().catch(() => {}))}
            style={{ width: configuration.controlBarHeight, height: configuration.controlBarHeight }}
          >
            <KinemoIcon icon={configuration.pipMenuIcon} size={24} color={iconColor} />
          </KinemoButton>
        )}
        {configuration.enableOverflowMenu && (
          <KinemoButton
            dataKey="kinemo-more-button"
            label="More"
            onPress={() => setMenu('options')}
            style={{ width: configuration.controlBarHeight, height: configuration.controlBarHeight }}
          >
            <KinemoIcon icon={configuration.overflowMenuIcon} size={24} color={iconColor} />
          </KinemoButton>
        )}
      </div>

      <div
        data-key="kinemo-standard-bottom-bar"
        style={{
          ...fade,
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: configuration.controlBarHeight + BOTTOM_BAR_EXTRA,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          color: argbToCss(configuration.textColor),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: configuration.controlBarHeight - 4 }}>
          {configuration.enablePlayPause && (
            <KinemoButton
              dataKey="kinemo_material_controls_play_pause_button"
              label={value.isPlaying ? 'Pause' : 'Play'}
              onPress={run(() => state.onPlayPause())}
              style={{ width: configuration.controlBarHeight, height: '100%' }}
            >
              <KinemoIcon
                icon={value.isPlaying ? configuration.pauseIcon : configuration.playIcon}
                size={24}
                color={iconColor}
              />
            </KinemoButton>
          )}
          {live ? (
            <span
              data-key="kinemo-live"
              style={{ fontWeight: 700, color: argbToCss(configuration.liveTextColor), paddingLeft: 8 }}
            >
              {controller.translations.liveText}
            </span>
          ) : (
            configuration.enableProgressText && (
              <span data-key="kinemo-time" style={{ fontSize: 10, paddingLeft: 4, whiteSpace: 'nowrap' }}>
                {`${formatDuration(value.position)} / ${formatDuration(value.duration ?? 0)}`}
              </span>
            )
          )}
          <span style={{ flex: 1 }} />
          {configuration.enableMute && (
            <KinemoButton
              dataKey="kinemo-mute-button"
              label={value.volume > 0 ? 'Mute' : 'Unmute'}
              onPress={run(() => state.onMute())}
              style={{ width: configuration.controlBarHeight, height: '100%' }}
            >
              <KinemoIcon
                icon={value.volume > 0 ? configuration.muteIcon : configuration.unMuteIcon}
                size={24}
                color={iconColor}
              />
            </KinemoButton>
          )}
          {configuration.enableFullscreen && (
            <KinemoButton
              dataKey="kinemo-fullscreen-button"
              label={controller.isFullScreen ? 'Exit fullscreen' : 'Fullscreen'}
              onPress={() => state.onFullscreen()}
              style={{ width: configuration.controlBarHeight, height: '100%' }}
            >
              <KinemoIcon
                icon={
                  controller.isFullScreen
                    ? configuration.fullscreenDisableIcon
                    : configuration.fullscreenEnableIcon
                }
                size={24}
                color={iconColor}
              />
            </KinemoButton>
          )}
        </div>
        {!live && configuration.enableProgressBar && (
          <div style={{ padding: '0 12px 4px' }}>
            <KinemoStandardProgressBar
              controller={controller}
              configuration={configuration}
              callbacks={state.progressBarCallbacks}
            />
          </div>
        )}
      </div>

      <KinemoOverlayExtras
        controller={controller}
        configuration={configuration}
        nextVideoSeconds={nextVideoTime}
        spaceBeforeDots={false}
        menu={menu}
        host={host}
        onMenu={setMenu}
      />
    </div>
  );
}
