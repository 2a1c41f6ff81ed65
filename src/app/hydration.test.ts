import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
});
afterEach(() => vi.useRealTimers());

/** A window whose frames the test draws. */
function frames() {
  const waiting: Array<() => void> = [];
  return {
    win: { requestAnimationFrame: (fn: () => void) => waiting.push(fn), setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms) } as never,
    draw: () => waiting.splice(0).forEach((fn) => fn()),
  };
}

describe('replies during the take-over of the frame', () => {
  it('pass at once when no take-over runs', async () => {
    const { afterTakeOver } = await import('./hydration');
    expect(await afterTakeOver(Promise.resolve('reply'))).toBe('reply');
  });

  it('answers and failures alike wait until the frame after the take-over and the parts hydrated then', async () => {
    const { afterTakeOver, beginTakeOver } = await import('./hydration');
    const f = frames();
    const end = beginTakeOver(f.win);
    const seen: string[] = [];
    void afterTakeOver(Promise.resolve('titles')).then((v) => seen.push(v));
    void afterTakeOver(Promise.reject(new Error('no answer'))).catch((e: Error) => seen.push(e.message));
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
    end();
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual([]);
    f.draw();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['titles', 'no answer']);
    // Later replies are not held.
    expect(await afterTakeOver(Promise.resolve('page 2'))).toBe('page 2');
  });

  it('a page in the background, drawing no frames, gets its replies all the same', async () => {
    const { afterTakeOver, beginTakeOver } = await import('./hydration');
    const end = beginTakeOver(frames().win);
    const seen: string[] = [];
    void afterTakeOver(Promise.resolve('titles')).then((v) => seen.push(v));
    end();
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['titles']);
  });
});
