// The one listener set, kept at the bottom layer so the platform hosts share it too.
export { Emitter, type Listener } from '@/platform';
export { useSnapshot } from './use_snapshot';
