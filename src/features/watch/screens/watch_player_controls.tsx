import { createContext, useContext } from 'react';

import { type KinemoController, type KinemoCustomControlsBuilder } from '@/kinemo';

/** The controls a device view draws over the player, handed down with its render. */
export const WatchPlayerControlsContext = createContext<KinemoCustomControlsBuilder | null>(null);

function WatchPlayerControlsSlot({
  controller,
  onVisibilityChanged,
}: {
  readonly controller: KinemoController;
  readonly onVisibilityChanged: (visible: boolean) => void;
}) {
  const build = useContext(WatchPlayerControlsContext);
  return build?.(controller, onVisibilityChanged) ?? null;
}

/**
 * The player's controls: those the device view around it provides. The player is made before
 * the device view's chunk is here, so it reads them where it draws them.
 */
export const watchPlayerControls: KinemoCustomControlsBuilder = (controller, onVisibilityChanged) => (
  <WatchPlayerControlsSlot controller={controller} onVisibilityChanged={onVisibilityChanged} />
);
