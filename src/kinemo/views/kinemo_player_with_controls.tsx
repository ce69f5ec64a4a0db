import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { DEFAULT_CONTROLS_CONFIGURATION, KinemoTheme } from '../configuration/kinemo_controls_configuration';
import { DEFAULT_SUBTITLES_CONFIGURATION } from '../configuration/kinemo_subtitles_configuration';
import { type KinemoController, type KinemoControlsConfiguration } from '../controller/kinemo_controller';
import { KinemoCompactControls } from '../controls/kinemo_compact_controls';
import { BOTTOM_BAR_EXTRA, KinemoStandardControls } from '../controls/kinemo_standard_controls';
import { describeError, KinemoLog } from '../util/kinemo_log';

import { useKinemoController } from './kinemo_controller_provider';
import { KinemoNativeCuesDrawer } from './kinemo_native_cues_drawer';
import { KinemoRenderFailure } from './kinemo_render_failure';
import { KinemoSubtitlesDrawer } from './kinemo_subtitles_drawer';
import { KinemoVideoFitView } from './kinemo_video_fit_view';
import { RenderErrorBoundary } from './render_error_boundary';
import { useControllerNotifications } from './use_kinemo_state';
import { useScreenSize, useViewSize } from './use_view_observers';
import { type KinemoVisibilityGroup } from './visibility_group';

const INLINE_ASPECT = 16 / 9;

/**
 * Custom controls mark the bar that subtitles must clear with this attribute: while the controls
 * show, the lines stand above it and over the controls' scrim.
 */
export const KINEMO_SUBTITLES_CLEAR_ATTRIBUTE = 'data-kinemo-subtitles-clear';
/** Space between the lifted lines and the bar they clear. */
const CLEAR_GAP = 4;

/**
 * How far the lines must rise over the box's bottom to clear the marked bar of the shown
 * controls; 0 without one. A host that draws its own controls outside the view can also set
 * `--kinemo-subtitles-bottom`, `--kinemo-subtitles-side` and `--kinemo-subtitles-z` around it.
 */
export function subtitlesClearance(
  box: HTMLElement | null,
  controls: HTMLElement | null,
  bottomPadding: number,
): number {
  const mark = controls?.querySelector(`[${KINEMO_SUBTITLES_CLEAR_ATTRIBUTE}]`);
  if (!box || !mark) return 0;
  const rise = box.getBoundingClientRect().bottom - mark.getBoundingClientRect().top;
  // The lines keep their own bottom padding: it counts towards the rise.
  return rise > 0 ? Math.max(1, Math.ceil(rise) + CLEAR_GAP - bottomPadding) : 0;
}

/** The top layer the controls configuration asks for; nothing while the controls are disabled. */
export function chooseControls(
  controller: KinemoController,
  configuration: KinemoControlsConfiguration,
  onControlsVisibilityChanged: (visible: boolean) => void,
): ReactNode {
  if (!controller.controlsEnabled) return null;
  switch (configuration.theme ?? KinemoTheme.material) {
    case KinemoTheme.custom:
      return configuration.customControlsBuilder?.(controller, onControlsVisibilityChanged) ?? null;
    case KinemoTheme.cupertino:
      return (
        <KinemoCompactControls
          onControlsVisibilityChanged={onControlsVisibilityChanged}
          configuration={configuration}
        />
      );
    default:
      return (
        <KinemoStandardControls
          onControlsVisibilityChanged={onControlsVisibilityChanged}
          configuration={configuration}
        />
      );
  }
}

/**
 * The player's box and its layers, bottom to top: the video, the controller's subtitle lines,
 * the native player's cues, and the controls. With `visibility` it reports how much of it shows.
 */
