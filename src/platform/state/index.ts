export { valueEquals, ImmutableState, type ValueEquatable, type StatePatch } from './equality';
export { Cubit } from './cubit';
export { useLatest } from './latest';
export { Bloc, type EventClass, type Emitter, type EventHandler } from './bloc';
export { useCubitState, useCubitListener, redrawOncePerFrame, type StateFilter } from './cubit_hooks';
export { CubitProvider, useCubit, createCubitToken, type CubitToken, type CubitProviderProps, type HolderClass, type ScopedHolder } from './cubit_provider';
export {
  createProvider,
  createStateProvider,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  ProviderScope,
  useProvided,
  useProviderContainer,
  useSetProvided,
  type ProviderToken,
  type StateToken,
  type ProviderReader,
  type Override,
  type ProviderScopeProps,
} from './dependency_provider';
