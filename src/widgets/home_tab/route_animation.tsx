import { forwardRef, useImperativeHandle } from 'react';

export interface RouteAnimationHandle {
  forward(): Promise<void>;
  reverse(): Promise<void>;
}

/** Placeholder for the new-habit transition circle; it draws nothing yet. */
export const RouteAnimation = forwardRef<RouteAnimationHandle, { anchor?: { x: number; y: number } }>(function RouteAnimation(_props, ref) {
  useImperativeHandle(ref, () => ({ forward: async () => {}, reverse: async () => {} }), []);
  return null;
});
