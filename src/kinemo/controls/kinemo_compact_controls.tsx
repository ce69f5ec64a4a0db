import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { type KinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { argbToCss, withOpacity } from '../util/colors';
import { useKinemoController } from '../views/kinemo_controller_provider';
import { useScreenSize } from '../views/use_view_observers';

import { KinemoButton, KinemoErrorView, KinemoNextVideoBanner, KinemoSpinner } from './kinemo_control_parts';
import { isLoading } from './kinemo_controls_state';
import { formatDuration } from './kinemo_format';
import { KinemoIcon } from './kinemo_icon';
import { KinemoMenus, type KinemoMenu } from './kinemo_menus';
import { KinemoCompactProgressBar } from './kinemo_progress_bar';
import { TapArbiter } from './tap_arbiter';
import { useControlsState, usePictureInPictureOffered } from './use_controls_state';

/** The compact control overlay (`KinemoTheme.cupertino`). */
export function KinemoCompactControls({
  onControlsVisibilityChanged,
  configuration,
}: {
  readonly onControlsVisibilityChanged: (visible: boolean) => void;
  readonly configuration: KinemoControlsConfiguration;
}) {
  const controller = useKinemoController();
  const [state, { hidden, value, nextVideoTime }] = useControlsState(
    controller,
    configuration,
    onControlsVisibilityChanged,
    'compact',
  );
  const pip = usePictureInPictureOffered(controller, configuration.enablePip);
  const screen = useScreenSize(controller.environment.viewObservers);
  const [menu, setMenu] = useState<KinemoMenu | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => setHost(root.current?.ownerDocument.body ?? null), []);
  const taps = useMemo(
    () =>
      new TapArbiter(
        () => state.onAreaTap(),
        () => {
          state.cancelAndRestartTimer();
          void state.onPlayPause();
        },
      ),
    [state],
  );
  useEffect(() => () => taps.cancel(), [taps]);

  if (value.errorDescription !== null) {
    return <KinemoErrorView controller={controller} configuration={configuration} iconSize={42} />;
  }

  const portrait = screen === null || screen.height > screen.width;
  const barHeight = portrait ? 48 : 58;
  const live = controller.dataSource?.liveStream === true;
  const loading = isLoading(value);
  const iconColor = configuration.iconsColor;
  const barColor = configuration.controlBarColor;
  const textColor = argbToCss(configuration.textColor);
  const fade: CSSProperties = {
    opacity: hidden ? 0 : 1,
    transition: `opacity ${configuration.controlsHideTimeMs}ms`,
  };
  const run = (work: () => Promise<void> | void) => () => void work();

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

  const timeText = (key: string, text: string): ReactNode => (
    <span
      data-key={key}
      style={{ color: textColor, fontSize: 12, marginRight: 12, whiteSpace: 'nowrap', flex: 'none' }}
    >
      {text}
    </span>
  );

  const duration = value.duration ?? 0;
  const safe = controller.isFullScreen;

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
          event.stopPropagation();
          if (loading) return;
          if (value.isPlaying) {
            if (hidden) state.cancelAndRestartTimer();
            else {
              state.cancelHideTimer();
              state.changePlayerControlsNotVisible(true);
            }
          } else {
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
            {configuration.enablePlayPause && (
              <KinemoButton
                dataKey="kinemo-play-pause"
                label={value.isPlaying ? 'Pause' : 'Play'}
                onPress={run(() => state.onPlayPause())}
                style={{ height: '100%' }}
              >
                <KinemoIcon
                  icon={value.isPlaying ? configuration.pauseIcon : configuration.playIcon}
                  size={barHeight * 0.6}
                  color={iconColor}
                />
              </KinemoButton>
            )}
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
            {configuration.enablePlayPause && (
              <KinemoButton
                dataKey="kinemo-play-pause"
                label={value.isPlaying ? 'Pause' : 'Play'}
                onPress={run(() => state.onPlayPause())}
                style={{ height: '100%', padding: '0 6px' }}
              >
                <KinemoIcon
                  icon={value.isPlaying ? configuration.pauseIcon : configuration.playIcon}
                  size={barHeight * 0.6}
                  color={iconColor}
                />
              </KinemoButton>
            )}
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
                  callbacks={{
                    onDragStart: () => state.cancelHideTimer(),
                    onDragEnd: () => state.startHideTimer(),
                    onTapDown: () => state.cancelAndRestartTimer(),
                  }}
                />
              )}
            </div>
            {configuration.enableProgressText &&
              timeText('kinemo-remaining', `-${formatDuration(duration - value.position)}`)}
          </>
        )}
      </div>

      <KinemoNextVideoBanner
        controller={controller}
        configuration={configuration}
        seconds={nextVideoTime}
        spaceBeforeDots
      />
      <KinemoMenus
        controller={controller}
        configuration={configuration}
        menu={menu}
        host={host}
        onOpen={setMenu}
        onClose={() => setMenu(null)}
      />
    </div>
  );
}
