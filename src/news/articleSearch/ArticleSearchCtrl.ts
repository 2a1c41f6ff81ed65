import { Ctrl } from '../../app/Ctrl';
import { countThenAll } from '../../net/idioms';
import { hasFields, readRecords, text } from '../../net/shape';
import type { DataState } from '../../ui/dataState';

export const NO_MATCH = '未搜索到相关关键字的文章';
export const SEARCH_PAUSE_MS = 1200;

export interface Match {
  id: string;
  title: string;
}

/** The article search (`search2?name`): a passed name at once, a typed keyword after a pause. */
export class SearchCtrl2 extends Ctrl {
  static override ctrlName = 'searchCtrl2';

  keywords = '';
  searchList1: Match[] = [];
  res_result = '';
  /** The last search: null before any (and after the field was cleared), else its state. */
  searchState: DataState | null = null;
  /** The keyword of the last search, which the failed state's retry searches again. */
  private lastKeyword = '';
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** The keyword the screen answers: the passed name until something is typed, then the field's text. */
  private wanted = '';
  /** Searches sent and not yet answered. */
  private out = 0;

  entering(): void {
    const name = this.params.name ?? '';
    if (name !== '') void this.search(name);
    else this.res_result = '';
  }

  discarded(): void {
    this.cancelPending();
  }

  /** Every change of the field: the search waits until typing pauses. */
  input(value: string): void {
    this.keywords = value;
    this.wanted = value;
    if (value === '') {
      this.res_result = '';
      // The message goes at once; so does the empty state that only showed it.
      if (this.searchState === 'empty') this.searchState = null;
    }
    this.cancelPending();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      if (value === '') {
        this.ctx.ui.hide();
        this.res_result = '';
        this.searchList1 = [];
        this.searchState = null;
      } else void this.search(value);
    }, SEARCH_PAUSE_MS);
  }

  /** Count, then fetch every match; the keyword goes as typed. */
  async search(keyword: string): Promise<void> {
    const { api, ui } = this.ctx;
    ui.busy();
    this.lastKeyword = keyword;
    this.wanted = keyword;
    this.searchState = 'loading';
    this.out++;
    const r = await countThenAll(api, 'info/searchTopic', [['keyword', keyword]], { stopAtZero: true });
    this.out--;
    // A reply to another keyword than the one asked for now is dropped; its overlay goes only
    // when no other search is on its way.
    if (keyword !== this.wanted) {
      if (this.out === 0 && ui.slot?.kind === 'busy') ui.hide();
      return;
    }
    const rows = r.ok ? readRecords(r.datas, (a) => (hasFields(a, 'id', 'title') ? { id: text(a.id), title: text(a.title) } : null)) : null;
    if (!r.ok || !rows) {
      // A failed count (or an unreadable list) hides the overlay; a failed fetch of all leaves it
      // to its safety hide.
      if (r.ok || r.step === 1) ui.hide();
      // What the list held matched another keyword: the screen says the search failed instead.
      this.searchState = 'failed';
      return;
    }
    if (r.total === 0) {
      this.searchList1 = [];
      this.res_result = NO_MATCH;
      this.searchState = 'empty';
    } else {
      this.searchList1 = rows;
      this.res_result = '';
      this.searchState = this.searchList1.length ? 'ready' : 'empty';
    }
    ui.hide();
  }

  /** The failed state's retry: the last keyword again. */
  retry(): void {
    if (this.lastKeyword !== '') void this.search(this.lastKeyword);
  }

  goDetail(id: string): void {
    this.ctx.nav.go('info_detail', { id });
  }

  private cancelPending(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