export function KinemoPlayerWithControls({ visibility }: { readonly visibility?: KinemoVisibilityGroup }) {
  const controller = useKinemoController();
  useControllerNotifications(controller);
  const observers = controller.environment.viewObservers;
  const screen = useScreenSize(observers);
  const root = useRef<HTMLDivElement>(null);
  const [controlsVisible, setControlsVisible] = useState(true);
  const onControlsVisibilityChanged = useCallback((visible: boolean) => setControlsVisible(visible), []);

  useEffect(() => {
    const element = root.current;
    if (!visibility || !observers || !element) return;
    const reporter = {};
    const subscription = observers.observeVisibility(element, (fraction) =>
      visibility.report(reporter, fraction),
    );
    return () => {
      subscription.dispose();
      visibility.forget(reporter);
    };
  }, [visibility, observers]);

  const aspect =
    controller.isFullScreen && screen && screen.width > 0 && screen.height > 0
      ? Math.max(screen.width, screen.height) / Math.min(screen.width, screen.height)
      : INLINE_ASPECT;
  const configuration = controller.controlsConfiguration ?? DEFAULT_CONTROLS_CONFIGURATION;
  // Over the built-in controls the lines would sit dimmed under their scrim, between the time
  // row and the seek bar: they are drawn above it, and lifted over the bottom bar while it shows.
  const builtIn = controller.controlsEnabled && configuration.theme !== KinemoTheme.custom;
  const box = useRef<HTMLDivElement>(null);
  // State, not a ref: the layer comes with the first data source, and the effect follows it.
  const [controlsLayer, setControlsLayer] = useState<HTMLDivElement | null>(null);
  const [clearance, setClearance] = useState(0);
  const boxSize = useViewSize(box, observers);
  const padding = (controller.subtitlesConfiguration ?? DEFAULT_SUBTITLES_CONFIGURATION).bottomPadding;
  // Measured again whenever the controls show, the box changes, or the custom controls redraw
  // their own layer (the bar comes and goes with their panels and turns with the screen).
  useLayoutEffect(() => {
    const layer = controlsLayer;
    const measure = () =>
      setClearance(!builtIn && controlsVisible ? subtitlesClearance(box.current, layer, padding) : 0);
    measure();
    const Observer = layer?.ownerDocument.defaultView?.MutationObserver;
    if (builtIn || !controlsVisible || !layer || !Observer) return;
    const observer = new Observer(measure);
    observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [builtIn, controlsVisible, controlsLayer, padding, aspect, boxSize?.width, boxSize?.height]);
  const lift = builtIn && controlsVisible ? configuration.controlBarHeight + BOTTOM_BAR_EXTRA : clearance;
  const subtitles = (
    <div
      data-key="kinemo-subtitles-layer"
      data-lifted={lift > 0}
      style={{
        position: 'absolute',
        top: 0,
        left: 'var(--kinemo-subtitles-side, 0px)',
        right: 'var(--kinemo-subtitles-side, 0px)',
        bottom: `max(${lift}px, var(--kinemo-subtitles-bottom, 0px))`,
        // Lifted lines stand over the controls' scrim, never under it.
        zIndex: lift > 0 ? 1 : 'var(--kinemo-subtitles-z, auto)',
        pointerEvents: 'none',
        transition: 'bottom 300ms ease',
      }}
    >
      <KinemoSubtitlesDrawer controller={controller} />
      <KinemoNativeCuesDrawer controller={controller} />
    </div>
  );

  return (
    <div
      ref={root}
      data-key="kinemo-player"
      data-controls-visible={controlsVisible}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#000',
      }}
    >
      <div
        ref={box}
        data-key="kinemo-aspect-box"
        style={{
          position: 'relative',
          width: '100%',
          maxHeight: '100%',
          aspectRatio: String(aspect),
          overflow: 'hidden',
        }}
      >
        {controller.dataSource !== null && (
          <RenderErrorBoundary
            fallback={(retry) => <KinemoRenderFailure controller={controller} onRetry={retry} />}
            onError={(error) =>
              new KinemoLog(controller.environment.logger).log(
                `The player failed to render: ${describeError(error)}`,
                error,
              )
            }
          >
            <KinemoVideoFitView controller={controller} />
            {!builtIn && subtitles}
            <div
              ref={setControlsLayer}
              data-key="kinemo-controls-layer"
              style={{ position: 'absolute', inset: 0 }}
            >
              {chooseControls(controller, configuration, onControlsVisibilityChanged)}
            </div>
            {builtIn && subtitles}
          </RenderErrorBoundary>
        )}
      </div>
    </div>
  );
}
