/**
 * One behaviour for every paged list. A `Pager` holds a list's data (rows, the last page shown,
 * the page count, and whether a page is loading, the end is reached or the last page failed);
 * `PagedList.vue` only renders it in its own markup (the rows, then a spinner, the failure or the end
 * line) and asks for the next page when the browser reports the end of the list in sight.
 *
 *   list = new Pager<Row>();
 *   void this.list.start((page) => loadPage(page));   // a new listing: page 1 at once
 *   // the view: <PagedList :pager="ctrl.list" empty-text="暂无专业">rows of ctrl.list.rows</PagedList>
 *
 * - The next page is asked for whenever the end is in sight (`loadMore`), one page at a time.
 * - The end ("没有更多了") comes only from the server's counts: the first reply's `allPage`.
 * - A failed page sets `error`; `retry` asks for that same page again.
 * - `start` replaces the listing: a reply that belongs to a replaced listing is dropped, and so is
 *   a page that is not the one after the last page shown.
 * - Rows are appended in place, so a windowed view can keep its place in a long list. They are
 *   frozen and held without deep reactivity: a page costs the same at row 1,990 as at row 10.
 *   `rowsVersion` tells the view that rows came or went.
 */
import { markRaw } from 'vue';
import type { DataState } from './dataState';

const frozen = <T>(rows: readonly T[]): T[] => rows.map((r) => Object.freeze(r));

/** One page as a loader delivers it: its rows and the page count of the listing. */
export interface PageOf<T> {
  rows: T[];
  allPage: number;
}

/**
 * A first-page answer that there is nothing to change: the listing before comes back as it was
 * (a narrowing that matched nothing keeps the list shown).
 */
export const UNCHANGED = Symbol('unchanged');

/**
 * Fetches page `page` (from 1) of a listing; null when the request failed or the reply was no
 * page; `UNCHANGED` (first page only) to keep the listing before.
 */
export type PageLoader<T> = (page: number) => Promise<PageOf<T> | null | typeof UNCHANGED>;

interface Snapshot<T> {
  loader: PageLoader<T> | null;
  page: number;
  allPage: number | null;
  finished: boolean;
}

/** What became of one page request. */
export type PageOutcome = 'shown' | 'failed' | 'dropped' | 'none';

export class Pager<T> {
  /** Bumped by every change of the rows; reading `rows` depends on it. */
  rowsVersion = 0;
  /** The rows, marked raw: a reactive controller does not wrap them or walk them. */
  private held: T[] = markRaw([]);
  /** The last page shown; 0 before the first. */
  page = 0;
  /** The page count from the listing's first reply; null before it. */
  allPage: number | null = null;
  /** A page is on its way. */
  loading = false;
  /** Every page of the listing is shown. */
  finished = false;
  /** The last page request failed; `retry` asks for it again. */
  error = false;
  /** The rows shown belong to the listing before, while the new one's first page is on its way. */
  replacing = false;
  /** Bumped when a listing's first rows replace another's: the view shows them from the top. */
  newListing = 0;
  private loader: PageLoader<T> | null = null;
  /** Bumped by every new listing, so replies of a replaced one are recognised. */
  private listing = 0;
  /** The listing before, while a replacement's first page is on its way. */
  private before: Snapshot<T> | null = null;

  /** The rows shown. Replaced whole or appended to in place, never changed row by row. */
  get rows(): T[] {
    void this.rowsVersion;
    return this.held;
  }

  set rows(rows: T[]) {
    this.held = markRaw(frozen(rows));
    this.rowsVersion++;
  }

  /** What the screen shows in place of the list: rows, or the loading, empty or failed state. */
  get state(): DataState {
    if (this.rows.length) return 'ready';
    if (this.error) return 'failed';
    if (this.finished) return 'empty';
    return 'loading';
  }

  /** Whether the list may ask for another page now. */
  get more(): boolean {
    return this.loader !== null && !this.finished && !this.error;
  }

