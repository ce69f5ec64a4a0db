// Kept with the platform so the download engine, which sits below core, throws the same classes.
export { ArgumentError, StateError, UnsupportedError } from '@/platform/state_error';
