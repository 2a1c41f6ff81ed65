/*
 * Checks the compare offer both through its own fields (`count`, `names`, `waiting`) and through
 * the JSON it saves, which `stored` reads back. The signed-in state in the store decides which
 * list is used, so a test that changes it calls `refresh` before reading the fields. Adding, the
 * replace choice at a full list and the way to the compare screen are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { makeWorld, type TestWorld } from '../test/fakes';
import { ADDED_TEXT, CompareOffer, FULL_TITLE, PRESENT_TEXT } from './CompareOffer';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The batch code stays '1', so the number alone tells these colleges apart; `o` overrides fields.
 */
const college = (collegeNo: string, o: Record<string, unknown> = {}) => ({ batchCode: '1', collegeNo, collegeName: `院校${collegeNo}`, ...o });
const stored = (key: string) => (JSON.parse(w.local.get(key) ?? '[]') as Array<{ collegeNo: string }>).map((e) => e.collegeNo);

function offer(local: Record<string, string> = {}): CompareOffer {
  w = makeWorld({ local: { first: '1', ...local } });
  w.nav.open('/tab/information');
  // Methods run with the reactive proxy as `this`; TypeScript's `private` fields are ordinary
  // properties, so they work through it.
  const o = reactive(new CompareOffer(w.ctx)) as CompareOffer;
  o.refresh();
  return o;
}

describe('adding', () => {
  it('keeps the signed-out list and each candidate’s own apart', () => {
    const out = offer();
    out.add(college('1001'));
    expect(stored('compare.')).toEqual(['1001']);
    w.local.set('token', 't');
    w.local.set('candidateNo', '1234567890');
    out.refresh();
    expect(out.count).toBe(0);
    out.add(college('2002'));
    expect(stored('compare.1234567890')).toEqual(['2002']);
    w.local.set('candidateNo', '2345678901');
    out.refresh();
    expect(out.count).toBe(0);
    // The candidate number stays stored; the empty token alone brings back the signed-out list
    // with 1001.
    w.local.set('token', '');
    out.refresh();
    expect(out.count).toBe(1);
    expect(out.has(college('1001'))).toBe(true);
  });

  it('says added, then present for the same college, and counts it once', () => {
    const o = offer();
    o.add(college('1001'));
    expect(w.ui.slot?.text).toBe(ADDED_TEXT);
    // The match uses batch code and number, so the empty name still counts as present and does not
    // overwrite the first one.
    o.add(college('1001', { collegeName: '' }));
    expect(w.ui.slot?.text).toBe(PRESENT_TEXT);
    expect(o.count).toBe(1);
    expect(o.names).toEqual(['院校1001']);
  });

  it('adds nothing for a college without its number', () => {
    const o = offer();
    o.add({ batchCode: '1', collegeNo: '', collegeName: '无号' });
    expect(o.count).toBe(0);
    // Null rather than '[]' shows that `add` returned before saving anything.
    expect(w.local.get('compare.')).toBeNull();
  });
});

describe('the fifth', () => {
  function full(): CompareOffer {
    const o = offer();
    for (const n of ['1', '2', '3', '4']) o.add(college(n));
    o.add(college('5'));
    return o;
  }

  it('waits for the choice without changing the list, and the chosen one gives its place', () => {
    const o = full();
    expect(FULL_TITLE).toBe('最多对比4所院校，请选择替换的院校');
    expect(o.waiting?.collegeNo).toBe('5');
    expect(stored('compare.')).toEqual(['1', '2', '3', '4']);
    // The index counts from 0, so 2 names college '3', and '5' takes its exact position.
    o.replace(2);
    expect(o.waiting).toBeNull();
    expect(stored('compare.')).toEqual(['1', '2', '5', '4']);
    expect(w.ui.slot?.text).toBe(ADDED_TEXT);
  });

  it.each([
    ['cancelled', (o: CompareOffer) => o.cancel()],
    ['closed by the back button', () => void w.ui.backPressed()],
  ])('%s: nothing changes and the choice is gone', (_, close) => {
    const o = full();
    close(o);
    expect(o.waiting).toBeNull();
    expect(w.ui.layers).toHaveLength(0);
    // With `waiting` already null, `replace` returns before it loads or saves the list.
    o.replace(0);
    expect(stored('compare.')).toEqual(['1', '2', '3', '4']);
  });

  it('a choice answered after the college was listed elsewhere lists it once', () => {
    const o = full();
    const list = JSON.parse(w.local.get('compare.')!) as unknown[];
    list[0] = college('5');
    // Written straight to the store without `refresh`. `replace` loads the list afresh, finds '5'
    // there and saves nothing, so index 3 keeps '4'.
    w.local.set('compare.', JSON.stringify(list));
    o.replace(3);
    expect(stored('compare.')).toEqual(['5', '2', '3', '4']);
  });
});

it('opens the compare screen', () => {
  const o = offer();
  o.open();
  expect(w.nav.currentPath).toBe('/compare');
});
