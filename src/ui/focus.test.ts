// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusScreen } from './focus';

afterEach(() => vi.useRealTimers());

/** A screen with a heading and two article rows; `rows` draws the rows anew. */
function screen() {
  document.body.innerHTML = '<section data-screen="1"><h1>资讯</h1><div class="rows"></div></section>';
  const el = document.querySelector<HTMLElement>('[data-screen]')!;
  const rows = () => {
    // Assigning innerHTML replaces the nodes, so elements returned by an earlier call are detached
    // from the page from then on.
    el.querySelector('.rows')!.innerHTML = '<div class="article-card" role="button" tabindex="0">甲</div><div class="article-card" role="button" tabindex="0">乙</div>';
    return [...el.querySelectorAll<HTMLElement>('.article-card')];
  };
  return { el, rows };
}
const focusedText = () => document.activeElement?.textContent;

describe('where the keyboard goes as a screen shows again', () => {
  it('back to the control it left, also when its list was drawn anew meanwhile', () => {
    const s = screen();
    const [, second] = s.rows();
    s.rows();
    expect(second!.isConnected).toBe(false);
    focusScreen(s.el, second);
    expect(focusedText()).toBe('乙');
  });

  it('back to the control when its list draws its rows anew a few frames later; to the heading when it never comes', () => {
    // Only animation frames are faked, so each retry of focusScreen runs exactly when the test
    // advances a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const s = screen();
    const [, second] = s.rows();
    s.el.querySelector('.rows')!.innerHTML = '';
    focusScreen(s.el, second);
    vi.advanceTimersToNextFrame();
    expect(focusedText()).not.toBe('乙');
    s.rows();
    vi.advanceTimersToNextFrame();
    expect(focusedText()).toBe('乙');

    const [first] = s.rows();
    s.el.querySelector('.rows')!.innerHTML = '';
    focusScreen(s.el, first);
    // The search starts with 30 frames left and gives up in the 30th callback, when none are left,
    // so 31 steps reach the fallback to the heading with one to spare.
    for (let i = 0; i < 31; i++) vi.advanceTimersToNextFrame();
    expect(focusedText()).toBe('资讯');
  });
});
