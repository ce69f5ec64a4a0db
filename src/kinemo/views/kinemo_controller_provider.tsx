import { createContext, useContext, type ReactNode } from 'react';

import { type KinemoController } from '../controller/kinemo_controller';

const KinemoControllerContext = createContext<KinemoController | null>(null);

/** Makes the controller findable from every part of the player below it. */
export function KinemoControllerProvider({
  controller,
  children,
}: {
  readonly controller: KinemoController;
  readonly children: ReactNode;
}) {
  return <KinemoControllerContext.Provider value={controller}>{children}</KinemoControllerContext.Provider>;
}

/** The controller of the nearest provider above; a part of the player outside one is a bug. */
export function useKinemoController(): KinemoController {
  const controller = useContext(KinemoControllerContext);
  if (controller === null) throw new Error('useKinemoController() called outside a KinemoControllerProvider');
  return controller;
}
