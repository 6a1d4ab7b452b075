export { Cubit, ValueCubit, type Listener } from './Cubit';
export { Bloc } from './Bloc';
export { useHolderState, useHolderListener, useScopedHolder, createHolderScope } from './hooks';
