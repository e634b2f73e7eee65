import type { BarNodes } from '../habit_bar_painter';

/**
 * Stand-ins for the bar's elements that keep what was written into them and note each write
 * (`fill.transform`, `fill.hidden`, `earlier.transform`, `earlier.hidden`, `text`, `aria-valuenow`,
 * `aria-valuetext`).
 */
export function fakeBarNodes() {
  const writes: string[] = [];
  const attributes = new Map<string, string>();
  let text: string | null = '';
  const fill = fakePart('fill', writes, { transform: '', hidden: false });
  const earlier = fakePart('earlier', writes, { transform: 'none', hidden: true });
  const progress = {
    get textContent() {
      return text;
    },
    set textContent(value: string | null) {
      writes.push('text');
      text = value;
    },
  };
  const bar = {
    setAttribute(name: string, value: string) {
      writes.push(name);
      attributes.set(name, value);
    },
  };
  const nodes: BarNodes = {
    bar: { current: bar },
    fill: { current: fill },
    progress: { current: progress },
    earlier: { current: earlier },
  };
  /** What the bar shows now, in the shape of `barPicture`. */
  const shown = () => ({
    fillTransform: fill.style.transform,
    isFillHidden: fill.hidden,
    earlierTransform: earlier.style.transform,
    isEarlierHidden: earlier.hidden,
    text,
    valueNow: Number(attributes.get('aria-valuenow')),
    valueText: attributes.get('aria-valuetext'),
  });
  return { nodes, writes, shown };
}

/** A part of the bar drawn by a transform and hidden when empty, noting each write as `name.…`. */
function fakePart(name: string, writes: string[], at: { transform: string; hidden: HTMLElement['hidden'] }) {
  return {
    style: {
      get transform() {
        return at.transform;
      },
      set transform(value: string) {
        writes.push(`${name}.transform`);
        at.transform = value;
      },
    },
    get hidden() {
      return at.hidden;
    },
    set hidden(value: HTMLElement['hidden']) {
      writes.push(`${name}.hidden`);
      at.hidden = value;
    },
  };
}
