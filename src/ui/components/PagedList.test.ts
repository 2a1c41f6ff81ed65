// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { Pager, type PageOf } from '../paging';
import PagedList from './PagedList.vue';

// A phone screen of 844 px; every row is 100 px tall, so the list's end is in sight while fewer
// than nine rows stand above it. happy-dom lays nothing out and has no IntersectionObserver that
// reports: this one places the end below the rows and reports, a moment after each observe,
// whether it stands within the screen and the list's margin.
const ROW = 100;
const SCREEN = 844;
/**
 * Reports once per observe call and stays silent when rows are added later, so a component learns
 * the end's new position just by observing again.
 */
class ScreenObserver {
  constructor(
    private cb: IntersectionObserverCallback,
    private opts: IntersectionObserverInit = {},
  ) {}
  /**
   * Checked again when the delayed report is due, so an element unobserved or disconnected within
   * those 5 ms gets no report.
   */
  private watched = new Set<Element>();
  observe(el: Element) {
    this.watched.add(el);
    setTimeout(() => {
      if (!this.watched.has(el)) return;
      // Reads the bottom margin from a four-part rootMargin: "0px 0px 50px 0px" gives 50, and a
      // missing or differently shaped value gives 0.
      const margin = Number(/(\d+)px 0px$/.exec(this.opts.rootMargin ?? '')?.[1] ?? 0);
      // Counts rows in the whole document, so lists must be attached to it, and each test has to
      // unmount its list or the leftover rows would push the next list's end down.
      const top = document.querySelectorAll('.row').length * ROW;
      this.cb([{ target: el, isIntersecting: el.isConnected && top <= SCREEN + margin } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    }, 5);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
}
/**
 * Kept so that afterAll can put the environment's own observer back.
 */
const realObserver = globalThis.IntersectionObserver;
beforeAll(() => {
  globalThis.IntersectionObserver = ScreenObserver as unknown as typeof IntersectionObserver;
});
afterAll(() => {
  globalThis.IntersectionObserver = realObserver;
});

/** A loader that answers when the test says, and records the pages asked. */
function server() {
  // Page numbers are recorded as the loader is called, before any answer, so `asked` includes
  // requests still waiting.
  const asked: number[] = [];
  const waiting: Array<(r: PageOf<number> | null) => void> = [];
  const loader = (page: number) =>
    new Promise<PageOf<number> | null>((res) => {
      asked.push(page);
      waiting.push(res);
    });
  // Answers the oldest waiting request; with none waiting the call throws, which exposes a page
  // that was never asked. A null answer plays the failed page.
  return { asked, loader, answer: (r: PageOf<number> | null) => waiting.shift()!(r) };
}

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Drains Vue updates and promise callbacks, waits 40 ms of real time to cover a frame and the
 * observer's 5 ms delay, then drains again so that the resulting requests and renders are done.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await nextTick();
    await Promise.resolve();
  }
  // The list's first look for its end waits for a drawn frame.
  await new Promise((r) => setTimeout(r, 40));
  for (let i = 0; i < 6; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

function mountList(pager: Pager<number>, props: Record<string, unknown> = {}) {
  // The slot reads pager.rows during rendering, so the reactive pager redraws the rows when a page
  // arrives. Row numbers serve as keys and must stay unique within a list.
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList<number>, { pager, emptyText: '暂无专业', ...props }, { default: () => pager.rows.map((r) => h('div', { class: 'row', key: r }, `专业${r}`)) }),
  });
  return mount(Host, { attachTo: document.body });
}

