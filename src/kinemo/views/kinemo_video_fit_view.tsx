import { useCallback, useEffect, useRef, useState } from 'react';

import { toDisposable, type VideoSurfaceAttachment } from '@/platform';

import { type KinemoFit } from '../configuration/kinemo_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { KinemoControllerEvent } from '../events/kinemo_event';
import { type NativeVideoController } from '../native/native_video_controller';
import { cleanupOf, useSnapshot } from '../util/use_snapshot';

import { useVideoValue } from './use_kinemo_state';

const noSubscription = () => toDisposable(() => {});

/** The picture of the native player's texture, placed into this box by the host. */
export function KinemoVideoSurface({
  controller,
  native,
  fit,
}: {
  readonly controller: KinemoController;
  readonly native: NativeVideoController;
  readonly fit: KinemoFit;
}) {
  const box = useRef<HTMLDivElement>(null);
  const surfaces = controller.environment.videoSurfaces;
  // The texture id arrives with the instance; value changes and the registry both announce it.
  useVideoValue(native);
  const textureId = native.textureId;
  const subscribe = useCallback(
    (listener: () => void) => (surfaces ? surfaces.subscribe(listener) : noSubscription()),
    [surfaces],
  );
  const known = useSnapshot(subscribe, () => textureId !== null && surfaces?.has(textureId) === true);
  const attachment = useRef<VideoSurfaceAttachment | null>(null);
  // The fit changes without moving the video; a new attachment starts with the latest one.
  const fitRef = useRef(fit);

  useEffect(() => {
    fitRef.current = fit;
    attachment.current?.setFit(fit);
  }, [fit]);

  useEffect(() => {
    const element = box.current;
    if (!element || !surfaces || textureId === null || !known) return;
    const attached = surfaces.attach(textureId, element, fitRef.current);
    attachment.current = attached;
    return () => {
      attached?.dispose();
      attachment.current = null;
    };
  }, [surfaces, textureId, known]);

  return (
    <div
      ref={box}
      data-key="kinemo-video-surface"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    />
  );
}

/** The video surface with the chosen fit, shown once the source is initialised and started. */
export function KinemoVideoFitView({ controller }: { readonly controller: KinemoController }) {
  const native = controller.nativeController;
  const value = useVideoValue(native);
  const initialized = native === null || value.duration !== null;
  const [started, setStarted] = useState(true);
  const startedRef = useRef(started);
  startedRef.current = started;

  useEffect(
    () =>
      cleanupOf(
        controller.controllerEvents.subscribe((event) => {
          if (event === KinemoControllerEvent.setupDataSource) setStarted(false);
          else if (event === KinemoControllerEvent.play && !startedRef.current)
            setStarted(controller.started);
        }),
      ),
    [controller],
  );

  if (!native || !initialized || !started) return null;
  return (
    <div data-key="kinemo-video" style={{ position: 'absolute', inset: 0 }}>
      <KinemoVideoSurface controller={controller} native={native} fit={controller.fit} />
    </div>
  );
}
