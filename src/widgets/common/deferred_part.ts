import { use } from 'react';

/** A promise as React's `use` reads it: once settled, it answers at once instead of suspending. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/**
 * A part of the app in a file of its own (a page, a tab), fetched when it is first wanted or
 * ahead of that, once the first screen is drawn. Once in, it is drawn without waiting: `usePart`
 * returns it in the same render, and `load` settles in the next microtask. A failed fetch is
 * forgotten, so the next use asks again.
 */
export class DeferredPart<M> {
  private loading: Tracked<M> | undefined;

  constructor(private readonly fetchModule: () => Promise<M>) {}

  /** The module, fetched once; a failure is passed on and the next call fetches again. */
  load(): Promise<M> {
    if (this.loading) return this.loading;
    const loading: Tracked<M> = this.fetchModule().then(
      (module) => {
        loading.status = 'fulfilled';
        loading.value = module;
        return module;
      },
      (error: unknown) => {
        if (this.loading === loading) this.loading = undefined;
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  }

  /** The module if it is in already, else undefined. */
  get module(): M | undefined {
    return this.loading?.status === 'fulfilled' ? this.loading.value : undefined;
  }

  /** Fetches the module ahead of its first use; a failure waits for that use to show. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}

/**
 * The part's module, for a component that draws it: at once when it is in, else the component
 * suspends (to the nearest `Suspense`) until it is.
 */
export function usePart<M>(part: DeferredPart<M>): M {
  return part.module ?? use(part.load());
}
