/*
 * Checks requests from their signature up to the calls built on them. Parameters are sorted by
 * name and their plain values, joined after the prefix, are hashed with MD5; the client places
 * that hash in a query or JSON body and turns each outcome into a result object. The count and
 * paging helpers then run on the same client. A fake transport records what is sent and holds each
 * request until the test answers it, so a test starts a call, takes its request, replies and only
 * then awaits the result.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { ApiClient } from './ApiClient';
import { countThenAll, fetchPage } from './idioms';
import { sign, sortParams, toParams } from './sign';
import { FakeTransport, TEST_PREFIX } from '../test/fakes';

const P = TEST_PREFIX;

function client() {
  const http = new FakeTransport();
  const api = new ApiClient({ url: 'http://test/api/', rootUrl: 'http://test/', signingPrefix: P }, http.send);
  return { http, api };
}

describe('sign', () => {
  // The expected texts hold the prefix and the values, without names or separators. In the second
  // case the order addrCode, batchCode, collegeAddr, pageSize gives 44, 1, 北京, 10, hence 441北京10.
  // In the fourth, toEmail precedes token because capital E sorts before k.
  it.each([
    ['no parameters', {}, P],
    ['name order as bytes', { pageSize: '10', collegeAddr: '北京', batchCode: '1', addrCode: '44' }, `${P}441北京10`],
    ['digits in names', { kindType: 'c', kindCode4: 'b', kindCode2: 'a' }, `${P}abc`],
    ['toEmail before token', { token: 'T', toEmail: 'a@b.cn' }, `${P}a@b.cnT`],
    ['empty token adds nothing', { cid: '3', token: '' }, `${P}3`],
    ['numbers as digits', { currentPage: 2, pageSize: 200 }, `${P}2200`],
    ['keyword as typed', { name: '高考 & 志愿#1+2' }, `${P}高考 & 志愿#1+2`],
    ['characters beyond the basic plane', { name: '𠀀志愿😀' }, `${P}𠀀志愿😀`],
  ])('%s', (_n, params, text) => {
    expect(sign(P, toParams(params))).toBe(md5(text));
  });

  // A JavaScript string can hold half of a surrogate pair, but UTF-8 has no form for it, so each
  // unpaired half is replaced before hashing. Pairing runs from left to right: of two highs and a
  // low, the second high joins the low and the first is replaced.
  it.each([
    ['a high one inside', 'a\uD83Db', 'a\uFFFDb'],
    ['a low one alone', '\uDE00', '\uFFFD'],
    ['a high one at the end', 'a\uD83D', 'a\uFFFD'],
    ['two highs before a low: the first alone, the second paired', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['a low after a pair', '😀\uDE00', '😀\uFFFD'],
    ['reversed pair', '\uDE00\uD83D', '\uFFFD\uFFFD'],
  ])('a lone surrogate is signed as U+FFFD, never thrown on: %s', (_n, value, signed) => {
    expect(sign(P, toParams({ name: value }))).toBe(md5(`${P}${signed}`));
  });

  // B is byte 0x42 and a is 0x61. A locale-aware sort would put a first and so change the signed
  // text.
  it('compares names as bytes: upper case before lower case', () => {
    expect(sortParams(toParams({ b: '1', B: '2', a: '3' })).map(([n]) => n)).toEqual(['B', 'a', 'b']);
  });
});

describe('request forms', () => {
  it('GET: base and path, parameters in name order percent-encoded, sign last over the plain values', () => {
    const { http, api } = client();
    // The promise is left alone on purpose: the transport is called before get() returns, so the
    // request can be taken at once and needs no reply.
    void api.get('info/searchTopic', { name: '高考 & 志愿', token: '', cid: '5' });
    const p = http.take('info/searchTopic');
    // The empty token adds nothing to the signed text, yet it still appears in the query as token=
    // with no value.
    expect(p.req.url).toBe(
      `http://test/api/info/searchTopic?cid=5&name=${encodeURIComponent('高考 & 志愿')}&token=&sign=${md5(`${P}5高考 & 志愿`)}`,
    );
    expect(p.method).toBe('GET');
  });

  it('GET without parameters carries only the sign of the prefix; root requests go under the root', () => {
    const { http, api } = client();
    void api.get('info/listChannel');
    void api.get('info/getIndexPic', {}, { root: true });
    expect(http.sent.map((p) => p.req.url)).toEqual([
      `http://test/api/info/listChannel?sign=${md5(P)}`,
      `http://test/info/getIndexPic?sign=${md5(P)}`,
    ]);
  });

  // The signature covers the parameters alone, so 123 in the path leaves the hash of the bare
  // prefix.
  it('a path value is not signed', () => {
    const { http, api } = client();
    void api.get('collegeInfo/get/123');
    expect(http.sent[0]!.req.url).toBe(`http://test/api/collegeInfo/get/123?sign=${md5(P)}`);
  });

  it('POST with query: sign stands among the names in order, the body is empty', () => {
    const { http, api } = client();
    void api.postQuery('user/idealFrom/listMajor/', { type: '641', token: 'tk', collegeNo: '10001', batchCode: '1' });
    const p = http.sent[0]!;
    expect(p.method).toBe('POST');
    expect(p.query.map(([n]) => n)).toEqual(['batchCode', 'collegeNo', 'sign', 'token', 'type']);
    // The values follow the sorted names without sign itself: 1, 10001, tk, 641 join to
    // 110001tk641.
    expect(p.params.sign).toBe(md5(`${P}110001tk641`));
    expect(p.req.body).toBeUndefined();
    expect(p.req.headers).toEqual({});
  });

  it('POST with a JSON body: the list signs as one "[object Object]" per record, then the token', () => {
    const { http, api } = client();
    const list = [{ a: 1 }, { a: 2 }, { a: 3 }];
    void api.postList('user/idealFrom/saveIdeal', 'idealFroms', list, 'tk');
    const p = http.sent[0]!;
    expect(p.req.url).toBe('http://test/api/user/idealFrom/saveIdeal');
    // The list is signed as the text an array of plain objects turns into, joined by commas, while
    // the body carries the real records. Three records therefore give three marks, followed
    // directly by the token.
    expect(p.body).toEqual({ idealFroms: list, token: 'tk', sign: md5(`${P}[object Object],[object Object],[object Object]tk`) });
    expect(p.req.headers['Content-Type']).toMatch(/^application\/json/);
  });
});

describe('results, never exceptions', () => {
  // Any status from 200 to 299 is parsed, so 201 succeeds. A 403 keeps its raw text even when that
  // is JSON, and a transport that rejects leaves neither status nor body.
  it.each([
    ['2xx JSON', (p: FakeTransport['pending'][0]) => p.reply({ a: 1 }, 201), { ok: true, data: { a: 1 } }],
    ['no answer', (p: FakeTransport['pending'][0]) => p.fail(), { ok: false }],
    ['other status', (p: FakeTransport['pending'][0]) => p.replyText('{"result":0}', 403), { ok: false, status: 403, body: '{"result":0}' }],
    ['unparsable body', (p: FakeTransport['pending'][0]) => p.replyText('<html>', 200), { ok: false, status: 200, body: '<html>' }],
  ])('%s', async (_n, answer, expected) => {
    const { http, api } = client();
    const r = api.get('x');
    await answer(http.take('x'));
    expect(await r).toEqual(expected);
  });
});

describe('count then all, and paging', () => {
  // The first reply serves for its total alone; its single record is dropped. The total 200
  // becomes the second pageSize, so the signed values are 44 and 200, joined as 44200.
  it('asks with pageSize 1, then with pageSize = total, signing the total in its place', async () => {
    const { http, api } = client();
    const r = countThenAll(api, 'collegeInfo/list', { addrCode: '44' });
    await http.take('collegeInfo/list').reply({ total: 200, allPage: 200, datas: [{ id: 1 }] });
    const second = http.take('collegeInfo/list');
    expect(second.query).toEqual([
      ['addrCode', '44'],
      ['pageSize', '200'],
      ['sign', md5(`${P}44200`)],
    ]);
    await second.reply({ total: 200, allPage: 1, datas: [{ id: 1 }, { id: 2 }] });
    expect(await r).toEqual({ ok: true, total: 200, datas: [{ id: 1 }, { id: 2 }] });
  });

  it.each([
    ['a zero total stops after the count when asked', true, [{ ok: true, total: 0, datas: [] }, 1]],
    ['a zero total still sends the second request otherwise', false, [{ ok: true, total: 0, datas: [] }, 2]],
  ] as const)('%s', async (_n, stopAtZero, [result, requests]) => {
    const { http, api } = client();
    const r = countThenAll(api, 'p', {}, { stopAtZero });
    await http.take('p').reply({ total: 0, allPage: 0, datas: [] });
    // Without stopAtZero a second request with pageSize 0 goes out, and the result would not
    // settle until it is answered.
    if (!stopAtZero) await http.take('p').reply({ total: 0, allPage: 0, datas: [] });
    expect(await r).toEqual(result);
    expect(http.sent).toHaveLength(requests);
  });

  it('tells which step failed; a reply that is no page counts as a failure', async () => {
    const { http, api } = client();
    const r1 = countThenAll(api, 'p', {});
    await http.take('p').reply({ result: 0, msg: 'no' });
    // The refusal arrived as valid JSON, so the request itself is ok; it fails as a page, and the
    // caller gets the reply to read its message.
    expect(await r1).toEqual({ ok: false, step: 1, reply: { ok: true, data: { result: 0, msg: 'no' } } });
    const r2 = countThenAll(api, 'p', {});
    await http.take('p').reply({ total: 3, datas: [] });
    await http.take('p').fail();
    expect(await r2).toMatchObject({ ok: false, step: 2, reply: { ok: false } });
  });

  it('a page request asks currentPage and pageSize 10', async () => {
    const { http, api } = client();
    const r = fetchPage(api, 'info/listTopic', { cid: '2' }, 3);
    const p = http.take('info/listTopic');
    // The sign comes last in the query, so the slice leaves it out and compares the parameters
    // alone.
    expect(p.query.slice(0, 3)).toEqual([
      ['cid', '2'],
      ['currentPage', '3'],
      ['pageSize', '10'],
    ]);
    await p.reply({ total: 25, allPage: 3, datas: [{ id: 21 }] });
    expect(await r).toEqual({ total: 25, allPage: 3, datas: [{ id: 21 }] });
  });
});
