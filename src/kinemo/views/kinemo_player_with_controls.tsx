import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import {
  DEFAULT_CONTROLS_CONFIGURATION,
  KinemoTheme,
  type KinemoControlsConfiguration,
} from '../configuration/kinemo_controls_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { KinemoCompactControls } from '../controls/kinemo_compact_controls';
import { KinemoStandardControls } from '../controls/kinemo_standard_controls';
import { describeError, KinemoLog } from '../util/kinemo_log';

import { useKinemoController } from './kinemo_controller_provider';
import { KinemoNativeCuesDrawer } from './kinemo_native_cues_drawer';
import { KinemoRenderFailure } from './kinemo_render_failure';
import { KinemoSubtitlesDrawer } from './kinemo_subtitles_drawer';
import { KinemoVideoFitView } from './kinemo_video_fit_view';
import { RenderErrorBoundary } from './render_error_boundary';
import { useControllerNotifications } from './use_kinemo_state';
import { useScreenSize } from './use_view_observers';
import { type KinemoVisibilityGroup } from './visibility_group';

const INLINE_ASPECT = 16 / 9;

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
    const stop = observers.observeVisibility(element, (fraction) => visibility.report(reporter, fraction));
    return () => {
      stop();
      visibility.forget(reporter);
    };
  }, [visibility, observers]);

  const aspect =
    controller.isFullScreen && screen && screen.width > 0 && screen.height > 0
      ? Math.max(screen.width, screen.height) / Math.min(screen.width, screen.height)
      : INLINE_ASPECT;
  const configuration = controller.controlsConfiguration ?? DEFAULT_CONTROLS_CONFIGURATION;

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
            <KinemoSubtitlesDrawer controller={controller} />
            <KinemoNativeCuesDrawer controller={controller} />
            <div data-key="kinemo-controls-layer" style={{ position: 'absolute', inset: 0 }}>
              {chooseControls(controller, configuration, onControlsVisibilityChanged)}
            </div>
          </RenderErrorBoundary>
        )}
      </div>
    </div>
  );
}
