import { describe, expect, it } from 'vitest';
import { windowRange, type WindowRange } from './windowRange';

const base: WindowRange = { start: 20, end: 28, count: 200, drawn: [18, 28], ahead: 9, behind: 2, backward: false, step: 3, leaping: false };

describe('windowRange', () => {
  it.each<[string, Partial<WindowRange>, [number, number, boolean]]>([
    ['rows ahead come three at a time after the ones drawn', {}, [18, 31, true]],
    ['the rows ahead end a screen below', { drawn: [18, 35] }, [18, 37, false]],
    ['scrolling up keeps a screen ready above instead', { backward: true, drawn: [20, 30] }, [17, 30, true]],
    ['rows drawn beyond what is wanted are let go', { drawn: [0, 60] }, [18, 37, false]],
    ['after a jump the rows drawn far away count for nothing', { drawn: [100, 120] }, [18, 31, true]],
    ['a leap draws only the rows on the screen', { leaping: true, drawn: [100, 120] }, [20, 28, true]],
    ['the end of the list bounds the rows ahead', { start: 190, end: 199, drawn: [188, 199] }, [188, 199, false]],
    ['the top of the list bounds the rows behind', { start: 0, end: 8, drawn: [0, 8] }, [0, 11, true]],
    ['a list without rows draws none', { count: 0, start: 0, end: -1 }, [0, -1, false]],
  ])('%s', (_, change, [from, to, more]) => {
    expect(windowRange({ ...base, ...change })).toEqual({ from, to, more });
  });

  it('called again until nothing more is wanted, it reaches the whole window from the screen alone', () => {
    let drawn: [number, number] = [20, 28];
    let calls = 0;
    for (let more = true; more && calls < 10; calls++) {
      const r = windowRange({ ...base, drawn });
      drawn = [r.from, r.to];
      more = r.more;
    }
    expect(drawn).toEqual([18, 37]);
    expect(calls).toBe(3);
  });
});
