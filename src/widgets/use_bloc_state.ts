import { useSyncExternalStore } from 'react';
import type { StateHolder } from '../bloc/bloc';

/** Binds a holder to React: the component redraws from every state the holder publishes. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}
