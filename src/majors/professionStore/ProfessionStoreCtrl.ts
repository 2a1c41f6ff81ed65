import { Ctrl } from '../../app/Ctrl';
import { PanelLayer } from '../../ui/Ui';
import { countThenAll, fetchPage, pageRows, wholeRows } from '../../net/idioms';
import { Pager, type PageLoader } from '../../ui/paging';
import { asList, text } from '../../net/shape';
import { majorRow, type MajorRecord } from '../records';

export type Level = '本科' | '专科';

export const LEVELS: ReadonlyArray<{ label: string; value: Level }> = [
  { label: '本科专业', value: '本科' },
  { label: '专科专业', value: '专科' },
];

export interface Discipline {
  kindMajorClass: string;
  kindCode: string;
}

/** As the server sends it: `kindCode4` is the label, `kindMajorClassType` the code. */
export interface Subject {
  kindCode4: string;
  kindMajorClassType: string;
}

const LIST = 'majorInfo/list';
const MAJORS_FAILED = '获取专业失败';

/** The major library: majors of one level ten at a time, narrowed by discipline and subject. */
export class ProfessionStoreCtrl extends Ctrl {
  static override ctrlName = 'professionStoreCtrl';

  /** The list: a level's pages of ten, or a discipline's or subject's majors whole. */
  readonly list = new Pager<MajorRecord>();
  mode: Level = '本科';
  /** Per mode: the last page requested and the page count of its first page. */
  pages: Record<Level, { counter: number; count: number }> = {
    本科: { counter: 0, count: 0 },
    专科: { counter: 0, count: 0 },
  };
  /** The discipline list as it arrived at opening. */
  disciplines: Discipline[] = [];
  /** Options of the discipline selector. */
  kindType: Discipline[] = [];
  /** Options of the subject selector. */
  subjects: Subject[] = [];
  /** What the three selectors show ('' is the empty entry). */
  level: Level | '' = '';
  kindCode2 = '';
  kindCode4 = '';
  /** The list shows a discipline's or subject's majors, not a level's pages. */
  private whole = false;
  private readonly panel = new PanelLayer(this.ctx.ui);

  /** The majors shown. */
  get professionstorelist(): MajorRecord[] {
    return this.list.rows;
  }

  /** Whether the list may ask for a further page. */
  get moreData(): boolean {
    return this.list.more;
  }

  loaded(): void {
    void this.ctx.api.get('majorInfo/getType').then((r) => {
      const list = r.ok ? asList(r.data) : null;
      if (list) this.disciplines = list.map((d) => ({ kindMajorClass: text(d.kindMajorClass), kindCode: text(d.kindCode) }));
    });
    this.mode = '本科';
    this.kindType = [];
    this.levelList('本科');
  }

  /** Pages of ten of a level, with the level's own counter and page count. */
  private levelPages(level: Level): PageLoader<MajorRecord> {
    return async (page) => {
      const p = this.pages[level];
      p.counter = page;
      const reply = await fetchPage(this.ctx.api, LIST, { kindType: level }, page);
      if (!reply) this.ctx.ui.toast(page === 1 ? MAJORS_FAILED : '加载文章失败', 1200);
      else if (page === 1) p.count = reply.allPage;
      return pageRows(reply, majorRow);
    };
  }

  /** The paged list of a level from page 1; the list shown stays until that page is there. */
  private levelList(level: Level): void {
    this.whole = false;
    void this.list.start(this.levelPages(level), { keep: true });
  }

  /** Every major of a discipline or subject at once: count, then all behind the overlay. */
  private wholeList(params: Record<string, string>): void {
    const { api, ui } = this.ctx;
    this.whole = true;
    void this.list.start(
      async () => {
        const r = await countThenAll(api, LIST, params, { onCount: () => ui.busy() });
        ui.hide();
        if (!r.ok) ui.toast(MAJORS_FAILED, 1200);
        return wholeRows(r, majorRow);
      },
      { keep: true },
    );
  }

  /**
   * Level selector: a level brings back its paged list from page 1, also the level shown. The
   * empty entry only clears the disciplines, and takes up the paging of the level in force again.
   */
  getSelectMajor(level: Level | '' | null | undefined): void {
    this.level = level || '';
    if (!level) {
      this.kindType = [];
      if (this.whole) {
        this.whole = false;
        const p = this.pages[this.mode];
        this.list.resume(this.levelPages(this.mode), p.counter, p.count);
      }
      return;
    }
    this.mode = level;
    this.kindType = this.disciplines.slice();
    this.levelList(level);
  }

  /** Discipline selector: its subjects, and every major of the discipline at once. */
  getSelectType(level: Level | '', kindCode2: string): void {
    if (!level || !kindCode2) return;
    const { api, ui } = this.ctx;
    this.kindCode2 = kindCode2;
    this.kindCode4 = '';
    void api.get('majorInfo/getSebject', { kindCode2 }).then((r) => {
      const list = r.ok ? asList(r.data) : null;
      if (!list) return ui.toast('获取所属学科失败', 1200);
      this.subjects = list.map((s) => ({ kindCode4: text(s.kindCode4), kindMajorClassType: text(s.kindMajorClassType) }));
    });
    this.wholeList({ kindCode2, kindType: level });
  }

  /** Subject selector: every major of the subject at once. */
  getSelectSubject(level: Level | '', kindCode2: string, kindCode4: string): void {
    this.kindCode4 = kindCode4 || '';
    if (!kindCode4) return;
    this.wholeList({ kindCode2, kindCode4, kindType: level });
  }

  /** The end of the list came into sight: the next page of the level, or the end of paging. */
  loadMore(): Promise<unknown> {
    return this.list.loadMore();
  }

  /** An open selector panel takes the next back press. */
  selectorOpened(close: () => void): void {
    this.panel.open(close);
  }

  selectorClosed(): void {
    this.panel.close();
  }

  discarded(): void {
    this.selectorClosed();
  }

  goSearch(): void {
    this.ctx.nav.go('search', { type: 3 });
  }

  goDetail(kindCode: string): void {
    this.ctx.nav.go('majorDetail', { kindCode });
  }

  /** Back to the news tab, not through the history; the screen is discarded. */
  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
