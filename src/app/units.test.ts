import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Navigator } from './Navigator';
import { STATES, type StateDef } from './states';
import { Units, type ScreenUnit } from './units';

/** A navigator whose screens' code arrives when the test says so. */
function lazyWorld() {
  const waiting = new Map<string, { resolve: () => void; reject: () => void }>();
  const loaded = new Set(['tab.information']);
  const nav = new Navigator({
    reactive,
    fallback: () => '/tab/information',
    build: (def: StateDef) => ({ name: def.name }),
    ready: (def) => loaded.has(def.name),
    load: (def) =>
      new Promise<void>((resolve, reject) => {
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
  return { nav, waiting, stack, settle };
}

describe('screens whose code loads on first open', () => {
  it('shows the screen once its code is there; an open or a back in between wins', async () => {
    const { nav, waiting, stack, settle } = lazyWorld();
    nav.open('/tab/information');
    nav.go('info_detail', { id: 1 });
    expect(stack()).toEqual(['tab.information']);
    waiting.get('info_detail')!.resolve();
    await settle();
    expect(stack()).toEqual(['tab.information', 'info_detail']);

    nav.go('scoreLine');
    nav.back();
    waiting.get('scoreLine')!.resolve();
    await settle();
    expect(stack()).toEqual(['tab.information']);

    nav.go('university');
    nav.go('info_detail', { id: 2 });
    expect(stack()).toEqual(['tab.information', 'info_detail']);
    waiting.get('university')!.resolve();
    await settle();
    expect(stack()).toEqual(['tab.information', 'info_detail']);
  });

  it('a failed load leaves the shown screen and lets a later open try again', async () => {
    const { nav, waiting, stack, settle } = lazyWorld();
    nav.open('/tab/information');
    nav.go('setting');
    waiting.get('setting')!.reject();
    await settle();
    expect(stack()).toEqual(['tab.information']);
    nav.go('setting');
    waiting.get('setting')!.resolve();
    await settle();
    expect(stack()).toEqual(['tab.information', 'setting']);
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
  // Loading every unit also proves every view compiles and every import resolves.
  it('wires each screen to the controller of its name', async () => {
    const wired = await Promise.all(STATES.filter((d) => d.unit).map(async (d) => [d.ctrl, (await d.unit!()).Ctrl.ctrlName]));
    expect(wired.length).toBe(STATES.length - 1);
    for (const [want, got] of wired) expect(got).toBe(want);
    // Compiling every view on first import takes longer than the default 5 s while other files run.
  }, 30_000);
});
