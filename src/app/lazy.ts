/**
 * The one loader of every part that comes after the first screen (screens, dialogs, side menu,
 * charts, map, windowed list, focus trap...). A load in flight is shared by every use; a failed
 * one is forgotten, so the next use fetches again (a chunk may fail while offline, or once).
 */
export class Lazy<T> {
  /** The part, once it has loaded. */
  current: T | undefined;
  private pending: Promise<T> | undefined;

  /** `key` names the part in the build's list of files, so a load fetches them side by side. */
  constructor(
    private readonly importer: () => Promise<T>,
    private readonly key?: string,
  ) {}

  get ready(): boolean {
    return this.current !== undefined;
  }

  /** Loads the part; `background` loads (the idle prefetch) are not the user's own traffic. */
  load(opts: { background?: boolean } = {}): Promise<T> {
    if (this.current !== undefined) return Promise.resolve(this.current);
    if (!this.pending && !opts.background && this.key) hints.files?.(this.key);
    this.pending ??= this.importer().then(
      (v) => {
        this.current = v;
        this.pending = undefined;
        return v;
      },
      (err: unknown) => {
        this.pending = undefined;
        for (const fn of failureWatchers) fn(err);
        throw err;
      },
    );
    // Also when the user now waits for a load the prefetch started.
    if (!opts.background) {
      const done = traffic.begin();
      this.pending.then(done, done);
    }
    return this.pending;
  }
}

export const lazy = <T>(importer: () => Promise<T>): Lazy<T> => new Lazy(importer);

/** Set after the start: fetches a part's files (by its key) side by side, not one import after another. */
export const hints: { files?: (key: string) => void } = {};

const failureWatchers: Array<(err: unknown) => void> = [];

/** Runs `fn` on every failed load (the app checks then whether a newer build replaced its files). */
export function onLoadFailed(fn: (err: unknown) => void): void {
  failureWatchers.push(fn);
}

let inFlight = 0;
const waiting: Array<() => void> = [];

/**
 * What the user waits for now: parts being loaded for a tap, and requests. The idle prefetch waits
 * until none is in flight, so the user's own files and replies have the link to themselves.
 */
export const traffic = {
  get busy(): boolean {
    return inFlight > 0;
  },
  /** Marks one transfer as started; the returned function ends it (once). */
  begin(): () => void {
    inFlight++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--inFlight === 0) for (const fn of waiting.splice(0)) fn();
    };
  },
  /** Resolves once nothing is in flight. */
  quiet(): Promise<void> {
    return inFlight ? new Promise((res) => waiting.push(res)) : Promise.resolve();
  },
};

/**
 * Resolves once the page has painted what the current task changed (a frame after it), or after
 * `atMost` ms in a hidden page, which paints no frames. A tapped screen's frame shows first; work
 * its downloads bring (the hints of its files) comes after, not between the tap and its answer.
 */
export function afterPaint(atMost = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMost);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
