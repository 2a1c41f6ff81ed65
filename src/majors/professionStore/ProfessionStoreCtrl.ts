import { Ctrl } from '../../app/Ctrl';
import { PanelLayer } from '../../ui/Ui';
import { countThenAll, fetchPage } from '../../net/idioms';
import { asList, text } from '../../net/shape';
import { asMajor, type MajorRecord } from '../records';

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

  professionstorelist: MajorRecord[] = [];
  moreData = false;
  /** The end-of-list trigger: renewed each time `moreData` turns true; `loading` while it waits. */
  trigger = 0;
  loading = false;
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
  private readonly panel = new PanelLayer(this.ctx.ui);

  loaded(): void {
    void this.ctx.api.get('majorInfo/getType').then((r) => {
      const list = r.ok ? asList(r.data) : null;
      if (list) this.disciplines = list.map((d) => ({ kindMajorClass: text(d.kindMajorClass), kindCode: text(d.kindCode) }));
    });
    this.mode = '本科';
    this.kindType = [];
    void this.firstPage('本科');
  }

  private setMoreData(v: boolean): void {
    if (v && !this.moreData) {
      this.trigger++;
      this.loading = false;
    }
    this.moreData = v;
  }

  private async firstPage(level: Level): Promise<void> {
    this.pages[level].counter = 1;
    const page = await fetchPage(this.ctx.api, LIST, { kindType: level }, 1);
    if (!page) {
      this.ctx.ui.toast(MAJORS_FAILED, 1200);
      return;
    }
    this.pages[level].count = page.allPage;
    this.professionstorelist = page.datas.map(asMajor);
    this.setMoreData(true);
  }

  /** Level selector: a level brings back its paged list from page 1; the empty entry only clears the disciplines. */
  getSelectMajor(level: Level | '' | null | undefined): void {
    this.level = level || '';
    this.setMoreData(true);
    if (!level) {
      this.kindType = [];
      return;
    }
    this.mode = level;
    this.kindType = this.disciplines.slice();
    void this.firstPage(level);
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
    void countThenAll(api, LIST, { kindCode2, kindType: level }, { onCount: () => ui.busy() }).then((r) => {
      if (r.ok || r.step === 2) this.setMoreData(false);
      ui.hide();
      if (!r.ok) return ui.toast(MAJORS_FAILED, 1200);
      this.professionstorelist = r.datas.map(asMajor);
    });
  }

  /** Subject selector: every major of the subject at once. */
  getSelectSubject(level: Level | '', kindCode2: string, kindCode4: string): void {
    this.kindCode4 = kindCode4 || '';
    if (!kindCode4) return;
    const { api, ui } = this.ctx;
    void countThenAll(api, LIST, { kindCode2, kindCode4, kindType: level }, { onCount: () => ui.busy() }).then((r) => {
      ui.hide();
      if (!r.ok) return ui.toast(MAJORS_FAILED, 1200);
      this.professionstorelist = r.datas.map(asMajor);
    });
  }

  /** The end-of-list trigger fired: the next page of the mode, or the end of paging. */
  async loadMore(): Promise<void> {
    if (!this.moreData || this.loading) return;
    this.loading = true;
    const level = this.mode;
    const p = this.pages[level];
    if (p.counter >= p.count) {
      this.setMoreData(false);
      this.loading = false;
      return;
    }
    p.counter += 1;
    const page = await fetchPage(this.ctx.api, LIST, { kindType: level }, p.counter);
    // A failed page leaves the trigger waiting: paging stops until a fresh trigger.
    if (!page) return this.ctx.ui.toast('加载文章失败', 1200);
    this.professionstorelist.push(...page.datas.map(asMajor));
    this.loading = false;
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
