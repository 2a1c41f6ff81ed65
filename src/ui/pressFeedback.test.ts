// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPressFeedback, PRESSED_CLASS, SHOWN_AT_LEAST_MS } from './pressFeedback';

/**
 * The clock handed to `installPressFeedback`, separate from the fake timers that run its delayed
 * clear.
 */
let t = 0;
let stop = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  t = 0;
  document.body.innerHTML = `
    <button id="b"><span id="inner">go</span></button>
    <button id="off" disabled>off</button>
    <div id="row" role="button" tabindex="0">row</div>
    <p id="text">plain</p>
    <div data-settling><button id="settling">next screen</button></div>`;
  stop = installPressFeedback(document, () => t);
});
afterEach(() => {
  // The listeners sit on `document`, which outlives a test's markup. Stopping twice, as after the
  // last test, does nothing more.
  stop();
  vi.useRealTimers();
});

const el = (id: string) => document.getElementById(id)!;
const pointer = (type: string, id: string, init: PointerEventInit = {}) =>
  el(id).dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, pointerType: 'touch', ...init }));
const pressed = () => [...document.querySelectorAll(`.${PRESSED_CLASS}`)].map((e) => e.id);
/**
 * Moves both clocks together: the handlers measure the press by `t`, while the pending clear fires
 * from the fake timers.
 */
const after = (ms: number) => {
  t += ms;
  vi.advanceTimersByTime(ms);
};

describe('press feedback', () => {
  it.each([
    ['a button, from a child of it', 'inner', ['b']],
    ['a role="button" row', 'row', ['row']],
    ['a disabled button', 'off', []],
    ['plain text', 'text', []],
    ['a button of a screen still settling after a change', 'settling', []],
  ])('the finger coming down on %s marks what it presses at once', (_, id, marked) => {
    pointer('pointerdown', id);
    expect(pressed()).toEqual(marked);
  });

  it('a quick tap stays marked long enough to be seen, then clears', () => {
    pointer('pointerdown', 'b');
    after(30);
    pointer('pointerup', 'b');
    expect(pressed()).toEqual(['b']);
    // The finger lifted at 30 ms, so the clear is due 90 ms later. This step of 89 ms ends at 119,
    // and the next one reaches 120.
    after(SHOWN_AT_LEAST_MS - 31);
    expect(pressed()).toEqual(['b']);
    after(1);
    expect(pressed()).toEqual([]);
  });

  it('a long press clears as the finger lifts; a touch taken for a scroll clears at once', () => {
    pointer('pointerdown', 'b');
    after(400);
    // At 400 ms the minimum has passed, so the mark goes within the event itself, without a timer.
    pointer('pointerup', 'b');
    expect(pressed()).toEqual([]);
    pointer('pointerdown', 'row');
    pointer('pointercancel', 'row');
    expect(pressed()).toEqual([]);
  });

  it('a new press moves the mark; a second finger and a right button mark nothing', () => {
    pointer('pointerdown', 'b');
    // Leaves a clear pending for 120 ms, which the next press cancels as it takes the old mark
    // away.
    pointer('pointerup', 'b');
    pointer('pointerdown', 'row');
    expect(pressed()).toEqual(['row']);
    // Both presses are turned down before the old mark is cleared, so the row keeps its own.
    pointer('pointerdown', 'b', { isPrimary: false });
    pointer('pointerdown', 'b', { button: 2, pointerType: 'mouse' });
    expect(pressed()).toEqual(['row']);
  });

  it('stops: the mark goes and later presses mark nothing', () => {
    pointer('pointerdown', 'b');
    stop();
    expect(pressed()).toEqual([]);
    pointer('pointerdown', 'b');
    expect(pressed()).toEqual([]);
  });
});
