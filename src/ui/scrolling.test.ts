// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followScroll } from './scrolling';

describe('followScroll', () => {
  // `followScroll` schedules both its reports with `setTimeout`, so fake time decides exactly when
  // each may run.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const scroller = () => {
    const el = document.createElement('div');
    // The handler takes the position from the element, not from the event, so a scroll here needs
    // both the new `scrollTop` and the event.
    const to = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    return { el, to };
  };

  it('reports after the scroll events, once for all of them, then once more at rest', () => {
    const { el, to } = scroller();
    const seen: [number, boolean][] = [];
    followScroll(el, (offset, scrolling) => seen.push([offset, scrolling]), 150);
    to(100);
    to(300);
    // Nothing in the events themselves: the work comes in a task after them.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([[300, true]]);
    // 100 ms is short of the 150 ms rest, so the next scroll replaces the first rest timer; the
    // rest then falls at 250, not 150.
    vi.advanceTimersByTime(100);
    to(400);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([[300, true], [400, true]]);
    // The rest counts from the last scroll.
    vi.advanceTimersByTime(149);
    expect(seen).toEqual([[300, true], [400, true]]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[300, true], [400, true], [400, false]]);
  });

  it('reports nothing once stopped, not even what was waiting', () => {
    const { el, to } = scroller();
    const seen = vi.fn();
    const stop = followScroll(el, seen, 150);
    to(100);
    // Both the queued report and the rest timer are pending here; the later scroll checks that the
    // listener is gone too.
    stop();
    vi.advanceTimersByTime(500);
    to(200);
    vi.advanceTimersByTime(500);
    expect(seen).not.toHaveBeenCalled();
  });
});
