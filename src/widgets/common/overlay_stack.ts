import type { ReactNode } from 'react';

/**
 * The stack of pages, dialogs and sheets drawn above the home screen. Each entry holds one browser
 * history entry, so the back action closes the top one first. The stack knows nothing of React
 * beyond the content it keeps; `<OverlayHost/>` draws it.
 */
export type OverlayKind = 'page' | 'dialog' | 'sheet';

export interface PageTransition {
  readonly enter: Keyframe[];
  readonly duration: number;
  readonly easing: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: () => void) => ReactNode;
  readonly isDismissible: boolean;
  readonly transition?: PageTransition;
  /** Set once the entry has been closed; the host plays its exit and then calls `remove`. */
  readonly isClosing: boolean;
}

type Listener = () => void;

interface HistoryState {
  readonly overlaySession: string;
  readonly overlayId: number;
}

const session = Math.random().toString(36).slice(2);

export class OverlayStack {
  #entries: OverlayEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<Listener>();
  readonly #closeCallbacks = new Map<number, () => void>();
  /** Pops this stack itself started; their popstate events close nothing. */
  #ownPops = 0;
  /** History changes run one after another, because history.back() lands later. */
  #historyQueue: Promise<void> = Promise.resolve();
  #isListening = false;

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens an entry; `onClosed` runs once, however the entry is closed. Returns its id. */
  open(
    kind: OverlayKind,
    render: OverlayEntry['render'],
    options: { isDismissible?: boolean; transition?: PageTransition; onClosed?: () => void } = {},
  ): number {
    this.#listen();
    const id = this.#nextId++;
    const entry: OverlayEntry = {
      id,
      kind,
      render,
      isDismissible: options.isDismissible ?? true,
      transition: options.transition,
      isClosing: false,
    };
    this.#entries = [...this.#entries, entry];
    if (options.onClosed) this.#closeCallbacks.set(id, options.onClosed);
    this.#queueHistory(async () => {
      if (!this.#isOpen(id)) return;
      const state: HistoryState = { overlaySession: session, overlayId: id };
      history.pushState(state, '');
    });
    this.#notify();
    return id;
  }

  /** Closes the entry (if still open) and goes back over its history entry when that is the current one. */
  close(id: number): void {
    if (!this.#isOpen(id)) return;
    this.#markClosed([id]);
    this.#queueHistory(async () => {
      const state = history.state as Partial<HistoryState> | null;
      if (state?.overlaySession === session && state.overlayId === id) {
        await this.#back();
      }
    });
  }

  /** The topmost open entry of a kind (any kind when none is given). */
  top(kind?: OverlayKind): OverlayEntry | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const entry = this.#entries[i];
      if (!entry.isClosing && (kind === undefined || entry.kind === kind)) return entry;
    }
    return undefined;
  }

  /** Called by the host once an entry's exit has been played. */
  remove(id: number): void {
    const before = this.#entries.length;
    this.#entries = this.#entries.filter((entry) => entry.id !== id);
    if (this.#entries.length !== before) this.#notify();
  }

  #isOpen(id: number): boolean {
    return this.#entries.some((entry) => entry.id === id && !entry.isClosing);
  }

  #markClosed(ids: number[]): void {
    if (ids.length === 0) return;
    const closing = new Set(ids);
    this.#entries = this.#entries.map((entry) =>
      closing.has(entry.id) ? { ...entry, isClosing: true } : entry,
    );
    this.#notify();
    for (const id of ids) {
      const callback = this.#closeCallbacks.get(id);
      this.#closeCallbacks.delete(id);
      callback?.();
    }
  }

  #listen(): void {
    if (this.#isListening || typeof window === 'undefined') return;
    this.#isListening = true;
    window.addEventListener('popstate', (event) =>
      this.#onPopState(event.state as Partial<HistoryState> | null),
    );
  }

  #pendingBack: (() => void) | undefined;

  #onPopState(state: Partial<HistoryState> | null): void {
    if (this.#pendingBack) {
      const resolve = this.#pendingBack;
      this.#pendingBack = undefined;
      resolve();
    }
    if (this.#ownPops > 0) {
      this.#ownPops--;
      return;
    }
    // The user went back: close everything opened after the entry now current.
    const keepUpTo = state?.overlaySession === session ? (state.overlayId ?? 0) : 0;
    const toClose = this.#entries.filter((entry) => entry.id > keepUpTo && !entry.isClosing);
    const dismissible = toClose.filter((entry) => entry.isDismissible);
    const kept = toClose.filter((entry) => !entry.isDismissible);
    this.#markClosed(dismissible.map((entry) => entry.id));
    // A dialog that may not be dismissed keeps its place in history.
    for (const entry of kept) {
      this.#queueHistory(async () => {
        if (this.#isOpen(entry.id))
          history.pushState({ overlaySession: session, overlayId: entry.id } satisfies HistoryState, '');
      });
    }
  }

  #back(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#ownPops++;
      const timer = setTimeout(() => {
        this.#pendingBack = undefined;
        this.#ownPops = Math.max(0, this.#ownPops - 1);
        resolve();
      }, 500);
      this.#pendingBack = () => {
        clearTimeout(timer);
        resolve();
      };
      history.back();
    });
  }

  #queueHistory(step: () => Promise<void>): void {
    if (typeof history === 'undefined') return;
    this.#historyQueue = this.#historyQueue.then(step).catch((error: unknown) => console.error(error));
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The one stack of the app. */
export const overlayStack = new OverlayStack();

/**
 * Opens a dialog or a sheet whose content is given its `close`; resolves with the value passed
 * to `close`, or undefined when it is dismissed (scrim, Escape, back action).
 */
export function openModal<T>(
  kind: 'dialog' | 'sheet',
  render: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let result: T | undefined;
    const id = overlayStack.open(
      kind,
      () =>
        render((value?: T) => {
          result = value;
          overlayStack.close(id);
        }),
      { isDismissible: options.dismissible ?? true, onClosed: () => resolve(result) },
    );
  });
}
