/*
 * Drives the article detail controller in a fake world: a test opens the screen, takes the
 * requests it sent, answers or fails them by hand, then reads the controller's fields, the shares
 * and the message slot. Loading the article and checking the favourite are separate requests, so
 * either can be answered while the other still waits. `w` is the world of the latest `openArticle`
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfodetailCtrl } from './InfodetailCtrl';
import { makeWorld, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The second paragraph's opening tag is broken over two lines on purpose: the share text keeps
 * that tag and drops the others.
 */
const ARTICLE = {
  title: '2027年招生政策解读',
  author: '省教育考试院',
  date: '六月一日',
  publishDate: new Date(2027, 5, 1, 14, 30).getTime(),
  content: '<p>第一段&nbsp;内容</p><p class="a"\nb="c">第二段</p>',
};

/**
 * No token means signed out. The news tab is opened first so that `back` has somewhere to go; its
 * controller is not registered here, so its requests do not mix with those of the article.
 */
function openArticle(token?: string, id = '42'): InfodetailCtrl {
  w = makeWorld({ ctrls: [InfodetailCtrl], local: token === undefined ? { first: '1' } : { first: '1', token } });
  w.nav.open('/tab/information');
  w.nav.go('info_detail', { id });
  return w.top<InfodetailCtrl>();
}

describe('article detail', () => {
  it('signed out: the star is outline at once, only the article is requested, no overlay', () => {
    const c = openArticle();
    expect(c.iconChange).toBe(false);
    expect(w.http.paths()).toEqual(['info/getTopic']);
    // The sign's value is blanked, which leaves the parameter names, their order and the id to
    // compare.
    expect(w.http.take('info/getTopic').query.map(([n, v]) => [n, n === 'sign' ? '' : v])).toEqual([
      ['id', '42'],
      ['sign', ''],
    ]);
    expect(w.ui.slot).toBeNull();
  });

  it('signed in: the check decides the star; a failed check leaves it without icon', async () => {
    const c = openArticle('tok');
    expect(c.iconChange).toBeUndefined();
    await w.http.take('user/attention/isAttentionTopic').reply({ result: 1 });
    expect(c.iconChange).toBe(true);
    // This replaces `w`, so the next `take` finds the second screen's check; `c` belongs to the
    // world before it.
    const d = openArticle('tok');
    await w.http.take('user/attention/isAttentionTopic').fail();
    expect(d.iconChange).toBeUndefined();
  });

  it('shows title, author and the time line; the share text has no markup within a line', async () => {
    const c = openArticle();
    await w.http.take('info/getTopic').reply(ARTICLE);
    expect(c.info).toMatchObject({ title: ARTICLE.title, author: '省教育考试院' });
    // The date as sent comes first, then `publishDate` formatted from milliseconds.
    expect(c.timeLine).toBe('六月一日 2027-06-01 14:30');
    c.shareTo();
    expect(w.shares).toEqual([
      expect.objectContaining({
        title: ARTICLE.title,
        content: '第一段内容<p class="a"\nb="c">第二段',
        url: 'http://share.test/',
        imageurl: 'http://share.test/app.png',
      }),
    ]);
  });

  it('without `date` the time line is the formatted time alone', async () => {
    const c = openArticle();
    const { date: _date, ...rest } = ARTICLE;
    await w.http.take('info/getTopic').reply(rest);
    expect(c.timeLine).toBe('2027-06-01 14:30');
  });

  it.each([
    ['before the article arrives', null],
    ['after the article failed', 'fail'],
    ['after a reply that is no record', ['x']],
  ])('the share button does nothing %s', async (_, reply) => {
    const c = openArticle();
    // With null the request stays unanswered, which is the state before the article arrives.
    if (reply === 'fail') await w.http.take('info/getTopic').fail();
    else if (reply) await w.http.take('info/getTopic').reply(reply);
    c.shareTo();
    expect(w.shares).toEqual([]);
    expect(c.info).toBeNull();
  });

  // A record needs a title or a body to count as an article, so one with just an author fails.
  // `result` 0 is a valid answer, hence "empty" with the server's words instead of "failed".
  it.each([
    ['a failed request', 'fail', 'failed', ''],
    ['an HTTP 500', 500, 'failed', ''],
    ['a reply that is no record', ['x'], 'failed', ''],
    ['a record without title or body', { author: 'x' }, 'failed', ''],
    ['the server saying the article is not there', { result: 0, msg: '文章不存在' }, 'empty', '文章不存在'],
  ])('%s: the article is %s, nothing of it is shown, and the share sends nothing', async (_, reply, state, words) => {
    const c = openArticle();
    expect(c.articleState).toBe('loading');
    const req = w.http.take('info/getTopic');
    if (reply === 'fail') await req.fail();
    else if (reply === 500) await req.reply({}, 500);
    else await req.reply(reply);
    expect(c.articleState).toBe(state);
    expect(c.missingText).toBe(words);
    expect(c.info).toBeNull();
    c.shareTo();
    expect(w.shares).toEqual([]);
  });

  it('the failed state\'s retry asks for the article again', async () => {
    const c = openArticle();
    await w.http.take('info/getTopic').fail();
    // Not awaited, because the call ends only after the reply given below. The state turns to
    // loading before the first await, so it can be checked at once.
    void c.loadArticle();
    expect(c.articleState).toBe('loading');
    const again = w.http.take('info/getTopic');
    expect(again.params.id).toBe('42');
    await again.reply(ARTICLE);
    expect(c.articleState).toBe('ready');
    c.shareTo();
    expect(w.shares[0]?.title).toBe(ARTICLE.title);
  });

  it('the star adds through the path with the final slash and removes through its own', async () => {
    const c = openArticle('tok');
    await w.http.take('user/attention/isAttentionTopic').reply({ result: 0 });
    // The star's present value picks the request: false adds, true removes.
    c.star();
    await w.http.take('user/attention/addTopicAttention/').reply({ result: 1, msg: '收藏成功' });
    expect(c.iconChange).toBe(true);
    c.star();
    await w.http.take('user/attention/deleteTopicAttention/').reply({ result: 1, msg: '' });
    expect(c.iconChange).toBe(false);
    // The removal was answered with an empty message, so the text shown is the app's own.
    expect(w.ui.slot?.text).toBe('取消收藏成功');
  });

  it('signed out, a tap on the star only says "请先登录"', () => {
    const c = openArticle();
    c.star();
    expect(w.ui.slot?.text).toBe('请先登录');
    expect(w.http.paths()).toEqual(['info/getTopic']);
  });

  it('each opening loads anew', async () => {
    const c = openArticle();
    await w.http.take('info/getTopic').reply(ARTICLE);
    w.nav.back();
    w.nav.go('info_detail', { id: '42' });
    expect(w.top()).not.toBe(c);
    // The first opening's request was already taken, so the one still waiting belongs to the
    // second opening.
    expect(w.http.paths()).toEqual(['info/getTopic']);
  });
});
