/*
 * Checks the favourites service and the list reader against a faked world. A typical test starts a
 * call without awaiting it, takes the request by its path, answers or fails it, and only then
 * awaits the call, which cannot finish before its request does. The results are read from three
 * places: the star values recorded by `apply`, the toast slot and the requests sent. World,
 * service and recorded stars are shared variables rebuilt before each test, and the clock is faked
 * so that toast durations can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { FavouritesService, type Star, type StarKind } from './FavouritesService';
import { listFavourites } from './favouritesList';
import { makeWorld, flush, TEST_PREFIX, type TestWorld } from '../test/fakes';

let w: TestWorld;
let fav: FavouritesService;
/**
 * The values passed to `apply`, in order. An empty array means it was never called, which is how
 * the tests express a star left unchanged.
 */
let stars: boolean[];
const apply = (s: boolean) => void stars.push(s);

/**
 * `null` leaves the token out of the storage, while `''` stores an empty one; the service takes
 * both as signed out. A test that calls this again gets a new `fav` as well, since the service is
 * bound to the context it was built with.
 */
function world(token: string | null = 'tok'): void {
  w = makeWorld({ local: token === null ? {} : { token } });
  fav = new FavouritesService(w.ctx);
  stars = [];
}

beforeEach(() => {
  // Has to come before a toast starts its timer, or advancing the clock would not end that toast.
  vi.useFakeTimers();
  world();
});
afterEach(() => vi.useRealTimers());

/**
 * Gives null when no toast is shown, and otherwise only the two fields compared here, so other
 * fields of the slot cannot break an equality check.
 */
const toast = () => w.ui.slot && { text: w.ui.slot.text, backdrop: w.ui.slot.backdrop };

describe('request forms', () => {
  // The columns are the kind, the query name of its key, then the paths for check, add and star
  // remove. Only Topic's star remove ends in a slash, while all three add paths do.
  it.each<[StarKind, string, string, string, string]>([
    ['Topic', 'id', 'user/attention/isAttentionTopic', 'user/attention/addTopicAttention/', 'user/attention/deleteTopicAttention/'],
    ['College', 'collegeId', 'user/attention/isAttentionCollege', 'user/attention/addCollegeAttention/', 'user/attention/deleteCollegeAttention'],
    ['Major', 'kindCode', 'user/attention/isAttentionMajor', 'user/attention/addMajorAttention/', 'user/attention/deleteMajorAttention'],
  ])('%s: check, add and star remove paths, key then token, signed key then token', async (kind, keyName, checkPath, addPath, removePath) => {
    // Each call runs synchronously up to its request, so all three requests can be taken without
    // awaiting anything.
    void fav.check(kind, 'K7', apply);
    void fav.toggle(kind, 'K7', false, apply);
    void fav.toggle(kind, 'K7', true, apply);
    for (const path of [checkPath, addPath, removePath]) {
      const p = w.http.take(path);
      expect(p.method).toBe('GET');
      expect(p.query).toEqual([
        [keyName, 'K7'],
        ['token', 'tok'],
        ['sign', md5(`${TEST_PREFIX}K7tok`)],
      ]);
    }
    // Taking a request does not answer it, so exactly these three are still open and no further
    // one was sent.
    expect(w.http.pending).toHaveLength(3);
  });

  it.each<[StarKind, string, string]>([
    ['Topic', 'user/attention/deleteTopicAttention', 'user/attention/listTopicAttention'],
    ['College', 'user/attention/deleteCollegeAttention', 'user/attention/listCollegeAttention'],
    ['Major', 'user/attention/deleteMajorAttention', 'user/attention/listMajorAttention'],
  ])('%s: My collection remove and list paths (no final slash), list signed by the token alone', (kind, removePath, listPath) => {
    void fav.remove(kind, '9');
    void listFavourites(w.ctx, kind, (r) => r);
    expect(w.http.take(removePath).query[0]?.[1]).toBe('9');
    // A list request has no key, so its signature covers the prefix and the token alone.
    expect(w.http.take(listPath).query).toEqual([
      ['token', 'tok'],
      ['sign', md5(`${TEST_PREFIX}tok`)],
    ]);
  });
});

