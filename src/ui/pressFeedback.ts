/**
 * A pressed control looks pressed from the first frame after the finger comes down, before the
 * press has done anything: on a slow phone the screen it opens may take a few frames more, and
 * the browser's own `:active` comes late for touch (it waits to see whether the finger scrolls).
 * A quick tap still shows it for a moment; a touch that becomes a scroll takes it back at once.
 */
export const PRESSED_CLASS = 'is-pressed';
export const SHOWN_AT_LEAST_MS = 120;

const PRESSABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '.van-cell--clickable',
  '.van-tabbar-item',
].join(', ');

export function installPressFeedback(events: EventTarget, now: () => number = () => performance.now()): () => void {
  let pressed: Element | null = null;
  let since = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const clear = () => {
    clearTimeout(timer);
    timer = undefined;
    pressed?.classList.remove(PRESSED_CLASS);
    pressed = null;
  };
  const onDown = (e: Event) => {
    const p = e as PointerEvent;
    if (!p.isPrimary || p.button > 0) return;
    clear();
    const target = p.target as Element | null;
    const el = target && typeof target.closest === 'function' ? target.closest(PRESSABLE) : null;
    // Just after a screen change a touch presses nothing (touchSettle.ts), so it looks pressed on nothing.
    if (!el || el.matches(':disabled, [aria-disabled="true"]') || el.closest('[data-settling]')) return;
    pressed = el;
    since = now();
    el.classList.add(PRESSED_CLASS);
  };
  const onUp = () => {
    if (!pressed) return;
    const left = SHOWN_AT_LEAST_MS - (now() - since);
    if (left <= 0) return clear();
    clearTimeout(timer);
    timer = setTimeout(clear, left);
  };
  events.addEventListener('pointerdown', onDown, { capture: true, passive: true });
  events.addEventListener('pointerup', onUp, { capture: true, passive: true });
  // The browser took the touch for a scroll (or the page lost it): nothing was pressed.
  events.addEventListener('pointercancel', clear, { capture: true, passive: true });
  return () => {
    clear();
    events.removeEventListener('pointerdown', onDown, { capture: true });
    events.removeEventListener('pointerup', onUp, { capture: true });
    events.removeEventListener('pointercancel', clear, { capture: true });
  };
}
