/**
 * A tap belongs to the screen it was aimed at. After every screen change the display ignores,
 * for a short settle time, taps that began before the change or end within that time: the second
 * tap of a double tap that left one screen lands on the next one and must press nothing there.
 * Touch is the input; mouse and keyboard presses are not held back.
 */
export const SETTLE_MS = 500;

export interface TouchSettle {
  /** A new screen is shown now. */
  moved(): void;
  stop(): void;
}

/** `events` receives every touch (the document, so that dialogs and popups count too); `marker` carries `data-settling`. */
export function installTouchSettle(events: EventTarget, marker: HTMLElement, settleMs = SETTLE_MS, now: () => number = () => performance.now()): TouchSettle {
  let movedAt = -Infinity;
  let touchStartedAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const held = (startedAt: number) => startedAt < movedAt || now() < movedAt + settleMs;

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) touchStartedAt = now();
  };
  const onTouchEnd = (e: TouchEvent) => {
    // Cancelling the touch's end cancels the click, focus and mouse events it would make; the
    // touch itself still reaches the page, so a swipe or pull under way ends as it should.
    if (held(touchStartedAt) && e.cancelable) e.preventDefault();
  };
  const opts = { capture: true, passive: false } as const;
  events.addEventListener('touchstart', onTouchStart as EventListener, { capture: true, passive: true });
  events.addEventListener('touchend', onTouchEnd as EventListener, opts);

  return {
    moved() {
      movedAt = now();
      // Marks the display while it settles, so that tools driving it can wait as a user would.
      marker.dataset.settling = '';
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        delete marker.dataset.settling;
      }, settleMs);
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      events.removeEventListener('touchstart', onTouchStart as EventListener, { capture: true });
      events.removeEventListener('touchend', onTouchEnd as EventListener, opts);
    },
  };
}
