/*
 * Sends values inside, at and beyond the limits in BOUNDS to a running server and checks which are
 * answered and which refused. A table names an endpoint, its other parameters, the parameter under
 * test and its bound, and one parameterised test walks it. One server and one login serve the
 * whole file; the table holds functions, because it is built before the login has produced a
 * token. Two more tests cover an id in the path and the far ends of paging.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOUNDS } from './context.js';
import { DEMO, startServer, type TestServer } from './testkit.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.candidateNo, DEMO.birthday);
});
afterAll(async () => { await s.close(); });

const year = new Date().getFullYear() - 1;
type Bound = keyof typeof BOUNDS;

// Every numeric parameter of every endpoint: path, the other parameters, the parameter, its bounds.
const numeric: Array<[string, () => Record<string, string | number>, string, Bound, ('GET' | 'POST')?]> = [
  ['info/listTopic', () => ({ cid: 1 }), 'cid', 'id'],
  ['info/listTopic', () => ({ cid: 1 }), 'currentPage', 'currentPage'],
  ['info/listTopic', () => ({ cid: 1 }), 'pageSize', 'pageSize'],
  ['info/getTopic', () => ({}), 'id', 'id'],
  ['info/searchTopic', () => ({ keyword: '高考' }), 'currentPage', 'currentPage'],
  ['info/searchTopic', () => ({ keyword: '高考' }), 'pageSize', 'pageSize'],
  ['collegeInfo/getAddr', () => ({ addrCode: 44 }), 'pageSize', 'pageSize'],
  ['collegeInfo/list', () => ({ addrCode: 0 }), 'currentPage', 'currentPage'],
  ['collegeInfo/list', () => ({ addrCode: 0 }), 'pageSize', 'pageSize'],
  ['majorInfo/list', () => ({ kindType: '本科' }), 'currentPage', 'currentPage'],
  ['majorInfo/list', () => ({ kindType: '本科' }), 'pageSize', 'pageSize'],
  ['majorEnroll/list', () => ({ batchCode: '1', collegeNo: '1001', type: 641 }), 'annualCode', 'year'],
  ['majorEnroll/listbycon', () => ({ batchCode: '1', kindCode: '080901', type: 641 }), 'annualCode', 'year'],
  ['schdule/getSchedule', () => ({}), 'month', 'month'],
  ['user/idealFrom/listIdeal', () => ({ addrCode: 0, batchCode: '1', token }), 'currentPage', 'currentPage'],
  ['user/idealFrom/listIdeal', () => ({ addrCode: 0, batchCode: '1', token }), 'pageSize', 'pageSize'],
  ['user/idealFrom/listMajor/', () => ({ batchCode: '1', collegeNo: '1001', token, type: '641' }), 'currentPage', 'currentPage', 'POST'],
  ['user/idealFrom/listMajor/', () => ({ batchCode: '1', collegeNo: '1001', token, type: '641' }), 'pageSize', 'pageSize', 'POST'],
  ...(['Channel', 'Topic', 'College'] as const).flatMap((word) => {
    // The college endpoints call their key `collegeId`, yet its range is the same `id` bound.
    const key = word === 'College' ? 'collegeId' : 'id';
    // Channels get no delete row, so the three words yield 2 + 3 + 3 = 8 rows.
    return [`isAttention${word}`, `add${word}Attention`, ...(word === 'Channel' ? [] : [`delete${word}Attention`])]
      .map((op) => [`user/attention/${op}`, () => ({ token }), key, 'id'] as [string, () => Record<string, string>, string, Bound]);
  }),
];

/** Not integers, or integers out of every range here; the offenders of the probes included. */
const MALFORMED = ['1e19', '1e300', '99999999999999999999', '1.5', '0x10', 'abc', '1 2', 'NaN', 'Infinity', '-0.0'];

describe('numeric parameters', () => {
  it.each(numeric)('%s %s: %s within its bounds is answered, outside them or malformed is refused with 400', async (path, others, param, bound, method = 'GET') => {
    const [min, max] = BOUNDS[bound];
    // A value in range of the kind this parameter takes.
    const good = { id: 1, currentPage: 1, pageSize: 10, year, month: 6 }[bound];
    // The probed value is spread last, so it replaces a parameter of the same name, such as `cid:
    // 1` in the first row.
    const ask = (value: string | number) => s.call(path, { ...others(), [param]: value }, { method });
    // An in-range id may still be unknown and answered with result 0, so only the status and the
    // absence of a parameter complaint are checked. Some replies are arrays without `msg`, hence
    // the fallback.
    for (const value of [good, min, max]) {
      const { status, body } = await ask(value);
      expect(status, `${param}=${value}`).toBe(200);
      expect(body?.msg ?? '', `${param}=${value}`).not.toMatch(/参数/);
    }
    // One step past each end: for `pageSize` that is -1 and 5001, for `id` 0 and 2147483648.
    for (const value of [...MALFORMED, min - 1, max + 1]) {
      const { status, body } = await ask(value);
      expect(status, `${param}=${value}`).toBe(400);
      expect(body, `${param}=${value}`).toEqual({ result: 0, msg: `参数${param}应为${min}到${max}之间的整数` });
    }
  });

  it('refuses a path id out of bounds, and answers an unknown one in range', async () => {
    // `3.0` equals an integer but is refused, since only a sign and digits are read.
    for (const id of ['1e19', '2147483648', '0', '-3', '3.0']) {
      const { status, body } = await s.call(`collegeInfo/get/${id}`);
      expect(status, id).toBe(400);
      expect(body.result).toBe(0);
    }
    // The largest id passes the range check and reaches the lookup, which answers with its own
    // message.
    expect((await s.call('collegeInfo/get/2147483647')).body).toEqual({ result: 0, msg: '院校不存在' });
  });

  it('answers the last page and past it within bounds, and page size 0 with no records', async () => {
    // Page 100000 of 5000 records starts at offset 99999 * 5000 = 499995000, far past the last
    // major.
    const { body } = await s.call('majorInfo/list', { currentPage: BOUNDS.currentPage[1], kindType: '本科', pageSize: BOUNDS.pageSize[1] });
    expect(body).toMatchObject({ total: expect.any(Number), datas: [] });
    expect((await s.call('info/listTopic', { cid: 1, pageSize: 0 })).body).toMatchObject({ allPage: 0, datas: [] });
  });
});
