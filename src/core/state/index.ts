export { Cubit, ValueCubit } from './Cubit';
export { Bloc } from './Bloc';
export {
  useHolderState,
  useHolderListener,
  useScopedHolder,
  createHolderScope,
  useOnceTrue,
} from './hooks';
