import { describe, expect, it } from 'vitest';
import { WebDevice } from './webDevice';

interface Entry {
  state: unknown;
  url: string;
  /** Added by the page without a user gesture: Safari's own Back passes over it. */
  silent: boolean;
}

/**
 * A browser tab whose Back behaves as Safari's: it passes over entries the page added without a
 * user gesture, together with the entry they were added on. Entry 0 is the page before the app.
 */
class FakeTab extends EventTarget {
  entries: Entry[] = [{ state: null, url: 'before', silent: false }];
  index = 0;
  private gesture = false;
  left = false;

  constructor(hash: string) {
    super();
    this.entries.push({ state: null, url: hash, silent: false });
    this.index = 1;
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]!.state });
  }

  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state, url, silent: !this.gesture });
      this.index += 1;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      const e = this.entries[this.index]!;
      this.entries[this.index] = { ...e, state, url };
    },
  };

  get location() {
    return { hash: this.entries[this.index]!.url };
  }

  /** A tap: the page's handlers run with the gesture. */
  tap(): void {
    this.gesture = true;
    this.dispatchEvent(new Event('touchend'));
    this.dispatchEvent(new Event('click'));
    this.gesture = false;
  }

  /** The browser's own Back button. */
  back(): void {
    let to = this.index - 1;
    if (this.entries[this.index]!.silent) {
      while (to > 0 && this.entries[to]!.silent) to -= 1;
      to -= 1;
    }
    if (to < 1) {
      this.left = true;
      this.index = Math.max(to, 0);
      return;
    }
    this.index = to;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to]!.state }));
  }

  /** A browser that passes over nothing (Firefox, a script's history.back()). */
  plainBack(): void {
    this.index -= 1;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[this.index]!.state }));
  }
}

function device(hash = '#/tab/information') {
  const tab = new FakeTab(hash);
  const dev = new WebDevice(tab as unknown as Window);
  let presses = 0;
  dev.onBackButton(() => void (presses += 1));
  return { tab, dev, presses: () => presses };
}

describe('the browser Back as the back button', () => {
  it('after a tap, Safari’s Back is a press and stays in the app', () => {
    const { tab, dev, presses } = device();
    tab.tap();
    dev.mirror('/info_detail?id=3');
    tab.back();
    expect([tab.left, presses()]).toEqual([false, 1]);
    expect(tab.location.hash).toBe('#/info_detail?id=3');
  });

  it('the trap is set again by the next tap after each Back', () => {
    const { tab, presses } = device();
    for (let i = 0; i < 3; i++) {
      tab.tap();
      tab.back();
    }
    expect([tab.left, presses()]).toEqual([false, 3]);
    expect(tab.entries.length).toBeLessThanOrEqual(5);
  });

  it('a browser that skips nothing gets a press for each Back without taps', () => {
    const { tab, presses } = device();
    for (let i = 0; i < 4; i++) tab.plainBack();
    expect([tab.left, presses()]).toEqual([false, 4]);
  });

  it('the URL keeps the shown route when Back lands on an entry with an older address', () => {
    const { tab, dev } = device();
    tab.tap();
    dev.mirror('/login');
    tab.back();
    expect(tab.location.hash).toBe('#/login');
  });
});
