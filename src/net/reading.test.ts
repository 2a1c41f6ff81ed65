/*
 * Checks how replies become rows, using one small mapper throughout. A bare list goes through
 * readList, which tells rows, empty, signed out and failed apart, or through readRows, which gives
 * rows or null; pages and whole listings take the same mapper through pageRows and wholeRows.
 * Throughout, unreadable records are left out, and a non-empty reply with none readable counts as
 * a failure, not as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { pageRows, wholeRows } from './idioms';
import { asPage, hasFields, sessionRefused, type Rec } from './shape';
import { readList, readRows } from './reading';

/**
 * Needs both fields although it returns just the id, so a record with one of them missing counts
 * as unreadable.
 */
const row = (r: Rec) => (hasFields(r, 'id', 'title') ? { id: String(r.id) } : null);
const ok = (data: unknown) => ({ ok: true as const, data });

describe('one reading of a list reply', () => {
  // Three kinds of screen: a search (a refusal is its "nothing"), a signed list (a refusal is
  // "nothing" unless it names the login), and a list whose refusal is no answer at all.
  const search = { refusalEmpty: true };
  // The signed option matters for a refusal that names the login: it becomes signedOut here, while
  // the unsigned search reads such a message as plain empty.
  const signed = { refusalEmpty: true, signed: true };
  const plain = {};
  it.each<[string, { ok: false } | { ok: true; data: unknown }, object, unknown]>([
    ['rows', ok([{ id: 1, title: 'a' }]), plain, { kind: 'rows', rows: [{ id: '1' }] }],
    ['records without the fields a row needs are left out', ok([{ id: 1 }, { id: 2, title: 'b' }, 'x']), plain, { kind: 'rows', rows: [{ id: '2' }] }],
    ['a list with no readable record', ok([{ id: 1 }, { title: 'a' }, null]), search, { kind: 'failed' }],
    ['a well-formed empty list', ok([]), plain, { kind: 'empty', msg: '' }],
    ['result 0 with a message, search', ok({ result: 0, msg: '没有找到' }), search, { kind: 'empty', msg: '没有找到' }],
    ['result 0 with a message, signed list', ok({ result: 0, msg: '暂无收藏的文章' }), signed, { kind: 'empty', msg: '暂无收藏的文章' }],
    ['result 0 naming the login, signed list', ok({ result: 0, msg: '登录已超时，请重新登录' }), signed, { kind: 'signedOut', msg: '登录已超时，请重新登录' }],
    ['result 0 naming the login, unsigned search', ok({ result: 0, msg: '请先登录' }), search, { kind: 'empty', msg: '请先登录' }],
    ['result 0 where no refusal is expected', ok({ result: 0, msg: 'x' }), plain, { kind: 'failed' }],
    ['result 1 instead of a list', ok({ result: 1, msg: 'x' }), signed, { kind: 'failed' }],
    ['a page where a list belongs', ok({ total: 0, allPage: 0, datas: [] }), search, { kind: 'failed' }],
    ['null', ok(null), signed, { kind: 'failed' }],
    ['a failed request', { ok: false }, signed, { kind: 'failed' }],
  ])('%s', (_n, reply, opts, reading) => {
    // The options decide how result 0 is read. A page object fails even with total 0, since its
    // shape is not a bare list.
    expect(readList(reply, row, opts)).toEqual(reading);
  });

  // The last two messages are refusals about saved items and do not mention logging in, so they
  // must not end the session.
  it.each([
    ['请先登录', true],
    ['登录已失效，请重新登录', true],
    ['登录超时，请重新登陆', true],
    ['暂无收藏的文章', false],
    ['未收藏该院校', false],
  ])('%s names the session: %s', (msg, gone) => {
    expect(sessionRefused(msg)).toBe(gone);
  });
});

describe('tables of a screen (a bare list, no refusal expected)', () => {
  it.each<[string, { ok: false } | { ok: true; data: unknown }, unknown]>([
    ['rows, one without its fields left out', ok([{ id: 1, title: 'a' }, { title: 'b' }]), [{ id: '1' }]],
    ['an empty list', ok([]), []],
    ['no readable row', ok([{ title: 'b' }]), null],
    ['a refusal', ok({ result: 0, msg: 'x' }), null],
    ['a failed request', { ok: false }, null],
  ])('%s', (_n, reply, rows) => {
    // An empty array means the server has nothing; null means there was no usable answer. A caller
    // must keep the two apart.
    expect(readRows(reply, row)).toEqual(rows);
  });
});

describe('pages', () => {
  it.each<[string, unknown, unknown]>([
    ['rows', { total: 2, allPage: 1, datas: [{ id: 1, title: 'a' }, { id: 2 }] }, { rows: [{ id: '1' }], allPage: 1 }],
    ['a well-formed empty page', { total: 0, allPage: 0, datas: [] }, { rows: [], allPage: 0 }],
    ['a page with no readable record', { total: 1, allPage: 1, datas: [{ title: 'a' }] }, null],
    ['a page of no records at all', { total: 2, allPage: 1, datas: [1, 2] }, null],
    ['a refusal', { result: 0, msg: 'x' }, null],
  ])('%s', (_n, reply, rows) => {
    // A refusal is no page, so asPage gives null and pageRows passes it on. The page count comes
    // from the reply and does not shrink when a record is left out.
    expect(pageRows(asPage(reply), row)).toEqual(rows);
  });

  it('a whole listing reads its records the same way', () => {
    // The result is one page by definition, so allPage is 1, and the rows can be fewer than the
    // total of 2.
    expect(wholeRows({ ok: true, total: 2, datas: [{ id: 1 }, { id: 2, title: 'b' }] }, row)).toEqual({ rows: [{ id: '2' }], allPage: 1 });
    expect(wholeRows({ ok: true, total: 1, datas: [{ id: 1 }] }, row)).toBeNull();
    expect(wholeRows({ ok: false, step: 2, reply: { ok: false } }, row)).toBeNull();
  });
});
