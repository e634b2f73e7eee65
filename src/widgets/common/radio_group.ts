import type { KeyboardEvent } from 'react';

/** The Tab stop of a radio group: its checked option, the first when none is checked. */
export function radioTabIndex(index: number, checkedIndex: number): 0 | -1 {
  return index === Math.max(0, checkedIndex) ? 0 : -1;
}

const steps: { readonly [key: string]: number } = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The keys of a radio group, which is one Tab stop: the arrows check the option beside (round the
 * ends), Home and End the first and the last, and the focus goes with the check.
 */
export function onRadioGroupKeyDown(
  event: KeyboardEvent<HTMLElement>,
  checkedIndex: number,
  count: number,
  check: (index: number) => void,
): void {
  const from = Math.max(0, checkedIndex);
  let next: number;
  if (event.key in steps) next = (from + steps[event.key] + count) % count;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = count - 1;
  else return;
  event.preventDefault();
  check(next);
  event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
}
