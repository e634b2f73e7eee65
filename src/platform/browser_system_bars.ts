import type { SystemBars } from './system_bars';

/**
 * A browser draws its own bars from the page's theme-color, which the theme sets with every
 * change; there is nothing more to do.
 */
export const browserSystemBars: SystemBars = {
  follow() {},
};
