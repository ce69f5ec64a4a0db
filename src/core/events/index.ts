export { Emitter, type Listener } from './emitter';
