/*
 * Drives a `Pager` through replies the test releases by hand, so the order in which pages arrive
 * is part of the scenario. `script` supplies loaders and the queue of open requests, and `page`
 * builds replies whose row numbers show which page and listing they came from. A table of step
 * lists covers paging, failures, retries and replaced listings; the tests after it check kept
 * rows, resuming, rows from elsewhere, lazy starts, Vue reactivity and the `newListing` counter. A
 * call that asks for a page has to come before its `answer`, and is left unawaited because its
 * promise settles only after that answer.
 */
import { describe, expect, it } from 'vitest';
import { effect, isReactive, reactive } from 'vue';
import { Pager, UNCHANGED, type PageOf } from './paging';

/** A loader whose requests the test answers in any order: `answer(listing, page, reply)`. */
function script() {
  // Only open requests stay here: `answer` takes out what it settles, so the remainder is what the
  // pager still waits for.
  const asked: Array<{ listing: string; page: number; settle: (r: PageOf<number> | null) => void }> = [];
  // The listing name is bound first, so page 1 of A and page 1 of B stay distinct requests. A
  // promise's executor runs synchronously, so the request is queued before `loadMore` returns to
  // the test.
  const loader = (listing: string) => (page: number) =>
    new Promise<PageOf<number> | null>((settle) => asked.push({ listing, page, settle }));
  // Settles the oldest open request for that listing and page. It throws when there is none, so a
  // case also fails if the pager never asked for the page.
  const answer = async (listing: string, page: number, reply: PageOf<number> | null) => {
    const i = asked.findIndex((a) => a.listing === listing && a.page === page);
    if (i < 0) throw new Error(`no request for ${listing} page ${page}; asked: ${asked.map((a) => `${a.listing}${a.page}`).join(' ')}`);
    // Removed before it settles, so that after a failed page the retry's request for the same page
    // is the one found next.
    asked.splice(i, 1)[0]!.settle(reply);
    // `loadMore` goes on in a microtask after its loader settles. Yielding a few times lets it
    // store the reply before the caller checks the list.
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { asked, loader, answer };
}

/** Page `n` of a listing of `allPage` pages of ten: rows n*10-9 … n*10 (offset by `base`). */
const page = (n: number, allPage: number, base = 0): PageOf<number> => ({
  rows: Array.from({ length: 10 }, (_, i) => base + (n - 1) * 10 + i + 1),
  allPage,
});

/**
 * The string names the listing, the number is the page, and a null reply plays a failed request.
 */
type Step = ['start', string] | ['keep', string] | ['more'] | ['retry'] | ['answer', string, number, PageOf<number> | null];

// Example of a dropped reply: starting A makes `listing` 1 and starting B makes it 2. A's late
// page was asked for under 1, so `loadMore` returns 'dropped' and B's rows 101 to 110 stay.
describe('Pager', () => {
  // Each case drives one list through starts, end-of-list triggers, retries and replies, then
  // checks what it shows and what was asked.
  it.each<[string, Step[], { rows: number; page: number; finished: boolean; error: boolean; state: string; asked: string[] }]>([
    [
      'a first page that does not fill the screen: the trigger fires again and page 2 follows',
      [['start', 'A'], ['answer', 'A', 1, page(1, 3)], ['more'], ['answer', 'A', 2, page(2, 3)]],
      { rows: 20, page: 2, finished: false, error: false, state: 'ready', asked: [] },
    ],
    [
      'the trigger firing again while a page is on its way asks for nothing more',
      [['start', 'A'], ['more'], ['more'], ['answer', 'A', 1, page(1, 3)], ['more'], ['more']],
      { rows: 10, page: 1, finished: false, error: false, state: 'ready', asked: ['A2'] },
    ],
    [
      'a failed page, then a retry asks for that same page and the list goes on',
      [['start', 'A'], ['answer', 'A', 1, page(1, 3)], ['more'], ['answer', 'A', 2, null], ['more'], ['retry'], ['answer', 'A', 2, page(2, 3)]],
      { rows: 20, page: 2, finished: false, error: false, state: 'ready', asked: [] },
    ],
    [
      'a failed page: the trigger asks nothing until the retry',
      [['start', 'A'], ['answer', 'A', 1, page(1, 3)], ['more'], ['answer', 'A', 2, null], ['more'], ['more']],
      { rows: 10, page: 1, finished: false, error: true, state: 'ready', asked: [] },
    ],
    [
      'a failed first page with nothing shown is the failed state',
      [['start', 'A'], ['answer', 'A', 1, null]],
      { rows: 0, page: 0, finished: false, error: true, state: 'failed', asked: [] },
    ],
    [
      'a replaced listing: its late page is dropped, the new one shows',
      [['start', 'A'], ['start', 'B'], ['answer', 'B', 1, page(1, 2, 100)], ['answer', 'A', 1, page(1, 5)]],
      { rows: 10, page: 1, finished: false, error: false, state: 'ready', asked: [] },
    ],
    [
      'a replaced listing whose first page comes after the old one: the old one never shows',
      [['start', 'A'], ['start', 'B'], ['answer', 'A', 1, page(1, 5)], ['answer', 'B', 1, page(1, 1, 100)]],
      { rows: 10, page: 1, finished: true, error: false, state: 'ready', asked: [] },
    ],
    [
      'a trigger during the new listing\'s first page asks for nothing (no page 2 before page 1)',
      [['start', 'A'], ['answer', 'A', 1, page(1, 4)], ['keep', 'B'], ['more'], ['answer', 'B', 1, page(1, 4, 100)], ['more']],
      { rows: 10, page: 1, finished: false, error: false, state: 'ready', asked: ['B2'] },
    ],
    [
      'counts at the end: after page allPage the trigger finishes without a request',
      [['start', 'A'], ['answer', 'A', 1, page(1, 2)], ['more'], ['answer', 'A', 2, page(2, 2)], ['more']],
      { rows: 20, page: 2, finished: true, error: false, state: 'ready', asked: [] },
    ],
    [
      'a listing of one page ends with its first page',
      [['start', 'A'], ['answer', 'A', 1, page(1, 1)], ['more']],
      { rows: 10, page: 1, finished: true, error: false, state: 'ready', asked: [] },
    ],
    [
      'an empty listing (allPage 0) is the empty state',
      [['start', 'A'], ['answer', 'A', 1, { rows: [], allPage: 0 }], ['more']],
      { rows: 0, page: 1, finished: true, error: false, state: 'empty', asked: [] },
    ],
    [
      'the page count of the first reply bounds the listing, whatever later pages say',
      [['start', 'A'], ['answer', 'A', 1, page(1, 2)], ['more'], ['answer', 'A', 2, page(2, 9)], ['more']],
      { rows: 20, page: 2, finished: true, error: false, state: 'ready', asked: [] },
    ],
  ])('%s', async (_name, steps, want) => {
    const s = script();
    // Methods called through the proxy have the proxy as `this`, so the writes `loadMore` makes
    // after its await go through Vue as well. The cast gives back the class type.
    const list = reactive(new Pager<number>()) as Pager<number>;
    for (const step of steps) {
      // Awaiting a start, trigger or retry here would hang the case, since the reply comes from a
      // later step. Only `answer` is awaited.
      if (step[0] === 'start') void list.start(s.loader(step[1]));
      else if (step[0] === 'keep') void list.start(s.loader(step[1]), { keep: true });
      else if (step[0] === 'more') void list.loadMore();
      else if (step[0] === 'retry') void list.retry();
      else await s.answer(step[1], step[2], step[3]);
    }
    // `asked` lists what is still unanswered. In the second case the triggers before the reply
    // stop at `loading`; after it the first asks for A2 and the next stops again, which leaves one
    // 'A2'.
    expect({
      rows: list.rows.length,
      page: list.page,
      finished: list.finished,
      error: list.error,
      state: list.state,
      asked: s.asked.map((a) => `${a.listing}${a.page}`),
    }).toEqual(want);
    // These cases answer the requests of replaced listings too, so a request left open belongs to
    // the current listing and `loading` must agree with it.
    expect(list.loading).toBe(want.asked.length > 0);
  });

  it('appends pages in place and keeps their order', async () => {
    const s = script();
    const list = new Pager<number>();
    void list.start(s.loader('A'));
    await s.answer('A', 1, page(1, 3));
    // Held across the second page to show that `loadMore` pushes into this same array; a windowed
    // view relies on that.
    const rows = list.rows;
    void list.loadMore();
    await s.answer('A', 2, page(2, 3));
    expect(list.rows).toBe(rows);
    expect(rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('with keep the old rows stay, marked as replaced, until the new first page comes; a failure leaves them', async () => {
    const s = script();
    const list = new Pager<number>();
    void list.start(s.loader('A'));
    await s.answer('A', 1, page(1, 3));
    void list.start(s.loader('B'), { keep: true });
    // The state is 'ready' although page 1 is still on its way, because `state` looks at the rows
    // before anything else.
    expect(list).toMatchObject({ replacing: true, state: 'ready', loading: true });
    expect(list.rows).toHaveLength(10);
    await s.answer('B', 1, null);
    // The failure ends the replacement but leaves `page` at 0, so the retry asks for B's page 1,
    // not for a page 2 below A's rows.
    expect(list).toMatchObject({ replacing: false, error: true, state: 'ready', page: 0 });
    void list.retry();
    await s.answer('B', 1, page(1, 1, 100));
    // Row 101 is base 100 plus 1: B's page took the place of A's rows instead of being appended to
    // them.
    expect(list.rows[0]).toBe(101);
    expect(list.finished).toBe(true);
  });

  it('before a listing is started it shows loading and the trigger asks nothing', async () => {
    const list = new Pager<number>();
    expect(list.state).toBe('loading');
    // Without a loader `loadMore` returns before it sets `loading`, so an early trigger leaves no
    // trace.
    expect(await list.loadMore()).toBe('none');
    expect(list.more).toBe(false);
  });

  it('resume goes on below the rows shown from the counter given', async () => {
    const s = script();
    const list = new Pager<number>();
    void list.start(s.loader('A'));
    await s.answer('A', 1, page(1, 1));
    // A ended with its only page; `resume` works out `finished` anew from 2 of 4. The next request
    // is page 3, and its ten rows join A's ten.
    list.resume(s.loader('B'), 2, 4);
    void list.loadMore();
    await s.answer('B', 3, page(3, 4));
    expect(list.rows).toHaveLength(20);
    expect(list.page).toBe(3);
    // Page 4 of 4 is already the end, so the list is finished without another trigger.
    list.resume(s.loader('C'), 4, 4);
    expect(list).toMatchObject({ finished: true, more: false });
  });

  it('a first page answered UNCHANGED brings the listing before back, paging where it stood', async () => {
    const s = script();
    const list = new Pager<number>();
    void list.start(s.loader('A'));
    await s.answer('A', 1, page(1, 3));
    // This loader answers by itself, so nothing enters `asked`, and the two yields below give
    // `loadMore` time to handle the reply.
    void list.start(() => Promise.resolve(UNCHANGED), { keep: true });
    await Promise.resolve();
    await Promise.resolve();
    // These values come from the snapshot `start` took before it reset them. The rows needed no
    // restoring, because `keep` left them alone.
    expect(list).toMatchObject({ page: 1, allPage: 3, finished: false, error: false, loading: false, replacing: false });
    expect(list.rows).toHaveLength(10);
    void list.loadMore();
    // A request for A2 shows that the old loader came back along with the counters.
    expect(s.asked.map((a) => `${a.listing}${a.page}`)).toEqual(['A2']);
  });

  it('whole shows rows at once as a finished listing and drops a page on its way', async () => {
    const s = script();
    const list = new Pager<number>();
    void list.start(s.loader('A'));
    // A's page 1 is still open here. `whole` raises `listing`, so that reply no longer matches
    // when it arrives.
    list.whole([7, 8]);
    expect(list).toMatchObject({ rows: [7, 8], finished: true, loading: false, state: 'ready', more: false });
    await s.answer('A', 1, page(1, 3));
    expect(list.rows).toEqual([7, 8]);
    // `whole` sets `finished`, so having no rows reads as 'empty' and not as 'loading'.
    list.whole([]);
    expect(list.state).toBe('empty');
  });

  it('adoptFirst takes a page from elsewhere as page 1 after a failed first page; prepend puts rows on top', async () => {
    const s = script();
    const list = new Pager<number>();
    void list.start(s.loader('A'));
    await s.answer('A', 1, null);
    // Accepted because the failed request left `page` at 0 and `loading` false.
    list.adoptFirst(page(1, 3));
    expect(list).toMatchObject({ page: 1, allPage: 3, error: false, finished: false, state: 'ready' });
    // Rows put on top do not move the page counter, so the next request is still page 2.
    list.prepend([-1, 0]);
    expect(list.rows.slice(0, 3)).toEqual([-1, 0, 1]);
    void list.loadMore();
    expect(s.asked.map((a) => a.page)).toEqual([2]);
    // Ignored, since page 1 is already shown and page 2 is on its way. Had it been taken,
    // `rows[2]` would be 53.
    list.adoptFirst(page(1, 3, 50));
    expect(list.rows[2]).toBe(1);
  });
});

describe('Pager, lazy start', () => {
  it('a lazy listing waits for the trigger, which loads its page 1', async () => {
    const s = script();
    const list = new Pager<number>();
    void list.start(s.loader('A'), { lazy: true });
    expect([list.waiting, list.state, s.asked.length]).toEqual([true, 'loading', 0]);
    void list.loadMore();
    // `loadMore` sets `loading` before its first await, so the list stops waiting before any reply
    // has come.
    expect(list.waiting).toBe(false);
    await s.answer('A', 1, page(1, 2));
    expect(list.rows).toHaveLength(10);
  });

  // Held by a reactive controller, the rows are neither wrapped nor walked, yet every change of
  // them reaches what reads them.
  it.each<[string, (l: Pager<{ id: number }>) => unknown, number]>([
    ['a page appended', (l) => l.loadMore(), 20],
    ['rows put on top', (l) => l.prepend([{ id: 0 }]), 11],
    ['a whole listing', (l) => l.whole([{ id: 7 }]), 1],
  ])('in a reactive controller: %s reaches a reader; rows stay raw and frozen', async (_name, change, count) => {
    // Rows are objects here because a number can be neither wrapped by Vue nor visibly frozen.
    const s = { asked: [] as Array<(r: PageOf<{ id: number }>) => void> };
    const loader = () => new Promise<PageOf<{ id: number }>>((res) => s.asked.push(res));
    const ctrl = reactive({ list: new Pager<{ id: number }>() }) as { list: Pager<{ id: number }> };
    void ctrl.list.start(loader);
    s.asked.shift()!({ rows: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })), allPage: 3 });
    await Promise.resolve();
    await Promise.resolve();
    const seen: number[] = [];
    // Runs once at once and records 10. Reading `rows` makes it depend on `rowsVersion`; a push
    // into the raw array alone would not run it again.
    effect(() => seen.push(ctrl.list.rows.length));
    const pending = change(ctrl.list);
    // Only the appended page leaves a request to answer; for the other two changes the queue is
    // empty and this does nothing.
    s.asked.shift()?.({ rows: Array.from({ length: 10 }, (_, i) => ({ id: i + 11 })), allPage: 3 });
    await pending;
    expect([seen[0], seen.at(-1)]).toEqual([10, count]);
    expect(isReactive(ctrl.list.rows)).toBe(false);
    expect(isReactive(ctrl.list.rows[0])).toBe(false);
    expect(ctrl.list.rows.every((r) => Object.isFrozen(r))).toBe(true);
  });
});

describe('a new listing', () => {
  it('is told to the view when its first rows replace another listing\'s, not when pages are appended', async () => {
    const { loader, answer } = script();
    const p = new Pager<number>();
    void p.start(loader('a'));
    await answer('a', 1, page(1, 5));
    // The first listing replaces no rows, so the counter stays at 0.
    expect(p.newListing).toBe(0);
    void p.loadMore();
    await answer('a', 2, page(2, 5));
    expect(p.newListing).toBe(0);
    void p.start(loader('b'), { keep: true });
    // Starting is not enough: the counter moves when b's first page arrives, as a's rows are shown
    // until then.
    expect(p.newListing).toBe(0);
    await answer('b', 1, page(1, 3, 100));
    expect([p.newListing, p.rows.length]).toEqual([1, 10]);
    // Replaces b's ten rows without a request, which counts as a new listing too.
    p.whole([1, 2]);
    expect(p.newListing).toBe(2);
  });
});
