import type { ReactNode } from 'react';

/**
 * The stack of pages, dialogs and sheets drawn above the home screen. Each entry holds one browser
 * history entry, so the back action closes the top one first. Below them all, a tab other than
 * the first holds one more entry (the away mark), so that the back action returns to the first tab
 * before it leaves the app. The stack knows nothing of React beyond the content it keeps;
 * `<OverlayHost/>` draws it.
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

/** What the stack uses of the session history: the window's own, or a stand-in in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  /** Goes one entry back; the move lands later, announced through `onPopState`. */
  back(): void;
  onPopState(listener: (state: unknown) => void): void;
}

function windowHistory(): HistoryPort | undefined {
  if (typeof window === 'undefined' || typeof history === 'undefined') return undefined;
  return {
    get state() {
      return history.state as unknown;
    },
    pushState: (state) => history.pushState(state, ''),
    back: () => history.back(),
    onPopState: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  };
}

export class OverlayStack {
  readonly #history: HistoryPort | undefined;
  /** Tells this stack's entries from those a reload or another page left in the history. */
  readonly #session = Math.random().toString(36).slice(2);
  #entries: OverlayEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<Listener>();
  readonly #closeCallbacks = new Map<number, () => void>();
  /** Pops this stack itself started; their popstate events close nothing. */
  #ownPops = 0;
  /** History changes run one after another, because history.back() lands later. */
  #historyQueue: Promise<void> = Promise.resolve();
  #isListening = false;
  /** The history entry of a tab other than the first, and what returns to the first. */
  #away: { readonly id: number; readonly onBack: () => void } | undefined;
  /** What else the back action closes, latest last: an open options panel. */
  #held: (() => void)[] = [];

  /** `history` defaults to the window's. */
  constructor(history: HistoryPort | undefined = windowHistory()) {
    this.#history = history;
  }

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  /**
   * The app has something of its own that the back action closes: an entry that is not already
   * closing, a tab other than the first, or something held (`holdBack`).
   */
  get hasOwnBack(): boolean {
    return this.#away !== undefined || this.#held.length > 0 || this.#entries.some((e) => !e.isClosing);
  }

  /**
   * Notes something open outside the entries, which the system's Back key closes (`goBack`) before
   * it returns to the first tab: `close` closes it. Returns what drops the note once it is closed.
   */
  holdBack(close: () => void): () => void {
    this.#held = [...this.#held, close];
    this.#notify();
    return () => {
      if (!this.#held.includes(close)) return;
      this.#held = this.#held.filter((held) => held !== close);
      this.#notify();
    };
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
      this.#push(id);
    });
    this.#notify();
    return id;
  }

  /**
   * Notes that a tab other than the first is shown: the back action then calls `onBack`, which
   * shows the first tab, instead of leaving the app. A second call only replaces `onBack`.
   */
  markAwayFromHome(onBack: () => void): void {
    this.#listen();
    if (this.#away) {
      this.#away = { id: this.#away.id, onBack };
      return;
    }
    const id = this.#nextId++;
    this.#away = { id, onBack };
    this.#queueHistory(async () => {
      if (this.#away?.id === id) this.#push(id);
    });
    this.#notify();
  }

  /** The first tab is shown again by other means than the back action: drops the away mark. */
  clearAwayFromHome(): void {
    const away = this.#away;
    if (!away) return;
    this.#away = undefined;
    this.#queueHistory(async () => {
      if (this.#isCurrent(away.id)) await this.#back();
    });
    this.#notify();
  }

  /**
   * The system's Back key, for a shell that hands it to the app: goes back one history entry when
   * the current one is this stack's (closing the top entry or returning to the first tab, as the
   * browser's Back does), and resolves to false when there is nothing left to go back to.
   */
  goBack(): Promise<boolean> {
    const held = this.#held.at(-1);
    if (held && !this.#entries.some((e) => !e.isClosing)) {
      held();
      return Promise.resolve(true);
    }
    if (!this.#history) return Promise.resolve(false);
    this.#listen();
    return new Promise<boolean>((resolve) => {
      this.#queueHistory(async () => {
        const state = this.#history?.state as Partial<HistoryState> | null | undefined;
        if (state?.overlaySession !== this.#session) {
          resolve(false);
          return;
        }
        // Waits for the move to land, so that a second press sees where the first one went.
        await this.#back({ isOwn: false });
        resolve(true);
      });
    });
  }

  /** Closes the entry (if still open) and goes back over its history entry when that is the current one. */
  close(id: number): void {
    if (!this.#isOpen(id)) return;
    this.#markClosed([id]);
    this.#queueHistory(async () => {
      if (this.#isCurrent(id)) await this.#back();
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

  #isCurrent(id: number): boolean {
    const state = this.#history?.state as Partial<HistoryState> | null | undefined;
    return state?.overlaySession === this.#session && state.overlayId === id;
  }

  #push(id: number): void {
    const state: HistoryState = { overlaySession: this.#session, overlayId: id };
    this.#history?.pushState(state);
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
    if (this.#isListening || !this.#history) return;
    this.#isListening = true;
    this.#history.onPopState((state) => this.#onPopState(state as Partial<HistoryState> | null));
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
    const keepUpTo = state?.overlaySession === this.#session ? (state.overlayId ?? 0) : 0;
    const toClose = this.#entries.filter((entry) => entry.id > keepUpTo && !entry.isClosing);
    const dismissible = toClose.filter((entry) => entry.isDismissible);
    const kept = toClose.filter((entry) => !entry.isDismissible);
    this.#markClosed(dismissible.map((entry) => entry.id));
    const away = this.#away;
    if (away && away.id > keepUpTo) {
      if (kept.length > 0) {
        // Under a dialog that may not be dismissed the tab stays too.
        this.#queueHistory(async () => {
          if (this.#away === away) this.#push(away.id);
        });
      } else {
        this.#away = undefined;
        away.onBack();
        this.#notify();
      }
    }
    // A dialog that may not be dismissed keeps its place in history.
    for (const entry of kept) {
      this.#queueHistory(async () => {
        if (this.#isOpen(entry.id)) this.#push(entry.id);
      });
    }
  }

  /** An own move closes nothing when it lands; the user's (the system's Back key) does. */
  #back({ isOwn }: { isOwn: boolean } = { isOwn: true }): Promise<void> {
    return new Promise<void>((resolve) => {
      if (isOwn) this.#ownPops++;
      const timer = setTimeout(() => {
        this.#pendingBack = undefined;
        if (isOwn) this.#ownPops = Math.max(0, this.#ownPops - 1);
        resolve();
      }, 500);
      this.#pendingBack = () => {
        clearTimeout(timer);
        resolve();
      };
      this.#history!.back();
    });
  }

  #queueHistory(step: () => Promise<void>): void {
    if (!this.#history) return;
    this.#historyQueue = this.#historyQueue.then(step).catch((error: unknown) => console.error(error));
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Opens a dialog or a sheet whose content is given its `close`; resolves with the value passed
 * to `close`, or undefined when it is dismissed (scrim, Escape, back action).
 */
export function openModal<T>(
  overlayStack: OverlayStack,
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
