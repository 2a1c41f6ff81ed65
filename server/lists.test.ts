/*
 * Checks the seeded world through the API: that lists page consistently, that there is enough data
 * of each kind, and that searches, map and pictures answer. One server and one login are shared,
 * and the tests only read, so they do not depend on each other's order. Several tests feed a value
 * from one reply, such as a channel id, an area or a major code, into the next request instead of
 * assuming it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { DEMO, startServer, type TestServer } from './testkit.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.candidateNo, DEMO.birthday);
});
afterAll(async () => { await s.close(); });

const year = new Date().getFullYear();

type Params = Record<string, string | number>;
/**
 * Parameters are functions because the token is still unset when this table is built.
 */
const lists: Array<[string, () => Params, ('GET' | 'POST')?]> = [
  ['info/listTopic', () => ({ cid: 1 })],
  ['info/searchTopic', () => ({ keyword: '高考' })],
  ['collegeInfo/list', () => ({ addrCode: 0 })],
  ['collegeInfo/list', () => ({ addrCode: 44, batchCode: '3A' })],
  ['majorInfo/list', () => ({ kindType: '本科' })],
  ['majorInfo/list', () => ({ kindCode2: '08', kindCode4: '0809', kindType: '专科' })],
  ['user/idealFrom/listIdeal', () => ({ addrCode: 0, batchCode: '2', token })],
  ['user/idealFrom/listMajor/', () => ({ batchCode: '1', collegeNo: '1001', token, type: '641' }), 'POST'],
];

describe('paging and count-then-all', () => {
  it.each(lists)('%s %s agrees over page sizes 1, 10 and total', async (path, params, method = 'GET') => {
    // Without `currentPage` the parameter is left out entirely, which also exercises the server's
    // default of page 1.
    const page = async (pageSize: number, currentPage?: number) =>
      (await s.call(path, { ...params(), ...(currentPage ? { currentPage } : {}), pageSize }, { method })).body;
    const count = await page(1);
    expect(count.total).toBeGreaterThan(0);
    // With one record per page, the number of pages equals the number of records.
    expect(count.allPage).toBe(count.total);
    expect(count.datas).toHaveLength(1);
    // Count-then-all: the total just learned becomes the page size, so it must not exceed the
    // server's maximum of 5000.
    const all = await page(count.total);
    expect(all).toMatchObject({ total: count.total, allPage: 1 });
    expect(all.datas).toHaveLength(count.total);
    expect(all.datas[0]).toEqual(count.datas[0]);
    const byTen: unknown[] = [];
    const pages = Math.ceil(count.total / 10);
    for (let p = 1; p <= pages; p++) {
      const r = await page(10, p);
      expect(r).toMatchObject({ total: count.total, allPage: pages });
      // The last page holds the remainder: 23 records make 3 pages, the last with 23 - 10 * 2 = 3.
      expect(r.datas.length).toBe(p < pages ? 10 : count.total - 10 * (pages - 1));
      byTen.push(...r.datas);
    }
    // Joined pages must equal the full list, order included. A sort that leaves ties open could
    // repeat or skip records between pages and would fail here.
    expect(byTen).toEqual(all.datas);
    expect((await page(10, pages + 1)).datas).toEqual([]);
    // Page size 0 still reports the total, but no pages and no records.
    expect(await page(0)).toEqual({ total: count.total, allPage: 0, datas: [] });
  });
});

