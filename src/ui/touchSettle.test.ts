/*
 * Drives the settle logic with hand-made touch events and a clock set by the test, so the tap
 * cases need no waiting. Each case places a screen change and a touch on that clock, then asks
 * whether the touch's end was cancelled, which is how a press is suppressed. The `data-settling`
 * mark runs on a real timer instead, so its case waits.
 */
import { describe, expect, it } from 'vitest';
import { installTouchSettle, SETTLE_MS } from './touchSettle';

/** A touch's start and end, `at` ms apart from the clock's point of view, and whether its end was let through. */
function world() {
  let clock = 0;
  const events = new EventTarget();
  const marker = { dataset: {} as Record<string, string> } as unknown as HTMLElement;
  const settle = installTouchSettle(events, marker, SETTLE_MS, () => clock);
  const fire = (type: string, extra: Record<string, unknown> = {}) => {
    // Without `cancelable`, the handler would skip `preventDefault` and each tap would seem to be
    // let through.
    const e = Object.assign(new Event(type, { cancelable: true }), extra);
    events.dispatchEvent(e);
    return !e.defaultPrevented;
  };
  return {
    settle,
    marker,
    at: (t: number) => void (clock = t),
    // One entry in `touches` is needed: a start is recorded only when exactly one finger is down.
    start: () => fire('touchstart', { touches: [{}] }),
    end: () => fire('touchend'),
  };
}

describe('a tap belongs to the screen it was aimed at', () => {
  // The end decides for a tap begun after the change: 1410 is before 1000 + 500 and is held, while
  // 1520 is past it and presses, though its start at 1499 was not.
  it.each([
    // [second tap starts, ends, after the move at 1000; pressed]
    [1150, 1160, false],
    [1250, 1260, false],
    [1400, 1410, false],
    [1499, 1520, true],
    [1600, 1610, true],
  ])('a tap from %d to %d after a screen change at 1000: pressed %s', (from, to, pressed) => {
    const t = world();
    t.at(1000);
    t.settle.moved();
    t.at(from);
    t.start();
    t.at(to);
    expect(t.end()).toBe(pressed);
  });

  // At 3000 the settle time is long over; the start at 900, before the move at 1000, is what holds
  // it.
  it('a touch that began before the change presses nothing when it ends, however late', () => {
    const t = world();
    t.at(900);
    t.start();
    t.at(1000);
    t.settle.moved();
    t.at(3000);
    expect(t.end()).toBe(false);
  });

  it('marks the display while it settles', async () => {
    const t = world();
    t.settle.moved();
    expect('settling' in t.marker.dataset).toBe(true);
    await new Promise((r) => setTimeout(r, SETTLE_MS + 20));
    expect('settling' in t.marker.dataset).toBe(false);
    t.settle.stop();
  });
});
