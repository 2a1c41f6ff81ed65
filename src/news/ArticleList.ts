import type { Context } from '../context';
import { fetchFirstPage, fetchPage, pageRows } from '../net/idioms';
import { readRecords } from '../net/shape';
import { Pager } from '../ui/paging';
import { articleRow, newOnTop, type ArticleRow } from './articles';

export const REFRESH_TEXT = '刷新';
export const REFRESHED_TEXT = '刷新成功';

const LIST = 'info/listTopic';

/** How the channel tabs and the special-topic list differ. */
export interface ListKind {
  dateFormat: 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm';
  moreFailedText: string;
}

export const CHANNEL_LIST: ListKind = { dateFormat: 'yyyy-MM-dd', moreFailedText: '加载文章失败' };
export const TOPIC_LIST: ListKind = { dateFormat: 'yyyy-MM-dd HH:mm', moreFailedText: '加载专题失败' };

/**
 * One article list of a channel (`info/listTopic`): pages of ten as the end comes into sight,
 * pull-to-refresh for articles published since. Every list keeps its own counts.
 */
export class ArticleList extends Pager<ArticleRow> {
  cid = '';
  /** `total` as last counted (first page or last refresh). */
  oldTotal = 0;
  /** The pull-to-refresh indicator is open. */
  refreshing = false;
  refreshText = REFRESH_TEXT;

  constructor(
    protected readonly ctx: Pick<Context, 'api' | 'ui' | 'nav'>,
    readonly kind: ListKind,
  ) {
    super();
  }

  /** The list of the channel `cid`: its first page at once (under the BusyOverlay), more as scrolled. */
  first(cid: string): Promise<unknown> {
    this.cid = cid;
    return this.start((page) => this.fetch(page));
  }

  private async fetch(page: number) {
    const { api, ui } = this.ctx;
    const row = (a: Record<string, unknown>) => articleRow(a, this.kind.dateFormat);
    if (page > 1) {
      const reply = await fetchPage(api, LIST, [['cid', this.cid]], page);
      if (!reply) ui.toast(this.kind.moreFailedText, 1200, { backdrop: true });
      return pageRows(reply, row);
    }
    ui.busy();
    const reply = await fetchPage(api, LIST, [['cid', this.cid]], 1);
    ui.hide();
    if (!reply) ui.toast('获取文章失败', 1500);
    else this.oldTotal = reply.total;
    return pageRows(reply, row);
  }

  /**
   * Released pull: newly published articles go on top; paging stays as it is. Before any page was
   * shown (the first one failed), the refreshed page becomes the list's first page.
   */
  async refresh(): Promise<void> {
    this.refreshing = true;
    const page = await fetchFirstPage(this.ctx.api, LIST, [['cid', this.cid]]);
    if (!page) {
      this.ctx.ui.toast('刷新失败', 1200, { backdrop: true });
      this.refreshing = false;
      return;
    }
    const rows = readRecords(page.datas, (a) => articleRow(a, this.kind.dateFormat)) ?? [];
    if (this.page === 0 && !this.loading) {
      this.adoptFirst({ rows, allPage: page.allPage });
      this.oldTotal = page.total;
    } else if (page.total !== this.oldTotal) {
      this.prepend(newOnTop([], rows, page.total, this.oldTotal));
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
