import { buildPath, cleanParams, matchPath, screenKey, type Params } from './routes';
import { STATES, TAB_STATE, type StateDef } from './states';

/** Lifecycle hooks a controller may have. */
export interface Hooks {
  built?(): void;
  loaded?(): void;
  entering?(): void;
  entered?(): void;
  discarded?(): void;
}

export interface Screen {
  id: number;
  def: StateDef;
  params: Params;
  key: string;
  /** The route path with its declared query values. */
  url: string;
  ctrl: Hooks;
  shown: boolean;
  /**
   * Set while the screen's code is still on its way: the screen stands in the history as its
   * frame with a loading state ('loading'), or a failed one with a retry ('failed').
   */
  pending?: 'loading' | 'failed';
}

export interface NavigatorOptions {
  states?: readonly StateDef[];
  /** Builds a controller for a state; the navigator makes it reactive before its hooks run. */
  build: (def: StateDef, params: Params) => object;
  reactive?: (o: object) => object;
  /** The path opened for a name or path that matches no state. */
  fallback: () => string;
  /** How many cached screens stay parked off the stack (5); tab and kept-alive screens do not count. */
  cacheLimit?: number;
  onChange?: (nav: Navigator) => void;
  /** Whether a state's screen can be built now; without it every screen can. */
  ready?: (def: StateDef) => boolean;
  /**
   * Loads what a state's screen needs. Until it has, the screen is pending: it is in the history
   * at once, and is built when its code is there and it is the shown screen. `params` are the
   * screen's, so its first requests can go out beside its code.
   */
  load?: (def: StateDef, params: Params) => Promise<unknown>;
}

/** What controllers use to move between screens. */
export interface Nav {
  go(name: string, params?: Record<string, unknown>): void;
  open(path: string): void;
  replace(path: string): void;
  noBackNext(): void;
  back(): void;
  readonly canGoBack: boolean;
  /** The shown screen's path without its query ("/login"). */
  readonly currentPath: string;
}

/**
 * The screen history. The top of `stack` is shown; its bottom is the screen that a tab, a no-back
 * open or the first open made the whole history. Built screens off the stack are `parked` (least
 * recently left first): tab and kept-alive screens always, cached ones up to `cacheLimit`.
 */
export class Navigator implements Nav {
  stack: Screen[] = [];
  /** Built screens off the stack: tab screens, kept-alive screens, and cached ones. */
  parked: Screen[] = [];
  private nextId = 1;
  private noBack = false;
  private readonly states: readonly StateDef[];

  constructor(private readonly opts: NavigatorOptions) {
    this.states = opts.states ?? STATES;
  }

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  get currentPath(): string {
    return (this.top?.url ?? '').split('?')[0]!;
  }

  get currentUrl(): string {
    return this.top?.url ?? '';
  }

  /** Every built screen: the stack and the parked ones (the view keeps them mounted). */
  get alive(): Screen[] {
    return [...this.stack, ...this.parked];
  }

  go(name: string, params: Record<string, unknown> = {}): void {
    const def = this.states.find((d) => d.name === name);
    if (!def) return this.open(this.opts.fallback());
    this.show(def, cleanParams(def, params), false);
  }

  open(path: string): void {
    const m = matchPath(this.states, path) ?? matchPath(this.states, this.opts.fallback());
    if (m) this.show(m.def, m.params, false);
  }

  replace(path: string): void {
    const m = matchPath(this.states, path) ?? matchPath(this.states, this.opts.fallback());
    if (m) this.show(m.def, m.params, true);
  }

  noBackNext(): void {
    this.noBack = true;
  }

  back(): void {
    if (!this.canGoBack) return;
    // A no-back wish belongs to the screen that is left here.
    this.noBack = false;
    this.leaveBack(this.stack.pop()!);
    this.reveal();
  }

  private show(defIn: StateDef, paramsIn: Params, replacing: boolean): void {
    let def = defIn;
    let params = paramsIn;
    if (def.name === 'tab') {
      def = this.states.find((d) => d.name === TAB_STATE.information)!;
      params = {};
    }
    const key = screenKey(def, params);
    if (replacing && this.top) this.leaveBack(this.stack.pop()!);

    // Already in the history (a tab screen only when it is this history's bottom): the screens
    // above it leave by going back. Back arrows that open the previous screen's path rely on this.
    const at = this.stack.findIndex((s) => s.key === key);
    if (at >= 0) {
      while (this.stack.length > at + 1) this.leaveBack(this.stack.pop()!);
      this.noBack = false;
      this.reveal();
      return;
    }

    if (def.tab || this.noBack) {
      // The new screen becomes the bottom of the history.
      while (this.stack.length) this.leaveForward(this.stack.pop()!);
    }
    this.noBack = false;
    const screen = this.unpark(key) ?? (this.isReady(def) ? this.build(def, params) : this.placeholder(def, params));
    this.stack.push(screen);
    this.reveal();
  }

