/*
 * Renders an element with the drag's handlers spread on it to static markup, where a prop that
 * isn't an event handler could show up as an attribute.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHorizontalDrag } from './use_horizontal_drag';

function Strip() {
  const drag = useHorizontalDrag({
    captureTargetFor: (_target, strip) => strip,
    onMove: () => {},
    onEnd: () => {},
    onCancel: () => {},
  });
  return <div role="group" {...drag} />;
}

describe('useHorizontalDrag', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives only props that an element takes: React warns of nothing when they are spread on one', () => {
    // React reports props it doesn't recognise through console.error, so the spy collects them.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(renderToStaticMarkup(<Strip />)).toBe('<div role="group"></div>');
    expect(warnings.mock.calls).toEqual([]);
  });
});
