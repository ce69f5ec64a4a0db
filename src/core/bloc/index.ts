export { Bloc, setBlocErrorReporter, type EmitState, type EventClass, type EventHandler } from './bloc';
export { Generation } from './generation';
export { useScoped, useScopedBloc, type ScopedBloc } from './scoped_bloc';
export {
  InjectionToken,
  provide,
  Providers,
  useBloc,
  useBlocSelector,
  useBlocState,
  useMaybeProvided,
  useProvided,
  type ProviderKey,
  type Provision,
  type StateSource,
} from './providers';
export {
  defineServices,
  factory,
  service,
  ServiceContainer,
  type OpenGroup,
  type ProvidedValues,
  type ServiceDefinition,
  type ServiceLookup,
  type ServiceModule,
  type ServiceNeed,
  type ServiceOpening,
} from './services';
export { valueEquals, type ValueEquatable } from './value_equality';
export { type FieldsOf, ValueObject } from './value_object';
