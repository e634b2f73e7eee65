import type { BarNodes } from '../habit_bar_painter';

/**
 * Stand-ins for the bar's elements that keep what was written into them and note each write
 * (`fill.transform`, `fill.hidden`, `text`, `aria-valuenow`, `aria-valuetext`).
 */
export function fakeBarNodes() {
  const writes: string[] = [];
  const attributes = new Map<string, string>();
  let transform = '';
  let hidden: HTMLElement['hidden'] = false;
  let text: string | null = '';
  const fill = {
    style: {
      get transform() {
        return transform;
      },
      set transform(value: string) {
        writes.push('fill.transform');
        transform = value;
      },
    },
    get hidden() {
      return hidden;
    },
    set hidden(value: HTMLElement['hidden']) {
      writes.push('fill.hidden');
      hidden = value;
    },
  };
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
  const nodes: BarNodes = { bar: { current: bar }, fill: { current: fill }, progress: { current: progress } };
  /** What the bar shows now, in the shape of `barPicture`. */
  const shown = () => ({
    fillTransform: transform,
    isFillHidden: hidden,
    text,
    valueNow: Number(attributes.get('aria-valuenow')),
    valueText: attributes.get('aria-valuetext'),
  });
  return { nodes, writes, shown };
}