describe('check', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s the star is false at once and nothing is sent', (_, token) => {
    world(token);
    void fav.check('Topic', '1', apply);
    // Checked without awaiting: `check` applies false before its first await when there is no
    // token.
    expect(stars).toEqual([false]);
    expect(w.http.sent).toHaveLength(0);
  });

  // The third column is the `otherResultFalse` option. It turns result 2 from no call into false,
  // but has no effect on a reply that is not an envelope, because `check` returns before it looks
  // at a result.
  it.each<[string, unknown, boolean | undefined, boolean[]]>([
    ['result 1', { result: 1, msg: '' }, undefined, [true]],
    ['result 0', { result: 0, msg: '' }, undefined, [false]],
    ['result "1" as text', { result: '1' }, undefined, [true]],
    ['result 2', { result: 2 }, undefined, []],
    ['result 2, other results false', { result: 2 }, true, [false]],
    ['a reply that is not an envelope', ['x'], true, []],
  ])('%s', async (_, reply, otherResultFalse, expected) => {
    const done = fav.check('Major', 'M1', apply, { otherResultFalse });
    await w.http.take('user/attention/isAttentionMajor').reply(reply);
    await done;
    expect(stars).toEqual(expected);
  });

  it('a failed check leaves the star unchanged', async () => {
    const done = fav.check('College', '3', apply);
    await w.http.take('user/attention/isAttentionCollege').fail();
    await done;
    expect(stars).toEqual([]);
  });
});

describe('toggle', () => {
  it('signed out: only "请先登录" for 1200 ms', () => {
    world(null);
    void fav.toggle('Topic', '1', true, apply);
    expect(w.http.sent).toHaveLength(0);
    expect(toast()).toEqual({ text: '请先登录', backdrop: false });
    // Stepping 1199 ms and then 1 ms pins the duration from both sides: a shorter toast fails the
    // first check, a longer one the second.
    vi.advanceTimersByTime(1199);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    expect(stars).toEqual([]);
  });

  // `ok` is the data of a successful reply, `status` with `body` an HTTP error that carries text,
  // and 'fail' a request without an answer.
  type Outcome = { ok: unknown } | { status: number; body: string } | 'fail';
  // With a filled star, a readable reply clears it even at result 0; only the toast differs, the
  // fixed text for 1 and the server's `msg` otherwise. With an empty or unset star, the result
  // decides the new value. A failed add stays silent unless its body is JSON with a `msg`, whereas
  // a failed remove has a text of its own.
  it.each<[string, Star, string, Outcome, boolean[], string | null]>([
    ['true, removed', true, 'user/attention/deleteTopicAttention/', { ok: { result: 1, msg: 'x' } }, [false], '取消收藏成功'],
    ['true, refused', true, 'user/attention/deleteTopicAttention/', { ok: { result: 0, msg: '未收藏' } }, [false], '未收藏'],
    ['true, failed', true, 'user/attention/deleteTopicAttention/', 'fail', [], '取消收藏失败'],
    ['true, odd reply', true, 'user/attention/deleteTopicAttention/', { ok: 'odd' }, [], '取消收藏失败'],
    ['false, added', false, 'user/attention/addTopicAttention/', { ok: { result: 1, msg: '收藏成功' } }, [true], '收藏成功'],
    ['false, refused', false, 'user/attention/addTopicAttention/', { ok: { result: 0, msg: '已收藏' } }, [false], '已收藏'],
    ['unset, added', undefined, 'user/attention/addTopicAttention/', { ok: { result: 1, msg: '收藏成功' } }, [true], '收藏成功'],
    ['false, failed with msg in the body', false, 'user/attention/addTopicAttention/', { status: 500, body: '{"result":0,"msg":"服务繁忙"}' }, [], '服务繁忙'],
    ['false, failed without msg', false, 'user/attention/addTopicAttention/', { status: 500, body: 'oops' }, [], null],
    ['false, no answer', false, 'user/attention/addTopicAttention/', 'fail', [], null],
  ])('star %s', async (_, star, path, outcome, expected, text) => {
    const done = fav.toggle('Topic', 'A1', star, apply);
    const p = w.http.take(path);
    // The string case must be tested first, because `in` throws on a string.
    if (outcome === 'fail') await p.fail();
    else if ('ok' in outcome) await p.reply(outcome.ok);
    else await p.replyText(outcome.body, outcome.status);
    await done;
    expect(stars).toEqual(expected);
    expect(toast()).toEqual(text === null ? null : { text, backdrop: false });
    // One request in total: `toggle` trusts the star it is given and does not check with the
    // server first.
    expect(w.http.sent).toHaveLength(1);
    if (text !== null) {
      vi.advanceTimersByTime(1200);
      expect(w.ui.slot).toBeNull();
    }
  });

  // Both taps pass false and neither request is answered, so both add. The service holds no star
  // that the first tap could have changed.
  it('two quick taps are each decided from the star at their tap', async () => {
    void fav.toggle('Major', 'M', false, apply);
    void fav.toggle('Major', 'M', false, apply);
    expect(w.http.paths()).toEqual(['user/attention/addMajorAttention/', 'user/attention/addMajorAttention/']);
  });
});

