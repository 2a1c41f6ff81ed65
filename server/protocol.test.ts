/*
 * Sends signed and wrongly signed requests to one running server and checks which are let through
 * and what shape the replies have. Most tests either build the URL and signature by hand, to
 * control exactly what is signed, or use the kit's call helper where the signature isn't the
 * point. The first group covers what goes into the signature: decoded query values, nothing from
 * the path, and a fixed text per record for JSON lists. The second covers value types, unknown
 * paths, trailing slashes and the page shown without a build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sign, signedListText } from '../src/net/sign.js';
import { DEMO, PREFIX, postJson, startServer, type TestServer } from './testkit.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

describe('signature check', () => {
  it('accepts a request without parameters signed over the prefix alone, and refuses others with 403', async () => {
    const good = await s.raw(`/api/info/listChannel?sign=${sign(PREFIX, [])}`);
    expect(good.status).toBe(200);
    expect(Array.isArray(await good.json())).toBe(true);
    // The hex digits of a signature may come in either case.
    const upper = await s.raw(`/api/info/listChannel?sign=${sign(PREFIX, []).toUpperCase()}`);
    expect(upper.status).toBe(200);
    // In turn: no signature, an empty one, one over another prefix, and one covering a parameter
    // that the request doesn't carry.
    for (const q of ['', '?sign=', `?sign=${sign('OtherPrefix', [])}`, `?sign=${sign(PREFIX, [['x', '1']])}`]) {
      const bad = await s.raw(`/api/info/listChannel${q}`);
      // The query is passed as the message, so a failure tells which case it was.
      expect(bad.status, q).toBe(403);
      expect(await bad.json()).toMatchObject({ result: 0, msg: expect.any(String) });
    }
  });

  // The keywords hold characters that change in a URL, including a plus sign, which form decoding
  // could confuse with a space, and leading and trailing spaces, which must survive untrimmed.
  it.each(['高考', 'a b', 'Tom & Jerry', 'C#', '1+1=2', ' 高考 & 志愿 #1+ '])('signs the decoded keyword %j', async (keyword) => {
    const q = `keyword=${encodeURIComponent(keyword)}&pageSize=1`;
    const ok = await s.raw(`/api/info/searchTopic?${q}&sign=${sign(PREFIX, [['keyword', keyword], ['pageSize', '1']])}`);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ total: expect.any(Number), allPage: expect.any(Number) });
    // For a keyword that encoding leaves unchanged, such as "abc", both signatures would be equal
    // and the 403 could not be expected.
    if (encodeURIComponent(keyword) !== keyword) {
      const overEncoded = sign(PREFIX, [['keyword', encodeURIComponent(keyword)], ['pageSize', '1']]);
      expect((await s.raw(`/api/info/searchTopic?${q}&sign=${overEncoded}`)).status).toBe(403);
    }
  });

  it('finds a Chinese keyword as typed', async () => {
    const { body } = await s.call('info/searchTopic', { keyword: '志愿', pageSize: 100 });
    // Needed before the next check, because `every` is also true for an empty list.
    expect(body.total).toBeGreaterThan(0);
    expect(body.datas.every((a: { title: string; summary: string }) => (a.title + a.summary).includes('志愿'))).toBe(true);
  });

  it('does not sign a value that is part of the path', async () => {
    const ok = await s.raw(`/api/collegeInfo/get/3?sign=${sign(PREFIX, [])}`);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ id: 3, collegeName: expect.any(String) });
    // Adding the path's id to the signed parameters must fail, which shows that it is left out and
    // not merely ignored when absent.
    expect((await s.raw(`/api/collegeInfo/get/3?sign=${sign(PREFIX, [['id', '3']])}`)).status).toBe(403);
  });

  it('serves the index picture at the root, signed, pointing at a picture that exists', async () => {
    const { status, body } = await s.call('info/getIndexPic', [], { root: true });
    expect(status).toBe(200);
    expect(body.linkApp).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\//);
    // Fetched without a signature, as a picture element would load it.
    const pic = await fetch(body.linkApp);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
    // The route outside /api/ is held to the signature check as well.
    expect((await s.raw('/info/getIndexPic?sign=0')).status).toBe(403);
  });

  // An empty body is not valid JSON, so the application/json case shows that the login doesn't
  // depend on parsing one.
  it.each([
    ['application/x-www-form-urlencoded'],
    ['application/json'],
    ['text/plain'],
    [undefined],
  ])('accepts a POST with query parameters and an empty body (Content-Type %s)', async (contentType) => {
    const { status, body } = await s.call('userlogin/', { birthday: DEMO.birthday, candidateNo: DEMO.candidateNo }, { method: 'POST', contentType });
    expect(status).toBe(200);
    expect(body.result).toBe(1);
  });

  it('signs the JSON-body save as one "[object Object]" per record, then the token', async () => {
    const token = await s.login(DEMO.candidateNo, DEMO.birthday);
    // The slots are sent back just as they were read, so the save is accepted on its content and
    // the signature alone decides between the two requests below.
    const { body: slots } = await s.call('user/idealFrom/getIdeal', { batchCode: '3B', token });
    const good = await postJson(s, 'user/idealFrom/saveIdeal', { idealFroms: slots, token });
    expect(good).toMatchObject({ status: 200, body: { result: 1 } });
    // Signs the text for one record fewer than is sent. The 403 shows that the number of records
    // is covered by the signature, even though their contents are not part of the signed text.
    const oneShort = sign(PREFIX, [['idealFroms', signedListText(slots.length - 1)], ['token', token]]);
    expect((await postJson(s, 'user/idealFrom/saveIdeal', { idealFroms: slots, token }, oneShort)).status).toBe(403);
  });
});

describe('replies', () => {
  it('keeps counts as numbers and codes as text', async () => {
    // The region code goes out as the number 44 and must come back as text.
    const { body } = await s.call('collegeInfo/list', { addrCode: 44, pageSize: 10 });
    expect(typeof body.total).toBe('number');
    expect(typeof body.allPage).toBe('number');
    expect(typeof body.datas[0].batchCode).toBe('string');
    expect(typeof body.datas[0].addrCode).toBe('string');
    // A made-up token gives a refusal, whose result must be a number too.
    const refused = await s.call('user/admit/getScore', { token: 'nope' });
    expect(typeof refused.body.result).toBe('number');
  });

  it('answers an unknown API path with a JSON 404', async () => {
    // Signed correctly, so the 404 comes from the unknown path and not from the signature check.
    const res = await s.raw(`/api/no/such/thing?sign=${sign(PREFIX, [])}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ result: 0 });
  });

  it('tolerates the trailing slash either way, as the app sends both spellings', async () => {
    const token = await s.login(DEMO.candidateNo, DEMO.birthday);
    // Both spellings delete the same id, so the second may find nothing left; hence only the
    // reply's shape is checked, not the value of result.
    for (const path of ['user/attention/deleteTopicAttention', 'user/attention/deleteTopicAttention/']) {
      const { status, body } = await s.call(path, { id: 1, token });
      expect(status).toBe(200);
      expect(body).toMatchObject({ result: expect.any(Number), msg: expect.any(String) });
    }
  });

  it('says when the app has not been built', async () => {
    // Expects the test server to run without a built app; the root then answers in plain text that
    // names the build command.
    const res = await s.raw('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  });
});
