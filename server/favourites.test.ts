/*
 * Drives the favourites endpoints over HTTP: a round trip for topics, colleges and majors, then
 * the listed fields, channels, unknown keys and separation of candidates. All tests share one
 * server and the demo candidate's token, so favourites left by one test are visible to the next.
 * The round trip removes what it adds, which the exact topic list in the following test depends
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './testkit.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.candidateNo, DEMO.birthday);
});
afterAll(async () => { await s.close(); });

const kinds = [
  // word, key parameter, key value, field of the listed record that holds the key
  ['Topic', 'id', '5', 'id'],
  ['College', 'collegeId', '12', 'id'],
  ['Major', 'kindCode', '080901', 'kindCode'],
] as const;

describe('favourites', () => {
  it.each(kinds)('%s: check, add, list, remove round trip', async (word, key, value, field) => {
    // The key parameter differs per kind, so its name is computed: for colleges this gives `{
    // collegeId: '12', token }`.
    const p = { [key]: value, token };
    const check = async () => (await s.call(`user/attention/isAttention${word}`, p)).body.result;
    expect(await check()).toBe(0);
    // An empty collection is answered with a result 0 envelope, not with an empty array. This
    // holds only while the candidate has no favourite of the kind yet.
    expect((await s.call(`user/attention/list${word}Attention`, { token })).body).toMatchObject({ result: 0 });
    expect((await s.call(`user/attention/add${word}Attention/`, p)).body).toMatchObject({ result: 1, msg: expect.any(String) });
    // Adding again keeps a single favourite.
    expect((await s.call(`user/attention/add${word}Attention/`, p)).body.result).toBe(1);
    expect(await check()).toBe(1);
    const { body: listed } = await s.call(`user/attention/list${word}Attention`, { token });
    // Ids may come back as numbers while the request sent text, so both are compared as strings.
    // The single entry also shows that the second add made no duplicate.
    expect(listed.map((r: Record<string, unknown>) => String(r[field]))).toEqual([value]);
    expect((await s.call(`user/attention/delete${word}Attention`, p)).body).toEqual({ result: 1, msg: '取消收藏成功' });
    expect(await check()).toBe(0);
    // Nothing is left to remove, so the repeat reports 0. The trailing slash is accepted as well
    // as its absence.
    expect((await s.call(`user/attention/delete${word}Attention/`, p)).body.result).toBe(0);
  });

  it('lists the records with the fields My collection shows, newest first', async () => {
    // Added one after the other, 3 and then 9, so the list must read 9, 3.
    for (const id of ['3', '9']) await s.call('user/attention/addTopicAttention/', { id, token });
    const { body } = await s.call('user/attention/listTopicAttention', { token });
    expect(body.map((r: { id: number }) => r.id)).toEqual([9, 3]);
    expect(body[0]).toMatchObject({ title: expect.any(String), summary: expect.any(String), source: expect.any(String), publishDate: expect.any(Number) });
    await s.call('user/attention/addCollegeAttention/', { collegeId: 1, token });
    const { body: colleges } = await s.call('user/attention/listCollegeAttention', { token });
    expect(colleges[0]).toMatchObject({ id: 1, collegeName: 'Veloria大学', code: expect.any(String), collegeAddr: expect.any(String), batchCode: '1', collegeFeature: expect.any(String) });
  });

  it('adds and checks channels, which are never listed or removed', async () => {
    const { body: topics } = await s.call('info/listZChannel');
    // The id is taken from the special topics the server lists, so no channel number is assumed.
    const p = { id: topics[0].id, token };
    expect((await s.call('user/attention/isAttentionChannel', p)).body.result).toBe(0);
    expect((await s.call('user/attention/addChannelAttention', p)).body.result).toBe(1);
    const again = (await s.call('user/attention/isAttentionChannel', p)).body;
    expect(again).toMatchObject({ result: 1, msg: expect.any(String) });
  });

  it('refuses an unknown key and keeps favourites per candidate', async () => {
    // The code names no major, so the add is refused.
    expect((await s.call('user/attention/addMajorAttention/', { kindCode: '999999', token })).body.result).toBe(0);
    await s.call('user/attention/addMajorAttention/', { kindCode: '020101', token });
    // A second candidate must see neither the mark nor a list entry for the major just added by
    // the first.
    const other = await s.login('2345678901', '9305');
    expect((await s.call('user/attention/isAttentionMajor', { kindCode: '020101', token: other })).body.result).toBe(0);
    expect((await s.call('user/attention/listMajorAttention', { token: other })).body).toMatchObject({ result: 0 });
  });
});
