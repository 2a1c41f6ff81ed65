/*
 * Checks the pure rules of the compare table without a controller. The readers turn raw replies
 * into figures, with null for a reply of the wrong shape; those figures, wrapped in a load state
 * per column, decide which years are shown and how the rank chart is drawn.
 */
import { describe, expect, it } from 'vitest';
import { rankChart, readFacts, readPlan, readYears, yearsOf, type ColumnData, type YearFigures } from './compareTable';

/**
 * Only `enroll` varies, because neither `yearsOf` nor `rankChart` looks at the other two parts.
 */
const column = (years: YearFigures[] | 'loading' | 'failed'): ColumnData => ({
  info: { state: 'loading' },
  plan: { state: 'loading' },
  enroll: typeof years === 'string' ? { state: years } : { state: 'ready', value: years },
});
const y = (year: string, rank: number | null = 1000): YearFigures => ({ year, score: 600, rank });

describe('reading the replies', () => {
  // A record needs `collegeName` or `collegeNo` to count as one. `addrCode` is compared as text,
  // so the number 44 and the string '44' mean the same.
  it.each([
    ['a record', { collegeName: 'A', collegeNo: '1', batchCode: '2', addrCode: '0', collegeAddr: '云梦省', collegeFeature: '公办、、博士点' },
      { batch: '第二批本科', province: '省外院校', area: '云梦省', features: ['公办', '博士点'] }],
    ['the home province, as a number', { collegeName: 'A', addrCode: 44 }, { batch: '', province: '省内院校', area: '', features: [] }],
    ['an unknown province class says nothing', { collegeName: 'A', addrCode: '7' }, { batch: '', province: '', area: '', features: [] }],
    ['the server’s refusal', { result: 0, msg: '院校不存在' }, null],
    ['a list', [{ collegeName: 'A' }], null],
    ['nothing', null, null],
  ])('facts: %s', (_, data, want) => {
    expect(readFacts(data)).toEqual(want);
  });

  // An empty list and null differ: the first is an answer without usable years, the second makes
  // the controller mark the request as failed.
  it.each([
    ['figures as numbers or texts, a missing one null', [{ annualCode: 2025, staScore: '601', minRanking: null }, { annualCode: '2024' }],
      [{ year: '2025', score: 601, rank: null }, { year: '2024', score: null, rank: null }]],
    ['a year without its code is left out', [{ staScore: 600 }, { annualCode: ' ', staScore: 1 }], []],
    ['not a list', { datas: [] }, null],
  ])('years: %s', (_, data, want) => {
    expect(readYears(data)).toEqual(want);
  });

  // The row without a number adds no places but still counts as a major: 30 + 12 = 42 places in 3
  // majors.
  it.each([
    ['places summed', [{ enrollNum: 30 }, { enrollNum: '12' }, { enrollNum: null }], { places: 42, majors: 3 }],
    ['no plan', [], { places: null, majors: 0 }],
    ['not a list', 'x', null],
  ])('plan: %s', (_, data, want) => {
    expect(readPlan(data)).toEqual(want);
  });
});

describe('the years and the chart', () => {
  it.each([
    ['the newest four of all columns, newest first', [column([y('2021'), y('2025'), y('2023')]), column([y('2024'), y('2022')])], ['2025', '2024', '2023', '2022']],
    ['a column on the way or failed adds none', [column('loading'), column('failed'), column([y('2020')])], ['2020']],
    ['no record yet', [column('loading')], []],
  ])('%s', (_, cols, want) => {
    expect(yearsOf(cols)).toEqual(want);
  });

  it('draws oldest on the left, a year without a rank as a gap, only columns whose record came, the own rank dashed', () => {
    // 2024 stays on the axis although its rank is null, since years are collected whether or not
    // they have a rank. The failed second column gives no line, and 丙 keeps its own name because
    // names go by column index.
    const chart = rankChart([column([y('2025', 3000), y('2024', null)]), column('failed'), column([y('2023', 5000)])], ['甲', '乙', '丙'], { score: 600, rank: 4000 });
    expect(chart?.categories).toEqual(['2023', '2024', '2025']);
    expect(chart?.series.map((s) => [s.name, s.values, s.dashed ?? false])).toEqual([
      ['甲', [null, null, 3000], false],
      ['丙', [5000, null, null], false],
      ['我的排名', [4000, 4000, 4000], true],
    ]);
    // The axis is inverted so that the smallest rank, the best one, stands at the top.
    expect(chart?.valueAxis?.inverse).toBe(true);
    expect(rankChart([column('loading')], ['甲'], null)).toBeNull();
  });
});
