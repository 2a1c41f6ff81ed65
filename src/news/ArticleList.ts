import type { Context } from '../context';
import { asPage } from '../net/shape';
import { articleRow, newOnTop, type ArticleRow } from './articles';

export const REFRESH_TEXT = '刷新';
export const REFRESHED_TEXT = '刷新成功';

/** How the channel tabs and the special-topic list differ. */
export interface ListKind {
  dateFormat: 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm';
  /** Channel tabs also keep the trigger off for a first page of fewer than ten articles. */
  offBelowTen: boolean;
  moreFailedText: string;
}

export const CHANNEL_LIST: ListKind = { dateFormat: 'yyyy-MM-dd', offBelowTen: true, moreFailedText: '加载文章失败' };
export const TOPIC_LIST: ListKind = { dateFormat: 'yyyy-MM-dd HH:mm', offBelowTen: false, moreFailedText: '加载专题失败' };

/**
 * One article list of a channel (`info/listTopic`): first page, endless scroll, pull-to-refresh.
 * Every list keeps its own counts; nothing is shared between lists.
 */
export class ArticleList {
  cid = '';
  articles: ArticleRow[] = [];
  currentPage = 1;
  allPage = 0;
  /** `total` as last counted (first page or last refresh). */
  oldTotal = 0;
  /** The endless-scroll trigger. */
  moredata = false;
  /** A further page is on its way. */
  loading = false;
  /** A further page failed: the trigger stays silent until the list is built anew. */
  stalled = false;
  /** The pull-to-refresh indicator is open. */
  refreshing = false;
  refreshText = REFRESH_TEXT;

  constructor(
    protected readonly ctx: Pick<Context, 'api' | 'ui' | 'nav'>,
    readonly kind: ListKind,
  ) {}

  /** The first page of the channel `cid`, under the BusyOverlay. */
  async first(cid: string): Promise<void> {
    const { api, ui } = this.ctx;
    this.cid = cid;
    ui.busy();
    this.moredata = false;
    const r = await api.get('info/listTopic', [
      ['cid', cid],
      ['currentPage', '1'],
      ['pageSize', '10'],
    ]);
    const page = r.ok ? asPage(r.data) : null;
    ui.hide();
    if (!page) {
      ui.toast('获取文章失败', 1500);
      return;
    }
    this.currentPage = 1;
    this.oldTotal = page.total;
    this.allPage = page.allPage;
    this.articles = page.datas.map((a) => articleRow(a, this.kind.dateFormat));
    this.moredata = !(page.allPage === 0 || (this.kind.offBelowTen && page.total < 10));
  }

  /** The endless-scroll trigger fired. */
  async loadMore(): Promise<void> {
    if (!this.moredata || this.loading || this.stalled) return;
    if (this.currentPage >= this.allPage) {
      this.moredata = false;
      return;
    }
    this.currentPage += 1;
    this.loading = true;
    const r = await this.ctx.api.get('info/listTopic', [
      ['cid', this.cid],
      ['currentPage', String(this.currentPage)],
      ['pageSize', '10'],
    ]);
    const page = r.ok ? asPage(r.data) : null;
    if (!page) {
      this.stalled = true;
      this.ctx.ui.toast(this.kind.moreFailedText, 1200, { backdrop: true });
      return;
    }
    this.articles = [...this.articles, ...page.datas.map((a) => articleRow(a, this.kind.dateFormat))];
    this.loading = false;
  }

  /** Released pull: newly published articles go on top. Paging and the trigger stay as they are. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    const r = await this.ctx.api.get('info/listTopic', [
      ['cid', this.cid],
      ['pageSize', '10'],
    ]);
    const page = r.ok ? asPage(r.data) : null;
    if (!page) {
      this.ctx.ui.toast('刷新失败', 1200, { backdrop: true });
      this.refreshing = false;
      return;
    }
    if (page.total !== this.oldTotal) {
      const rows = page.datas.map((a) => articleRow(a, this.kind.dateFormat));
      this.articles = newOnTop(this.articles, rows, page.total, this.oldTotal);
      this.oldTotal = page.total;
    }
    this.refreshing = false;
    this.refreshText = REFRESHED_TEXT;
    setTimeout(() => (this.refreshText = REFRESH_TEXT), 1000);
  }

  /** A tap on an entry opens the article. */
  goDetail(id: string): void {
    this.ctx.nav.go('info_detail', { id });
  }
}
