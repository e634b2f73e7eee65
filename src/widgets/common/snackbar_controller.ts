import { Cubit } from '../../bloc/bloc';

/** One short notice at the bottom of the screen: a text, at most one action, and how long it stays. */
export interface SnackbarNotice {
  readonly text: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** Milliseconds until it goes by itself; it stays until replaced or dismissed without one. */
  readonly timeoutMs?: number;
}

/** What is shown: the notice, and a number that tells two showings of equal notices apart. */
export interface ShownSnackbar {
  readonly notice: SnackbarNotice;
  readonly serial: number;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * The notice a snackbar shows, one at a time: a new one replaces the one shown. Its action runs
 * at most once and takes the notice away; so does its timeout. `show` returns the function that
 * takes that notice away, and only that one: a later notice is left alone.
 */
export class SnackbarController extends Cubit<ShownSnackbar | null> {
  #serial = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #timers: Timers;

  constructor(timers: Timers = globalThis) {
    super(null);
    this.#timers = timers;
  }

  show(notice: SnackbarNotice): () => void {
    const shown = { notice, serial: ++this.#serial };
    this.#clearTimer();
    if (notice.timeoutMs !== undefined)
      this.#timer = this.#timers.setTimeout(() => this.#dismiss(shown), notice.timeoutMs);
    this.emit(shown);
    return () => this.#dismiss(shown);
  }

  /** Runs the action of the notice shown as `serial`, if it is still shown, and takes it away. */
  press(serial: number): void {
    const shown = this.state;
    if (!shown || shown.serial !== serial) return;
    this.#dismiss(shown);
    shown.notice.action?.onPress();
  }

  /** Takes away whatever notice is shown. */
  dismiss(): void {
    if (this.state) this.#dismiss(this.state);
  }

  #dismiss(shown: ShownSnackbar): void {
    if (this.state !== shown) return;
    this.#clearTimer();
    this.emit(null);
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) this.#timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  override close(): void {
    this.#clearTimer();
    super.close();
  }
}
