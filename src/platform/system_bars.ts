/** How the system's bars are drawn over the top and the bottom of the screens. */
export interface SystemBarLook {
  /** The screens' background there, as #rrggbb. */
  readonly background: string;
  /** A dark background takes light glyphs in the bars, a light one dark glyphs. */
  readonly isDark: boolean;
}

/** The status and navigation bars of the system, which follow the theme. */
export interface SystemBars {
  follow(look: SystemBarLook): void;
}
