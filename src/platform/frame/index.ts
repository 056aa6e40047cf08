// Work timed to the display: batched view updates land once per repaint.
/** Runs `cb` before the next repaint (a macrotask where there is no display, as in tests). */
export function onNextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(cb, 16);
  return () => clearTimeout(t);
}