describe('channel flow', () => {
  it('signed out: "请先登录" for 1000 ms, nothing sent', () => {
    world('');
    void fav.addChannel('c1');
    expect(toast()).toEqual({ text: '请先登录', backdrop: false });
    vi.advanceTimersByTime(1000);
    expect(w.ui.slot).toBeNull();
    expect(w.http.sent).toHaveLength(0);
  });

  it('already kept: the check message for 1200 ms, and nothing else is sent (never a remove)', async () => {
    const done = fav.addChannel('c1');
    const p = w.http.take('user/attention/isAttentionChannel');
    expect(p.query.map(([n]) => n)).toEqual(['id', 'token', 'sign']);
    await p.reply({ result: 1, msg: '该专题已收藏' });
    await done;
    expect(toast()).toEqual({ text: '该专题已收藏', backdrop: false });
    vi.advanceTimersByTime(1200);
    expect(w.ui.slot).toBeNull();
    // Compares the full list of sent paths, so an add or a remove after the check would fail here.
    expect(w.http.sent.map((x) => x.path)).toEqual(['user/attention/isAttentionChannel']);
  });

  it.each<[string, unknown, string]>([
    ['added', { result: 1, msg: '收藏成功' }, '收藏成功'],
    ['refused', { result: 0, msg: '收藏失败' }, '收藏失败'],
    ['failed', 'fail', '收藏专题失败'],
  ])('not kept, add %s: its text for 1500 ms', async (_, reply, text) => {
    const done = fav.addChannel('c1');
    // The add is sent only once this reply has been handled, so it cannot be taken any earlier.
    await w.http.take('user/attention/isAttentionChannel').reply({ result: 0, msg: '' });
    const add = w.http.take('user/attention/addChannelAttention');
    expect(add.query.slice(0, 2)).toEqual([
      ['id', 'c1'],
      ['token', 'tok'],
    ]);
    if (reply === 'fail') await add.fail();
    else await add.reply(reply);
    await done;
    expect(toast()).toEqual({ text, backdrop: false });
    vi.advanceTimersByTime(1499);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  it('a failed check shows nothing and stops', async () => {
    const done = fav.addChannel('c1');
    await w.http.take('user/attention/isAttentionChannel').fail();
    await done;
    // Gives a follow-up request the chance to go out before the count is taken.
    await flush();
    expect(w.ui.slot).toBeNull();
    expect(w.http.sent).toHaveLength(1);
  });
});

describe('list and remove', () => {
  // Returns null for a record without an id, and such records are left out: of the three entries
  // in the first case only `{ id: 1 }` remains.
  const idRow = (r: Record<string, unknown>) => (r.id === undefined ? null : { id: r.id });
  // An empty array means nothing is kept, but a filled array without one readable row is a
  // failure, so unreadable data does not pass for an empty collection. Result 0 means empty too,
  // unless its message says that the login is gone.
  it.each<[string, unknown, unknown]>([
    ['an array', [{ id: 1 }, 'junk', { title: 'no id' }], { kind: 'rows', rows: [{ id: 1 }] }],
    ['an empty array', [], { kind: 'empty', msg: '' }],
    ['result 0: nothing kept', { result: 0, msg: '暂无收藏的文章' }, { kind: 'empty', msg: '暂无收藏的文章' }],
    ['records none of which is readable', [{ title: 'no id' }, 3], { kind: 'failed' }],
    ['another shape', { result: 1 }, { kind: 'failed' }],
    ['the session refused', { result: 0, msg: '登录已失效，请重新登录' }, { kind: 'signedOut', msg: '登录已失效，请重新登录' }],
  ])('list reply %s', async (_, reply, expected) => {
    const r = listFavourites(w.ctx, 'Topic', idRow);
    await w.http.take('user/attention/listTopicAttention').reply(reply);
    expect(await r).toEqual(expected);
  });

  it('a failed list request is failed', async () => {
    const r = listFavourites(w.ctx, 'Major', idRow);
    await w.http.take('user/attention/listMajorAttention').fail();
    expect(await r).toEqual({ kind: 'failed' });
  });

  it('remove reports any reply as answered and a failure as not', async () => {
    const a = fav.remove('College', '5');
    const b = fav.remove('College', '6');
    // Both requests share one path and are taken in the order they were sent, so this reply
    // settles `a` and the failure below settles `b`.
    await w.http.take('user/attention/deleteCollegeAttention').reply({ result: 0, msg: 'no' });
    await w.http.take('user/attention/deleteCollegeAttention').fail();
    expect(await a).toEqual({ ok: true, envelope: { result: 0, msg: 'no', obj: null } });
    expect(await b).toEqual({ ok: false });
  });
});

describe('a token the server no longer takes', () => {
  const gone = { result: 0, msg: '登录已超时，请重新登录' };
  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `fav` and `w`; they are read only when the test runs.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a star check', () => fav.check('College', '5', apply), 'user/attention/isAttentionCollege'],
    ['a tap on an empty star', () => fav.toggle('Major', '5', false, apply), 'user/attention/addMajorAttention/'],
    ['a tap on a filled star', () => fav.toggle('Topic', '5', true, apply), 'user/attention/deleteTopicAttention/'],
    ['a favourites list', () => listFavourites(w.ctx, 'Topic', (r) => r), 'user/attention/listTopicAttention'],
  ])('%s ends the session and opens the login with the session-gone toast', async (_n, act, path) => {
    // Starts signed in on another screen, so the checks below show real changes of login status
    // and route.
    w.nav.open('/tab/information');
    w.ctx.state.set('loginStatus', 1);
    const done = act();
    await w.http.take(path).reply(gone);
    await done;
    // The session check comes before `apply`, so a result 0 of this sort does not count as an
    // empty star.
    expect(stars).toEqual([]);
    expect(w.local.get('token')).toBe('');
    expect(w.ctx.state.get('loginStatus')).toBe(0);
    expect(w.nav.currentPath).toBe('/login');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
  });

  // Result 0 alone does not end the session; the message has to speak of the login. Here it is an
  // ordinary answer, so the star becomes false and the screen stays.
  it('a refusal that names no login is an answer, not the session gone', async () => {
    w.nav.open('/tab/information');
    const done = fav.check('College', '5', apply);
    await w.http.take('user/attention/isAttentionCollege').reply({ result: 0, msg: '未收藏该院校' });
    await done;
    expect(stars).toEqual([false]);
    expect(w.nav.currentPath).toBe('/tab/information');
  });
});
