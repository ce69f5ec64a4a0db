// The one listener set, kept at the bottom layer so the platform hosts share it too; the hook
// sits with the player component, which renders from the same emitters.
export { Emitter, ValueEmitter, type Listener, type Subscribable } from '@/platform';
export { cleanupOf, useSnapshot } from '@/kinemo/util/use_snapshot';