  /** Tries again to load a pending screen whose code failed to arrive. */
  retry(s: Screen): void {
    if (s.pending !== 'failed' || !this.stack.includes(s)) return;
    s.pending = 'loading';
    this.fetch(s);
  }

  private isReady(def: StateDef): boolean {
    return !this.opts.load || !this.opts.ready || this.opts.ready(def);
  }

  private placeholder(def: StateDef, params: Params): Screen {
    const s: Screen = { id: this.nextId++, def, params, key: screenKey(def, params), url: buildPath(def, params), ctrl: {}, shown: false, pending: 'loading' };
    return this.opts.reactive ? (this.opts.reactive(s) as Screen) : s;
  }

  /** Fetches a pending screen's code; once it is there the screen is built if it is still shown. */
  private fetch(s: Screen): void {
    this.opts.load!(s.def, s.params).then(
      () => {
        if (this.top === s) this.reveal();
      },
      () => {
        // Left already (back, another tab): nothing to show; else the frame offers a retry.
        if (this.stack.includes(s)) s.pending = 'failed';
      },
    );
  }

  /**
   * Shows the top screen: a cache-off screen is built anew; then the hooks run, `built` once the
   * screen is already the current one. A hook that opens another screen ends this screen's show.
   */
  private reveal(): void {
    let top = this.top;
    if (!top) return;
    if (top.pending) {
      if (!this.isReady(top.def)) {
        // Its code loads once it is shown, not while it waits below another screen (a launch
        // opens its fallback and the route on top of it in one go).
        const shown = top;
        queueMicrotask(() => {
          if (this.top !== shown || shown.shown) return;
          shown.shown = true;
          this.fetch(shown);
        });
        this.opts.onChange?.(this);
        return;
      }
      top = this.build(top.def, top.params);
      this.stack[this.stack.length - 1] = top;
    }
    if (!top.def.cache && top.shown) {
      this.discard(top);
      top = this.build(top.def, top.params);
      this.stack[this.stack.length - 1] = top;
    }
    const first = !top.shown;
    top.shown = true;
    this.opts.onChange?.(this);
    const shown = top;
    const steps: Array<keyof Hooks> = first ? ['built', 'loaded', 'entering', 'entered'] : ['entering', 'entered'];
    for (const hook of steps) {
      if (this.top?.id !== shown.id) return;
      shown.ctrl[hook]?.();
    }
  }

  private build(def: StateDef, params: Params): Screen {
    const raw = this.opts.build(def, params);
    const ctrl = (this.opts.reactive ? this.opts.reactive(raw) : raw) as Hooks;
    return { id: this.nextId++, def, params, key: screenKey(def, params), url: buildPath(def, params), ctrl, shown: false };
  }

  private unpark(key: string): Screen | undefined {
    const i = this.parked.findIndex((s) => s.key === key);
    if (i < 0) return undefined;
    return this.parked.splice(i, 1)[0];
  }

  /** Left by going back: discarded, unless a tab screen or a kept-alive state. */
  private leaveBack(s: Screen): void {
    if (s.pending) return;
    if (s.def.tab || s.def.keepAlive) this.park(s);
    else this.discard(s);
  }

  /** Left because a tab or no-back screen was opened: cached screens stay built. */
  private leaveForward(s: Screen): void {
    if (s.pending) return;
    if (s.def.tab || s.def.keepAlive || s.def.cache) this.park(s);
    else this.discard(s);
  }

  private park(s: Screen): void {
    this.parked.push(s);
    const limit = this.opts.cacheLimit ?? 5;
    const evictable = this.parked.filter((p) => !p.def.tab && !p.def.keepAlive);
    for (const old of evictable.slice(0, Math.max(0, evictable.length - limit))) {
      this.parked.splice(this.parked.indexOf(old), 1);
      this.discard(old);
    }
  }

  private discard(s: Screen): void {
    s.ctrl.discarded?.();
  }
}