  /** A listing whose first page waits for the list's end-of-list trigger (which fires at once). */
  get waiting(): boolean {
    return this.loader !== null && this.page === 0 && !this.loading && !this.finished && !this.error;
  }

  /**
   * A new listing, and its first page at once. With `keep` the rows shown stay until that page
   * arrives (a failed one leaves them, with the failure at the list's end); without, the list
   * empties and shows the loading state. With `lazy` the first page waits for the trigger.
   */
  start(loader: PageLoader<T>, opts: { keep?: boolean; lazy?: boolean } = {}): Promise<PageOutcome> {
    this.before = { loader: this.loader, page: this.page, allPage: this.allPage, finished: this.finished };
    this.listing++;
    this.loader = loader;
    this.page = 0;
    this.allPage = null;
    this.loading = false;
    this.finished = false;
    this.error = false;
    this.replacing = !!opts.keep && this.rows.length > 0;
    if (!opts.keep) this.rows = [];
    return opts.lazy ? Promise.resolve('none') : this.loadMore();
  }

  /**
   * Goes on paging `loader` below the rows shown, after page `page` of `allPage` (a listing that
   * was left and is taken up again where its counter stands).
   */
  resume(loader: PageLoader<T>, page: number, allPage: number | null): void {
    this.listing++;
    this.loader = loader;
    this.page = page;
    this.allPage = allPage;
    this.loading = false;
    this.error = false;
    this.replacing = false;
    this.finished = allPage !== null && page >= allPage;
  }

  /** A listing that came whole from elsewhere (a search's hits): shown at once, nothing more to page. */
  whole(rows: T[]): void {
    this.listing++;
    this.loader = null;
    if (this.held.length) this.newListing++;
    this.rows = rows;
    this.page = 1;
    this.allPage = 1;
    this.loading = false;
    this.finished = true;
    this.error = false;
    this.replacing = false;
  }

  /** The end of the list is in sight: the next page, or the end when the counts say so. */
  async loadMore(): Promise<PageOutcome> {
    const loader = this.loader;
    if (!loader || this.loading || this.finished || this.error) return 'none';
    if (this.allPage !== null && this.page >= this.allPage) {
      this.finished = true;
      return 'none';
    }
    const listing = this.listing;
    const page = this.page + 1;
    this.loading = true;
    const reply = await loader(page);
    if (listing !== this.listing || page !== this.page + 1) return 'dropped';
    this.loading = false;
    this.replacing = false;
    if (reply === UNCHANGED) {
      if (page === 1 && this.before) Object.assign(this, this.before);
      return 'dropped';
    }
    if (!reply) {
      this.error = true;
      return 'failed';
    }
    if (page === 1) {
      if (this.held.length) this.newListing++;
      this.rows = reply.rows;
    } else {
      this.held.push(...frozen(reply.rows));
      this.rowsVersion++;
    }
    this.page = page;
    if (this.allPage === null) this.allPage = reply.allPage;
    this.finished = this.page >= this.allPage;
    return 'shown';
  }

  /** A tap on the failure: the page that failed, again. */
  retry(): Promise<PageOutcome> {
    if (!this.error) return Promise.resolve('none');
    this.error = false;
    return this.loadMore();
  }

  /**
   * Rows that came from elsewhere as the listing's first page (a pull-to-refresh before any page
   * was shown); paging goes on after them.
   */
  adoptFirst(first: PageOf<T>): void {
    if (this.page !== 0 || this.loading) return;
    this.rows = first.rows;
    this.page = 1;
    this.allPage = first.allPage;
    this.error = false;
    this.replacing = false;
    this.finished = this.page >= this.allPage;
  }

  /** Newly published rows go on top; paging stays as it is. */
  prepend(rows: readonly T[]): void {
    if (!rows.length) return;
    this.held.unshift(...frozen(rows));
    this.rowsVersion++;
  }
}
