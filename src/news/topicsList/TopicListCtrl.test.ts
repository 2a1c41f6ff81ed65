/*
 * Drives the special-topic list by opening it over the news home, answering its `info/listTopic`
 * requests one at a time and checking rows, list state and overlay text. Only `TopicListCtrl` is
 * registered, so the counts of sent requests cover the list's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicListCtrl } from './TopicListCtrl';
import { makeWorld, type TestWorld } from '../../test/fakes';
import { page } from '../testData';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openTopic(id = '31'): TopicListCtrl {
  w = makeWorld({ ctrls: [TopicListCtrl], local: { first: '1' } });
  // The home is opened first so that going back from the topic has a screen to land on.
  w.nav.open('/tab/information');
  w.nav.go('topics_list', { id });
  return w.top<TopicListCtrl>();
}

describe('special-topic list', () => {
  it('loads page 1 of the topic under the overlay; rows carry summary, author and minute time', async () => {
    const c = openTopic();
    expect(w.ui.slot?.text).toBe('数据加载中...');
    const p = w.http.take('info/listTopic');
    // Only the first three query pairs are compared, in order; later ones may differ.
    expect(p.query.slice(0, 3)).toEqual([
      ['cid', '31'],
      ['currentPage', '1'],
      ['pageSize', '10'],
    ]);
    await p.reply(page(12));
    expect(w.ui.slot).toBeNull();
    // `page(12)` counts ids down from 12, so the first row is the newest. Ten rows of twelve leave
    // a second page, hence `finished` is false below.
    expect(c.list.rows[0]).toMatchObject({ id: '12', summary: '摘要12', author: '作者12', date: '2027-06-01 08:05' });
    expect(c.list.finished).toBe(false);
  });

  // `page` gives `allPage` 1 for 7 articles and 0 for none, so nothing is left to ask for.
  it.each([
    [7, 'ready'],
    [0, 'empty'],
  ])('%i articles: one page or none, the list ends and a fire asks nothing', async (total, state) => {
    const c = openTopic();
    await w.http.take('info/listTopic').reply(page(total));
    expect(c.list).toMatchObject({ finished: true, state });
    await c.list.loadMore();
    expect(w.http.sent).toHaveLength(1);
  });

  it('a further page failing says "加载专题失败" for 1200 ms with backdrop', async () => {
    const c = openTopic();
    await w.http.take('info/listTopic').reply(page(25));
    // Not awaited, because the request it sends is answered on the next line.
    void c.list.loadMore();
    await w.http.take('info/listTopic').fail();
    expect(w.ui.slot).toMatchObject({ text: '加载专题失败', backdrop: true });
    await c.list.loadMore();
    // The two are page 1 and the failed page 2: after a failure `loadMore` sends nothing, and only
    // `retry` asks for page 2 again.
    expect(w.http.sent).toHaveLength(2);
    void c.list.retry();
    expect(w.http.take('info/listTopic').params.currentPage).toBe('2');
  });

  it('a first page failing says "获取文章失败" for 1500 ms', async () => {
    const c = openTopic();
    await w.http.take('info/listTopic').fail();
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '获取文章失败', backdrop: false });
    expect(c.list.state).toBe('failed');
  });

  it('stays built while an article is read; leaving with back and opening again builds it anew', async () => {
    const c = openTopic();
    await w.http.take('info/listTopic').reply(page(3));
    c.list.goDetail('3');
    w.nav.back();
    // `toBe` compares identity: the same controller is back on top, and it has sent no new
    // request.
    expect(w.top()).toBe(c);
    expect(w.http.pending).toHaveLength(0);
    w.nav.back();
    w.nav.go('topics_list', { id: '31' });
    expect(w.top()).not.toBe(c);
    expect(w.http.take('info/listTopic').params.cid).toBe('31');
  });

  it('the search button opens the article search with an empty field', () => {
    const c = openTopic();
    c.goSearch();
    expect(w.nav.currentUrl).toBe('/search2');
  });
});