describe('demo world', () => {
  it('has channels of 7, 10 and more than 25 articles, and special topics', async () => {
    const { body: channels } = await s.call('info/listChannel');
    // `Promise.all` keeps the order of the channels, so the totals below can be matched by
    // position.
    const totals = await Promise.all(channels.slice(0, 3).map(async (c: { id: number }) =>
      (await s.call('info/listTopic', { cid: c.id, currentPage: 1, pageSize: 10 })).body.total));
    expect(totals[0]).toBeGreaterThan(25);
    expect(totals.slice(1)).toEqual([10, 7]);
    expect(channels.length).toBeGreaterThan(3);
    const { body: topics } = await s.call('info/listZChannel');
    expect(topics.length).toBeGreaterThan(2);
  });

  it('has enough colleges and majors for several picker pages', async () => {
    // Asks for a single record, since only the total matters.
    const count = async (path: string, p: Params) => (await s.call(path, { ...p, pageSize: 1 })).body.total;
    expect(await count('collegeInfo/list', { addrCode: 44 })).toBeGreaterThanOrEqual(60);
    expect(await count('collegeInfo/list', { addrCode: 0 })).toBeGreaterThanOrEqual(300);
    expect((await count('majorInfo/list', { kindType: '本科' })) + (await count('majorInfo/list', { kindType: '专科' }))).toBeGreaterThanOrEqual(400);
    for (const batchCode of ['1', '2', '3A', '3B']) {
      const { body } = await s.call('user/idealFrom/listIdeal', { addrCode: 0, batchCode, currentPage: 1, pageSize: 10, token });
      // Three pages of ten mean at least 21 colleges in each batch.
      expect(body.allPage, batchCode).toBeGreaterThanOrEqual(3);
    }
  });

  it('holds admissions for the five years before the current one, newest first', async () => {
    const { body } = await s.call('collegeEnroll/list', { batchCode: '1', collegeNo: '1001', type: 641 });
    // Years come back as strings, from last year down to five years ago.
    expect(body.map((r: { annualCode: string }) => r.annualCode)).toEqual([1, 2, 3, 4, 5].map((d) => String(year - d)));
    const { body: majors } = await s.call('majorEnroll/list', { annualCode: year - 1, batchCode: '1', collegeNo: '1001', type: 641 });
    expect(majors.length).toBeGreaterThan(8);
    // Takes a major found for last year and asks for the oldest year, so both ends of the stored
    // range are touched.
    const { body: colleges } = await s.call('majorEnroll/listbycon', { annualCode: year - 5, batchCode: '1', kindCode: majors[0].majorCode, type: 641 });
    expect(colleges.length).toBeGreaterThan(0);
  });

  it.each(['642', '641'])('gives the 2016 score lines of track %s as one series of four figures', async (type) => {
    const { body } = await s.call('minScore/listAnnual', { type });
    // For these two tracks `series` is an array with one entry per year.
    expect(body.annualCompare.series).toEqual([{ name: '2016', data: [expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number)] }]);
  });

  it.each(['200', '300', '100'])('gives culture and specialty lines of track %s', async (type) => {
    // For these tracks `series` is an object instead, holding culture and specialty lines apart,
    // so a client has to tell the two shapes apart by track.
    const { series } = (await s.call('minScore/listAnnual', { type })).body.annualCompare;
    expect(series.cultures).toHaveLength(1);
    expect(series.subjects).toHaveLength(1);
    expect(series.cultures[0].name).toBe('2016');
  });

  it('has notices in most months', async () => {
    const months = await Promise.all(Array.from({ length: 12 }, (_, i) => s.call('schdule/getSchedule', { month: i + 1 })));
    // A month counts as filled when it has a day and its first day has a notice; the length test
    // comes first so that an empty month is not indexed.
    const filled = months.filter((m) => m.body.length > 0 && m.body[0].notices.length > 0);
    expect(filled.length).toBeGreaterThanOrEqual(9);
  });

  it('chains area and batch filters of the library', async () => {
    const { body: areas } = await s.call('collegeInfo/getAddr', { addrCode: 44, pageSize: 10 });
    const area = areas[0].collegeAddr;
    const { body } = await s.call('collegeInfo/list', { addrCode: 44, batchCode: '2', collegeAddr: area, pageSize: 100 });
    expect(body.total).toBeGreaterThan(0);
    // `every` is true for an empty array, so the check that the total is above 0 is what gives
    // this line its meaning.
    expect(body.datas.every((c: { collegeAddr: string; batchCode: string }) => c.collegeAddr === area && c.batchCode === '2')).toBe(true);
  });

  it('marks search hits and refuses an empty or unmatched keyword with result 0', async () => {
    const { body } = await s.call('searchCollegeIndex', { keyWord: '理工' });
    expect(body.length).toBeGreaterThan(1);
    // The hit arrives wrapped in markup, so the name contains the closing tag right after the
    // keyword.
    expect(body[0].collegeName).toContain('>理工</span>');
    // The second keyword matches nothing and also carries `&`, `#` and `+`, which must be encoded
    // to survive in a query.
    for (const keyWord of ['', 'zz&#+']) {
      expect((await s.call('searchMajorIndex', { keyWord })).body).toMatchObject({ result: 0, msg: expect.any(String) });
    }
  });

  it('finds a college on the map by name', async () => {
    // Sent raw, without a signature, which the map endpoints answer all the same.
    const res = await s.raw(`/api/map/search?q=${encodeURIComponent('Veloria大学')}`);
    const places = await res.json();
    expect(places[0]).toMatchObject({ name: 'Veloria大学', lat: expect.any(Number), lon: expect.any(Number) });
    // An empty search gives an empty array here, not the result 0 envelope of the keyword
    // searches.
    expect(await (await s.raw('/api/map/search?q=')).json()).toEqual([]);
    const tile = await s.raw('/api/map/tiles/9/417/223.png');
    expect(tile.status).toBe(200);
    expect(await tile.text()).toContain('<svg');
  });

  it.each([
    ['/images/share.png', 'image/png'],
    ['/images/college/1001.svg', 'image/svg+xml'],
    ['/arts/', 'text/html'],
  ])('serves %s', async (path, type) => {
    const res = await s.raw(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('serves the share picture as a PNG a decoder reads: the blue badge on white', async () => {
    const png = PNG.sync.read(Buffer.from(await (await s.raw('/images/share.png')).arrayBuffer()));
    // Pixels are stored row by row with four bytes each, and the alpha byte is left out. In a
    // picture 200 wide, (100, 160) starts at byte (160 * 200 + 100) * 4 = 128400.
    const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
    expect([png.width, png.height]).toEqual([200, 200]);
    expect(at(0, 0)).toEqual([255, 255, 255]);
    // The expected colour works out to 79, 167, 209. It is exact, so a change of the badge's
    // shading or size shows up here.
    expect(at(100, 160)).toEqual([31 + Math.round(60 * 0.8), 111 + Math.round(70 * 0.8), 209]);
  });
});
