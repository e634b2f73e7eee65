/**
 * A test page for e2e/bloc_binding.e2e.ts: one component bound to a holder through
 * `useBlocState`, drawn by React in the page, and holders that count their subscriptions.
 * Served by the test's own dev server only.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Cubit, type Listener } from '../../src/bloc/bloc';
import { useBlocState } from '../../src/widgets/use_bloc_state';

class CountingHolder extends Cubit<number> {
  subscriptions = 0;
  unsubscriptions = 0;

  constructor() {
    super(0);
  }

  override subscribe(listener: Listener<number>): () => void {
    this.subscriptions++;
    const unsubscribe = super.subscribe(listener);
    return () => {
      this.unsubscriptions++;
      unsubscribe();
    };
  }

  publish(state: number): void {
    this.emit(state);
  }
}

function Shown({ holder, label }: { holder: CountingHolder; label: string }) {
  const state = useBlocState(holder);
  return createElement('p', { id: 'shown' }, `${label} ${state}`);
}

const holders = { a: new CountingHolder(), b: new CountingHolder() };
const root = createRoot(document.getElementById('root')!);

const harness = {
  /** Draws the component for holder `name` with `label`, at once. */
  draw(name: keyof typeof holders, label: string): void {
    flushSync(() => root.render(createElement(Shown, { holder: holders[name], label })));
  },
  /** Publishes `state` from holder `name` and lets React draw it at once. */
  publish(name: keyof typeof holders, state: number): void {
    flushSync(() => holders[name].publish(state));
  },
  counts(name: keyof typeof holders): { subscriptions: number; unsubscriptions: number } {
    const { subscriptions, unsubscriptions } = holders[name];
    return { subscriptions, unsubscriptions };
  },
  shown(): string {
    return document.getElementById('shown')?.textContent ?? '';
  },
};

export type BindingHarness = typeof harness;

(window as unknown as { bindingHarness: BindingHarness }).bindingHarness = harness;
document.getElementById('status')!.textContent = 'Binding harness ready';
