import { Ctrl } from '../../app/Ctrl';
import { countThenAll } from '../../net/idioms';
import { text } from '../../net/shape';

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
  private pending: ReturnType<typeof setTimeout> | undefined;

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
    if (value === '') this.res_result = '';
    this.cancelPending();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      if (value === '') {
        this.ctx.ui.hide();
        this.res_result = '';
        this.searchList1 = [];
      } else void this.search(value);
    }, SEARCH_PAUSE_MS);
  }

  /** Count, then fetch every match; the keyword goes as typed. */
  async search(keyword: string): Promise<void> {
    const { api, ui } = this.ctx;
    ui.busy();
    const r = await countThenAll(api, 'info/searchTopic', [['keyword', keyword]], { stopAtZero: true });
    if (!r.ok) {
      // A failed count hides the overlay; a failed fetch of all leaves it to its safety hide.
      if (r.step === 1) ui.hide();
      return;
    }
    if (r.total === 0) {
      this.searchList1 = [];
      this.res_result = NO_MATCH;
    } else {
      this.searchList1 = r.datas.map((a) => ({ id: text(a.id), title: text(a.title) }));
      this.res_result = '';
    }
    ui.hide();
  }

  goDetail(id: string): void {
    this.ctx.nav.go('info_detail', { id });
  }

  private cancelPending(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
