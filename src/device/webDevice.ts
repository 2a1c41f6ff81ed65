import type { Device } from './Device';

/**
 * Browser form of the device. The browser's Back is the hardware back button: a trap entry in
 * the history turns each Back into one press, and the URL hash mirrors the shown route.
 */
export class WebDevice implements Device {
  readonly platform = 'web' as const;
  readonly keyboard = undefined;
  private backFns: Array<() => void> = [];
  private navigateFns: Array<(path: string) => void> = [];
  /** The address of the shown route. */
  private shown: string;
  /** Set when the app was closed; the shell shows its closed state until a reload. */
  onExit: () => void = () => {};

  constructor(private readonly win: Window = window) {
    const h = win.history;
    this.shown = win.location.hash || '#';
    h.replaceState({ trap: 0 }, '', this.shown);
    h.pushState({ trap: 1 }, '', this.shown);
    win.addEventListener('popstate', (e: PopStateEvent) => {
      const trap = (e.state as { trap?: number } | null)?.trap;
      // The entry Back landed on holds an older address; the press may change nothing on screen.
      if (trap === 0) {
        h.pushState({ trap: 1 }, '', this.shown);
        this.backFns.forEach((fn) => fn());
      } else if (trap === 1) {
        h.replaceState({ trap: 1 }, '', this.shown);
        this.backFns.forEach((fn) => fn());
      } else {
        // A hash typed or followed by the user: open it as a route.
        h.replaceState({ trap: 1 }, '', win.location.hash);
        const path = win.location.hash.replace(/^#/, '');
        this.navigateFns.forEach((fn) => fn(path));
      }
    });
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
