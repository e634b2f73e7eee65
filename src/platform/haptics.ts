/** The selection-click haptic of taps on choices. */
export interface Haptics {
  selectionClick(): void;
}
