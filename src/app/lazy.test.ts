import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, hints, Lazy, onLoadFailed, traffic } from './lazy';

/** An import the test answers: each call is one fetch. */
function scripted() {
  const calls: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = [];
  const part = new Lazy(() => new Promise<string>((resolve, reject) => void calls.push({ resolve, reject })));
  return { part, calls };
}

describe('the loader of lazy parts', () => {
  it('forgets a failed import, so the next use fetches again and gets the part', async () => {
    const { part, calls } = scripted();
    const first = part.load();
    calls[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(part.ready).toBe(false);
    const second = part.load();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('menu');
    expect(await second).toBe('menu');
    expect(part.current).toBe('menu');
    expect(await part.load()).toBe('menu');
    expect(calls).toHaveLength(2);
  });

  it('two uses during one load share its one fetch and its outcome', async () => {
    const { part, calls } = scripted();
    const [a, b] = [part.load(), part.load({ background: true })];
    expect(calls).toHaveLength(1);
    calls[0]!.resolve('chart');
    expect(await Promise.all([a, b])).toEqual(['chart', 'chart']);
  });

  it('tells of every failure, and counts only the user’s own loads as traffic', async () => {
    const failed: unknown[] = [];
    onLoadFailed((e) => failed.push(e));
    const { part, calls } = scripted();
    const background = part.load({ background: true });
    expect(traffic.busy).toBe(false);
    // The user taps the screen the prefetch is fetching: now the user waits for it.
    const own = part.load();
    expect(traffic.busy).toBe(true);
    let quiet = false;
    void traffic.quiet().then(() => (quiet = true));
    calls[0]!.reject(new Error('gone'));
    await Promise.allSettled([background, own]);
    expect(traffic.busy).toBe(false);
    expect(quiet).toBe(true);
    expect(failed).toEqual([new Error('gone')]);
  });

  it('asks for a part’s files side by side once, when the user (not the prefetch) loads it', async () => {
    const asked: string[] = [];
    hints.files = (key) => asked.push(key);
    const menu = new Lazy(() => Promise.resolve('menu'), 'SideMenu');
    await new Lazy(() => Promise.resolve('x'), 'Prefetched').load({ background: true });
    await Promise.all([menu.load(), menu.load()]);
    await menu.load();
    hints.files = undefined;
    expect(asked).toEqual(['SideMenu']);
  });
});

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  /** A page whose frames the test paints. */
  function frames() {
    const waiting: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => waiting.push(fn));
    return { paint: () => waiting.splice(0).forEach((fn) => fn()) };
  }
  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it.each([
    ['in the task after the next frame', (f: { paint: () => void }) => (f.paint(), vi.advanceTimersByTime(0))],
    ['after its time in a page that paints no frame', () => vi.advanceTimersByTime(100)],
  ])('resolves %s, not before', async (_, step) => {
    vi.useFakeTimers();
    const f = frames();
    const done = settled(afterPaint(100));
    vi.advanceTimersByTime(50);
    await Promise.resolve();
    expect(done()).toBe(false);
    step(f);
    await Promise.resolve();
    expect(done()).toBe(true);
  });
});
