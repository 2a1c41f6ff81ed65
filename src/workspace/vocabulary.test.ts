import { describe, expect, it } from 'vitest';
import {
  BATCHES, batchFromRoute, cleanBatchReply, dropRepeatedColleges, fitBatchCode, hasText, parseIdealFrom,
  parseIdealList, safeColour, sortByWishCode, splitGroups, subjectName,
} from './vocabulary';

const slot = (o: Record<string, unknown> = {}) => parseIdealFrom({ id: 1, batchCode: '1', batchGroup: 1, wishCode: 'A', collegeNo: '1001', ...o })!;

describe('batches', () => {
  it('are in display order with their names and route codes', () => {
    expect(BATCHES.map((b) => [b.code, b.name, b.shortName, b.routeCode, b.kind, b.slotLimit])).toEqual([
      ['1', '第一批本科', '第一批', 1, 'parallel', 11],
      ['2', '第二批本科', '第二批', 2, 'parallel', 11],
      ['3A', '第三批专科A类', '第三批A类', 3, 'graded', 3],
      ['3B', '第三批专科B类', '第三批B类', 4, 'graded', 3],
    ]);
  });
  it.each([
    ['1', '1'], [2, '2'], ['3', '3A'], ['4', '3B'], ['3A', '3A'], ['3B', '3B'], ['5', undefined], ['', undefined], [null, undefined],
  ])('route code %j is batch %j', (v, code) => expect(batchFromRoute(v)?.code).toBe(code));
  it.each([[4, '1'], [3, '2'], [2, '3A'], [1, '3B'], [0, null], [5, null]])('fit list of %i marks %j', (n, code) =>
    expect(fitBatchCode(n)).toBe(code));
  it.each([[641, '理科'], ['642', '文科'], ['', ''], [643, '']])('subject %j is %j', (c, n) => expect(subjectName(c)).toBe(n));
});

describe('parseIdealFrom', () => {
  it('keeps every member the server sent and reads the known ones defensively', () => {
    const s = parseIdealFrom({ id: 7, batchGroup: '1', collegeName: null, rank: '12', otherMajor: null, extra: 'x', majorCode2: 5 })!;
    expect(s).toMatchObject({ id: 7, batchGroup: '1', collegeName: '', rank: 12, otherMajor: null, extra: 'x', majorCode2: '5', majorName6: '' });
  });
  it.each([[0, 0], [1, 1], ['1', 1], [undefined, null], [2, null]])('otherMajor %j reads as %j', (v, out) =>
    expect(parseIdealFrom({ otherMajor: v })!.otherMajor).toBe(out));
  it('refuses what is not a record or list', () => {
    expect(parseIdealFrom('x')).toBeNull();
    expect(parseIdealList({ result: 0 })).toBeNull();
    expect(parseIdealList([1, { id: 2 }, null])!.map((s) => s.id)).toEqual([2]);
  });
});

describe('slot rules', () => {
  it.each([
    [1, 'first'], ['1', 'first'], [2, 'second'], [0, 'second'], [3, 'second'], ['', 'second'], ['3A', 'second'],
  ])('batchGroup %j goes into the %s group', (g, where) => {
    const r = splitGroups([slot({ batchGroup: g })]);
    expect(r.first.length ? 'first' : 'second').toBe(where);
  });

  it('sorts by wishCode without regard to case, keeping equal codes in order', () => {
    const list = [slot({ id: 1, wishCode: 'c' }), slot({ id: 2, wishCode: 'B' }), slot({ id: 3, wishCode: 'a' }),
      slot({ id: 4, wishCode: 'b' }), slot({ id: 5, wishCode: 'A' })];
    const sorted = sortByWishCode(list);
    expect(sorted.map((s) => s.id)).toEqual([3, 5, 2, 4, 1]);
    expect(list.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops later records of a college and keeps every empty college', () => {
    const list = ['1', '', '2', '1', '', '2', '3'].map((c, i) => slot({ id: i, collegeNo: c }));
    expect(dropRepeatedColleges(list).map((s) => s.id)).toEqual([0, 1, 2, 4, 6]);
  });

  const withRepeat = (n: number) => Array.from({ length: n }, (_, i) => slot({ id: i, collegeNo: i === n - 1 ? '0' : String(i) }));
  it.each([
    [11, 11, 11], [12, 11, 11], [3, 3, 3], [4, 3, 3],
  ])('a reply of %i with one repeat, limit %i, shows %i', (n, limit, shown) => {
    const out = cleanBatchReply(withRepeat(n), limit);
    expect(out).toHaveLength(shown);
    if (n > limit) expect(out.map((s) => s.id)).not.toContain(n - 1);
  });

  it.each([['1001', true], ['  ', false], ['', false], [undefined, false]])('hasText(%j) is %j', (v, yes) =>
    expect(hasText(v)).toBe(yes));
});

describe('safeColour', () => {
  it.each([
    '#f00', '#FF0000', '#ff000080', '#f008', 'red', 'Tomato', 'transparent', 'rgb(255, 0, 0)', 'rgba(255,0,0,0.5)',
    'rgb(100% 0% 0% / 50%)', 'hsl(120, 50%, 50%)', 'hsla(120deg 50% 50% / .3)', ' #abc ',
  ])('accepts %j', (v) => expect(safeColour(v)).toBe(v.trim()));
  it.each([
    '', '  ', '#ff', '#ggg', 'red; background: url(x)', 'url(javascript:x)', 'expression(alert(1))', 'rgb(1,2)',
    'rgb(1, 2, 3) ; x', 'var(--x)', 'notacolour', 'red}', 12, null, undefined,
  ])('refuses %j', (v) => expect(safeColour(v)).toBe(''));
});
