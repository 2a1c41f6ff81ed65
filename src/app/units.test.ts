import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Navigator } from './Navigator';
import { STATES, type StateDef } from './states';
import { Units, type ScreenUnit } from './units';

/** A navigator whose screens' code arrives when the test says so. */
function lazyWorld() {
  const waiting = new Map<string, { resolve: () => void; reject: () => void }>();
  const loaded = new Set(['tab.information']);
  const asked: Array<[string, Record<string, string>]> = [];
  const nav = new Navigator({
    reactive,
    fallback: () => '/tab/information',
    build: (def: StateDef) => ({ name: def.name }),
    ready: (def) => loaded.has(def.name),
    load: (def, params) =>
      new Promise<void>((resolve, reject) => {
        asked.push([def.name, params]);
        waiting.set(def.name, {
          resolve: () => {
            loaded.add(def.name);
            resolve();
          },
          reject,
        });
      }),
  });
  const stack = () => nav.stack.map((s) => s.def.name);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { nav, waiting, stack, settle, asked };
}

describe('screens whose code loads on first open', () => {
  it('stands in the history at once as a pending frame, built once its code is there', async () => {
    const { nav, waiting, stack, settle } = lazyWorld();
    nav.open('/tab/information');
    nav.go('info_detail', { id: 1 });
    expect(stack()).toEqual(['tab.information', 'info_detail']);
    expect(nav.top!.pending).toBe('loading');
    expect(nav.currentPath).toBe('/info_detail');
    await settle();
    waiting.get('info_detail')!.resolve();
    await settle();
    expect(nav.top!.pending).toBeUndefined();
    expect(nav.top!.ctrl).toEqual({ name: 'info_detail' });
  });

  it("asks for a screen's code with the screen's parameters (its first requests go out beside it), once per open", async () => {
    const { nav, settle, asked } = lazyWorld();
    nav.open('/tab/information');
    nav.go('info_detail', { id: 7 });
    nav.go('info_detail', { id: 7 });
    await settle();
    expect(asked).toEqual([['info_detail', { id: '7' }]]);
  });

  it('a back during the wait returns and cancels the open, also once the code arrives', async () => {
    const { nav, waiting, stack, settle } = lazyWorld();
    nav.open('/tab/information');
    nav.go('scoreLine');
    await settle();
    nav.back();
    expect(stack()).toEqual(['tab.information']);
    waiting.get('scoreLine')!.resolve();
    await settle();
    expect(stack()).toEqual(['tab.information']);
  });

  it('a failed load leaves the frame failed; its retry loads again and shows the screen', async () => {
    const { nav, waiting, stack, settle } = lazyWorld();
    nav.open('/tab/information');
    nav.go('setting');
    await settle();
    waiting.get('setting')!.reject();
    await settle();
    expect(stack()).toEqual(['tab.information', 'setting']);
    expect(nav.top!.pending).toBe('failed');
    nav.retry(nav.top!);
    expect(nav.top!.pending).toBe('loading');
    waiting.get('setting')!.resolve();
    await settle();
    expect(nav.top!.pending).toBeUndefined();
  });

  it('a screen opened under another in one go (a launch with a route) loads only when shown', async () => {
    const { nav, waiting, settle } = lazyWorld();
    nav.open('/tab/information');
    nav.go('university');
    nav.go('info_detail', { id: 2 });
    await settle();
    expect([...waiting.keys()]).toEqual(['info_detail']);
    waiting.get('info_detail')!.resolve();
    await settle();
    nav.back();
    expect(nav.top!.pending).toBe('loading');
    await settle();
    expect([...waiting.keys()]).toEqual(['info_detail', 'university']);
  });

  it('one load per unit however often it is asked for, and again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const unit = { Ctrl: class {}, View: {} } as unknown as ScreenUnit;
    const def: StateDef = { ...STATES[0]!, name: 'x', unit: () => (calls++, fail ? Promise.reject(new Error('offline')) : Promise.resolve(unit)) };
    const units = new Units();
    await expect(Promise.all([units.load(def), units.load(def)])).rejects.toThrow('offline');
    expect(calls).toBe(1);
    fail = false;
    expect(await units.load(def)).toBe(unit);
    expect(units.ready(def)).toBe(true);
    expect(calls).toBe(2);
  });
});

describe('the state table', () => {
  // Loading every unit also proves every view compiles and every import resolves; compiling them
  // all beside the rest of the suite takes longer than the default 5 s.
  it('wires each screen to the controller of its name', { timeout: 60_000 }, async () => {
    const wired = await Promise.all(STATES.filter((d) => d.unit).map(async (d) => [d.ctrl, (await d.unit!()).Ctrl.ctrlName]));
    expect(wired.length).toBe(STATES.length - 1);
    for (const [want, got] of wired) expect(got).toBe(want);
  });
});
