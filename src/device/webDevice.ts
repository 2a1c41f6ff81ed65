import type { Device } from './Device';

/** Inputs during which a page may add a history entry that Safari's own Back honours. */
const GESTURES = ['touchend', 'click', 'keydown'] as const;

/**
 * Browser form of the device. The browser's Back is the hardware back button: a trap entry in
 * the history turns each Back into one press, and the URL hash mirrors the shown route.
 *
 * Safari's Back (and Chrome's) skips entries a page added without a user gesture, which leaves
 * the app instead of pressing. So each trap entry stands numbered (`trap` is its place above the
 * app's first entry), and one pushed without a gesture is pushed again, inside the next tap or
 * key press; until then a Back in Safari may leave the app. Browsers that skip nothing get their
 * trap at once, as before.
 */
export class WebDevice implements Device {
  readonly platform = 'web' as const;
  readonly keyboard = undefined;
  private backFns: Array<() => void> = [];
  private navigateFns: Array<(path: string) => void> = [];
  /** The address of the shown route. */
  private shown: string;
  /** The place of the shown trap entry above the app's first entry. */
  private depth = 0;
  /** Whether the shown entry was added without a user gesture. */
  private weak = true;
  /** Set when the app was closed; the shell shows its closed state until a reload. */
  onExit: () => void = () => {};

  constructor(private readonly win: Window = window) {
    const h = win.history;
    this.shown = win.location.hash || '#';
    h.replaceState({ trap: 0 }, '', this.shown);
    this.push(false);
    const arm = () => {
      if (this.weak) this.push(true);
    };
    for (const type of GESTURES) win.addEventListener(type, arm, { capture: true, passive: true });
    win.addEventListener('popstate', (e: PopStateEvent) => {
      const trap = (e.state as { trap?: number } | null)?.trap;
      if (typeof trap === 'number') {
        // Back (or Forward) onto an entry of the app: one press. The entry may hold an older
        // address, and the press may change nothing on screen.
        this.depth = trap;
        this.weak = true;
        if (trap === 0) this.push(false);
        else h.replaceState({ trap }, '', this.shown);
        this.backFns.forEach((fn) => fn());
      } else {
        // A hash typed or followed by the user: open it as a route.
        this.depth += 1;
        this.weak = false;
        h.replaceState({ trap: this.depth }, '', win.location.hash);
        const path = win.location.hash.replace(/^#/, '');
        this.navigateFns.forEach((fn) => fn(path));
      }
    });
  }

  /** A trap entry above the shown one. */
  private push(gesture: boolean): void {
    this.depth += 1;
    this.weak = !gesture;
    this.win.history.pushState({ trap: this.depth }, '', this.shown);
  }

  /** Mirrors the shown route in the URL without adding history entries. */
  mirror(path: string): void {
    const want = `#${path}`;
    this.shown = want;
    if (this.win.location.hash !== want) this.win.history.replaceState(this.win.history.state, '', want);
  }

  onNavigate(fn: (path: string) => void): void {
    this.navigateFns.push(fn);
  }

  onReady(fn: () => void): void {
    queueMicrotask(fn);
  }
  onBackButton(fn: () => void): void {
    this.backFns.push(fn);
  }
  exitApp(): void {
    this.onExit();
  }
  hideSplash(): void {}
  setStatusBarLight(): void {}
  openExternal(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }
  dial(number: string): void {
    this.win.location.href = `tel:${number}`;
  }
}
