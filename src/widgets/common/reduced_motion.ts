/**
 * Whether the person asked the system for less motion. Read at the start of each animation, so a
 * change of the setting holds from the next one on.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
