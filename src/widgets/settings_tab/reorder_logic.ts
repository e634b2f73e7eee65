/**
 * Where a row dragged from `from` by `dy` pixels lands: a place further for each row height the
 * finger has passed, half a row counting as the next place, and never outside the list.
 */
export function rowsMoved(from: number, dy: number, rowHeight: number, length: number): number {
  if (!(rowHeight > 0) || length === 0) return from;
  return Math.max(0, Math.min(length - 1, from + Math.round(dy / rowHeight)));
}

/** `list` with its item at `from` taken out and put in at `to`. */
export function movedOrder<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (from === to || from < 0 || from >= list.length) return list;
  const next = list.filter((_item, index) => index !== from);
  next.splice(to, 0, list[from]);
  return next;
}
