/** The nearest ancestor of `el` that scrolls; null when the page itself does. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** Runs `fn` in a task of its own once the browser has drawn the next frame. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Tells `seen` where `el` is scrolled to, in a task of its own after the frame that scrolled it:
 * once however many scroll events came, with `scrolling` true, and once more with it false when
 * the position has rested for `restMs`. A scroll event is handled inside the frame; work done
 * there is laid out and painted in that same frame, and a position read there lays the page out
 * first. Returns the means to stop.
 */
export function followScroll(el: HTMLElement, seen: (offset: number, scrolling: boolean) => void, restMs: number): () => void {
  let queued: ReturnType<typeof setTimeout> | undefined;
  let rest: ReturnType<typeof setTimeout> | undefined;
  const scrolled = () => {
    queued ??= setTimeout(() => {
      queued = undefined;
      seen(el.scrollTop, true);
    }, 0);
    clearTimeout(rest);
    rest = setTimeout(() => seen(el.scrollTop, false), restMs);
  };
  el.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    el.removeEventListener('scroll', scrolled);
    clearTimeout(queued);
    clearTimeout(rest);
  };
}
