import { useEffect, useState } from 'react';

/**
 * The screen (viewport) width in logical pixels, redrawn when it changes. The width is read when
 * the part is first drawn, before its nodes reach the page, and then only on a resize or in an
 * animation frame: read after the nodes of a freshly drawn tab are in, it would lay out the page
 * at once, ahead of the frame that lays it out anyway.
 */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const read = () => setWidth(window.innerWidth);
    window.addEventListener('resize', read);
    // A resize between the first draw and this listener.
    const frame = requestAnimationFrame(read);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', read);
    };
  }, []);
  return width;
}
