export {
  chainDeferred,
  deferredError,
  deferredValue,
  mapDeferred,
  ResultAsync,
  type Deferred,
} from './deferred';
