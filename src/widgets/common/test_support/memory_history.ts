import type { HistoryPort } from '../overlay_stack';

/**
 * A session history held in memory, for tests in Node where there is no window: `back` lands on a
 * later task and announces itself to the listeners, as a browser does. Going back from the first
 * entry leaves the page, which is counted.
 */
export class MemoryHistory implements HistoryPort {
  readonly #entries: unknown[] = [null];
  #index = 0;
  readonly #listeners: Array<(state: unknown) => void> = [];
  /** How often a back from the first entry went past the page. */
  leftPage = 0;

  get state(): unknown {
    return this.#entries[this.#index];
  }

  get length(): number {
    return this.#entries.length;
  }

  get index(): number {
    return this.#index;
  }

  pushState(state: unknown): void {
    this.#entries.splice(this.#index + 1, Infinity, state);
    this.#index = this.#entries.length - 1;
  }

  back(): void {
    setTimeout(() => {
      if (this.#index === 0) {
        this.leftPage++;
        return;
      }
      this.#index--;
      for (const listener of this.#listeners) listener(this.state);
    }, 0);
  }

  onPopState(listener: (state: unknown) => void): void {
    this.#listeners.push(listener);
  }
}