describe('PagedList', () => {
  // With 5 rows a page the end stands at 500, within 844, so page 2 is asked; at 1000 it is out of
  // sight. With 3 rows it passes 300 and 600 and stops at 900. In the last case 600 is still in
  // sight, but the page count of 3 ends the asking.
  it.each([
    ['a first page of 5 rows on a screen that holds 8: the next pages come until the screen is filled', 5, 9, [1, 2]],
    ['pages of 3 rows: page after page until the end is out of sight', 3, 9, [1, 2, 3]],
    ['pages of 10 rows: one page fills the screen, nothing more is asked', 10, 9, [1]],
    ['a short last page: the list asks up to the page count and no further', 2, 3, [1, 2, 3]],
  ])('%s', async (_name, perPage, allPage, pages) => {
    const s = server();
    const pager = reactive(new Pager<number>()) as Pager<number>;
    const w = mountList(pager);
    // Not awaited, because the loader's promise stays pending until the test answers it.
    void pager.start(s.loader);
    // Every page asked is answered; the component decides whether another is asked.
    for (let i = 0; i < 6 && s.asked.length > i; i++) {
      // Numbers continue across pages: with 5 rows a page, i = 1 gives rows 6 to 10.
      s.answer({ rows: rows(perPage, i * perPage + 1), allPage });
      await settle();
    }
    expect(s.asked).toEqual(pages);
    expect(w.findAll('.row')).toHaveLength(pages.length * perPage);
    w.unmount();
  });

  it('a failed page: "加载失败，点击重试", nothing spins, and a tap asks for the same page; the end says "没有更多了"', async () => {
    const s = server();
    const pager = reactive(new Pager<number>()) as Pager<number>;
    const w = mountList(pager);
    void pager.start(s.loader);
    s.answer({ rows: rows(10), allPage: 2 });
    await settle();
    expect(s.asked).toEqual([1]);
    // The user scrolls to the end.
    void pager.loadMore();
    // The loader must already have been called for page 2 here, since answer needs a waiting
    // request.
    s.answer(null);
    await settle();
    expect(w.find('.paged-list__error').text()).toBe('加载失败，点击重试');
    expect(w.find('.paged-list__loading').exists()).toBe(false);
    expect(w.find('.paged-list__finished').exists()).toBe(false);
    await w.find('.paged-list__error').trigger('click');
    await settle();
    // The retry repeats page 2 instead of moving on to 3, so a failure skips no rows.
    expect(s.asked).toEqual([1, 2, 2]);
    expect(w.find('.paged-list__loading').exists()).toBe(true);
    s.answer({ rows: rows(10, 11), allPage: 2 });
    await settle();
    expect(w.findAll('.row')).toHaveLength(20);
    expect(w.find('.paged-list__finished').text()).toBe('没有更多了');
    expect(w.find('.paged-list__loading').exists()).toBe(false);
    expect(w.find('.paged-list__error').exists()).toBe(false);
    w.unmount();
  });

  it('before its first rows the list stands in the loading, failed or empty state, never confused', async () => {
    const s = server();
    const pager = reactive(new Pager<number>()) as Pager<number>;
    const w = mountList(pager);
    void pager.start(s.loader);
    // Settling without an answer shows that loading lasts as long as the request is open.
    await settle();
    expect(w.find('.state-view').attributes('data-state')).toBe('loading');
    expect(w.find('.state-view__skeleton').exists()).toBe(true);
    expect(w.text()).not.toContain('暂无专业');

    s.answer(null);
    await settle();
    expect(w.find('.state-view').attributes('data-state')).toBe('failed');
    expect(w.text()).toContain('获取数据失败');
    expect(w.text()).not.toContain('暂无专业');
    await w.find('.state-view__retry').trigger('click');
    await settle();
    expect(s.asked).toEqual([1, 1]);
    expect(w.find('.state-view').attributes('data-state')).toBe('loading');

    // An empty page is a valid answer and leads to the empty state with no retry, unlike the null
    // above, which leads to the failed state.
    s.answer({ rows: [], allPage: 0 });
    await settle();
    expect(w.find('.state-view').attributes('data-state')).toBe('empty');
    expect(w.text()).toContain('暂无专业');
    expect(w.text()).not.toContain('获取数据失败');
    expect(w.find('.state-view__retry').exists()).toBe(false);
    w.unmount();
  });

  it('rows of a replaced listing stay dimmed until the new first page comes', async () => {
    const s = server();
    const pager = reactive(new Pager<number>()) as Pager<number>;
    const w = mountList(pager);
    void pager.start(s.loader);
    s.answer({ rows: rows(10), allPage: 1 });
    await settle();
    // keep leaves the old ten rows standing while page 1 of the new listing is under way.
    void pager.start(s.loader, { keep: true });
    await settle();
    expect(w.find('.paged-list--replacing').exists()).toBe(true);
    expect(w.findAll('.row')).toHaveLength(10);
    // Numbering from 101 tells replacing from appending: had the rows been appended, the first
    // would still read 专业1.
    s.answer({ rows: rows(10, 101), allPage: 1 });
    await settle();
    expect(w.find('.paged-list--replacing').exists()).toBe(false);
    expect(w.find('.row').text()).toBe('专业101');
    w.unmount();
  });
});

describe('PagedList, a listing waiting for its trigger', () => {
  it('loads its first page as soon as it is shown', async () => {
    const s = server();
    const pager = reactive(new Pager<number>()) as Pager<number>;
    // Started before mounting, unlike in the tests above, so the list meets a pager that is
    // already waiting. The request is left unanswered, so the expected [1] means it was asked once
    // and not repeated.
    void pager.start(s.loader, { lazy: true });
    const w = mountList(pager);
    await settle();
    expect(s.asked).toEqual([1]);
    w.unmount();
  });
});
