import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { type KinemoController } from '../controller/kinemo_controller';
import { cleanupOf, useSnapshot } from '../util/use_snapshot';

import { KinemoControllerProvider } from './kinemo_controller_provider';
import { KinemoPlayerViewModel, type KinemoBackLayers } from './kinemo_player_view_model';
import { KinemoPlayerWithControls } from './kinemo_player_with_controls';

// A route above the app's pages (its shell bars are 10), below snack bars (40) and dialogs (50).
const FULLSCREEN_LAYER = 30;

function KinemoFullscreenPage({ model }: { readonly model: KinemoPlayerViewModel }) {
  useEffect(() => model.pageMounted(), [model]);
  return (
    <div
      data-key="kinemo-fullscreen-page"
      role="dialog"
      aria-modal="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: FULLSCREEN_LAYER,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <KinemoControllerProvider controller={model.controller}>
        <KinemoPlayerWithControls visibility={model.visibility} />
      </KinemoControllerProvider>
    </div>
  );
}

export interface KinemoPlayerViewProps {
  readonly controller: KinemoController;
  /** The screen's key of its player view; the same key is stored in the controller. */
  readonly playerKey?: string;
  /** The app's back layers: Back in fullscreen then leaves fullscreen first. */
  readonly backLayers?: KinemoBackLayers | null;
}

/**
 * The one view through which a screen shows a controller: the video with its subtitles and
 * controls, the fullscreen page when the controller asks for it, and the visibility and
 * lifecycle reports that let the controller pause a hidden player. It never disposes the
 * controller: the screen that owns it does.
 */
export function KinemoPlayerView({ controller, playerKey, backLayers = null }: KinemoPlayerViewProps) {
  const model = useMemo(() => new KinemoPlayerViewModel(controller, backLayers), [controller, backLayers]);
  useEffect(() => cleanupOf(model.attach()), [model]);
  const pageShown = useSnapshot(model.page.subscribe, () => model.page.value);
  const root = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setHost(root.current?.ownerDocument.body ?? null), []);

  return (
    <div ref={root} data-key={playerKey} style={{ width: '100%' }}>
      <KinemoControllerProvider controller={controller}>
        <KinemoPlayerWithControls visibility={model.visibility} />
      </KinemoControllerProvider>
      {pageShown && host !== null && createPortal(<KinemoFullscreenPage model={model} />, host)}
    </div>
  );
}
