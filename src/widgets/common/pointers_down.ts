/**
 * The pointers held down on the page (a finger dragging a habit's bar or the week strip), seen
 * at the window before any widget can stop them. `whenNoneDown` settles once every one is lifted.
 */
export class PointersDown {
  readonly #down = new Set<number>();
  readonly #waiting = new Set<() => void>();

  /** Watches `target` until the returned function is called. */
  watch(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onDown = (event: PointerEvent) => this.#down.add(event.pointerId);
    const onUp = (event: PointerEvent) => {
      this.#down.delete(event.pointerId);
      if (this.#down.size > 0) return;
      const waiting = [...this.#waiting];
      this.#waiting.clear();
      for (const resolve of waiting) resolve();
    };
    const options = { capture: true };
    target.addEventListener('pointerdown', onDown, options);
    target.addEventListener('pointerup', onUp, options);
    target.addEventListener('pointercancel', onUp, options);
    return () => {
      target.removeEventListener('pointerdown', onDown, options);
      target.removeEventListener('pointerup', onUp, options);
      target.removeEventListener('pointercancel', onUp, options);
    };
  }

  get isAnyDown(): boolean {
    return this.#down.size > 0;
  }

  whenNoneDown(): Promise<void> {
    if (this.#down.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.add(resolve));
  }
}
