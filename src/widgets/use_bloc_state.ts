import { useCallback, useSyncExternalStore } from 'react';
import type { StateHolder } from '../bloc/bloc';

/**
 * Binds a holder to React: the component redraws from every state the holder publishes. The
 * subscription is made once per holder; React renews it only when the holder itself changes.
 */
export function useBlocState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const snapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, snapshot);
}
