import { Ctrl } from '../../app/Ctrl';
import { PanelLayer } from '../../ui/Ui';
import { countThenAll, fetchFirstPage, fetchPage, PAGE_SIZE, pageRows } from '../../net/idioms';
import { asList, asPage, readRecords, text, type Rec } from '../../net/shape';
import { Pager, UNCHANGED, type PageLoader } from '../../ui/paging';
import { BATCHES } from '../../workspace/vocabulary';
import { asListed, type CollegeListed } from '../colleges';

/** Province classes: 44 the home province, 0 all others. */
export const CLASSES: ReadonlyArray<{ label: string; code: string }> = [
  { label: '省内院校', code: '44' },
  { label: '省外院校', code: '0' },
];

export const BATCH_CHOICES: ReadonlyArray<{ label: string; code: string }> = BATCHES.map((b) => ({ label: b.name, code: b.code }));

const LIST = 'collegeInfo/list';
const GET_FAILED = '获取数据失败';
/** How long the batch selector stays without entries after "请先选择省份". */
export const BATCH_RESET_MS = 800;

/** What `schools` shows: a class listing (optionally narrowed by batch) paged by ten, or a whole list. */
type Listing =
  | { kind: 'paged'; addrCode: string; batchCode: string; counter: number; count: number | null }
  | { kind: 'whole' };

type Current = { kind: 'paged'; addrCode: string; batchCode: string } | { kind: 'whole' };

/** The university library: colleges by province class, area and batch; rows open the detail. */
export class UniversityCtrl extends Ctrl {
  static override ctrlName = 'universityCtrl';

  readonly classes = CLASSES;
  /** The list: pages of ten of a class listing, or a whole list of an area or batch. */
  readonly list = new Pager<CollegeListed>();
  /** Area options: filled when a class is chosen. */
  areas: string[] = [];
  /** What the three selectors show ('' is the empty entry). */
  addrCode = '';
  collegeAddr = '';
  batchCode = '';
  batchOptions: ReadonlyArray<{ label: string; code: string }> = BATCH_CHOICES;
  private current: Current = { kind: 'paged', addrCode: '44', batchCode: '' };
  /** The class whose areas are offered. */
  private areaClass = '';
  private readonly panel = new PanelLayer(this.ctx.ui);

  built(): void {
    // The opening list: the in-province colleges, from page 1 as soon as the empty list is shown.
    void this.list.start(this.classPages('44', '', true), { lazy: true });
  }

  /** The colleges shown, in server order. */
  get schools(): CollegeListed[] {
    return this.list.rows;
  }

  /** Whether the end-of-list trigger may ask for a page. */
  get moreData(): boolean {
    return this.list.more;
  }

  /** The current listing with its paging position. */
  get listing(): Listing {
    const c = this.current;
    return c.kind === 'whole' ? c : { ...c, counter: this.list.page, count: this.list.allPage };
  }

  imageOf(c: CollegeListed): string {
    return `${this.ctx.settings.imageBaseUrl}${c.pictureAddr}`;
  }

  /**
   * Pages of a class listing, optionally of one batch. Page 1 of a chosen class or batch goes
   * without `currentPage`; the opening list and every further page name their page.
   */
  private classPages(addrCode: string, batchCode: string, numberedFirst: boolean): PageLoader<CollegeListed> {
    const params: Array<[string, string]> = [['addrCode', addrCode]];
    if (batchCode) params.push(['batchCode', batchCode]);
    return async (page) => {
      const { api, ui } = this.ctx;
      const reply = page === 1 && !numberedFirst ? await fetchFirstPage(api, LIST, params) : await fetchPage(api, LIST, params, page);
      if (!reply) ui.toast(page === 1 && !numberedFirst ? GET_FAILED : '加载数据失败', 1200);
      return pageRows(reply, asListed);
    };
  }

  private paged(addrCode: string, batchCode: string): void {
    this.current = { kind: 'paged', addrCode, batchCode };
    void this.list.start(this.classPages(addrCode, batchCode, false), { keep: true });
  }

  /** A whole listing; `fetch` gives its records, null after its own message, or UNCHANGED. */
  private whole(fetch: () => Promise<Rec[] | null | typeof UNCHANGED>): void {
    const before = this.current;
    const mine: Current = { kind: 'whole' };
    this.current = mine;
    void this.list.start(
      async () => {
        const datas = await fetch();
        if (datas === UNCHANGED && this.current === mine) this.current = before;
        if (datas === UNCHANGED || datas === null) return datas;
        const rows = readRecords(datas, asListed);
        return rows && { rows, allPage: 1 };
      },
      { keep: true },
    );
  }

  /** The end-of-list trigger fired: the next page of the paged listing, or the end of paging. */
  loadMore(): Promise<unknown> {
    return this.list.loadMore();
  }

  /** Class selector: the class's first page and its areas; the batch shown does not narrow it. */
  getSelectAddr(addrCode: string | null | undefined): void {
    this.addrCode = addrCode ?? '';
    if (!addrCode) return;
    this.paged(addrCode, '');
    void this.ctx.api.get('collegeInfo/getAddr', [['addrCode', addrCode], ['pageSize', String(PAGE_SIZE)]]).then((r) => {
      const list = r.ok ? asList(r.data) : null;
      if (!list) return this.ctx.ui.toast(GET_FAILED, 1200);
      this.areas = list.map((a) => text(a.collegeAddr));
      this.areaClass = addrCode;
      this.collegeAddr = '';
    });
  }

  /** Area selector: every college of the class and area at once, of every batch. */
  getSelectArea(addrCode: string, collegeAddr: string | null | undefined): void {
    this.collegeAddr = collegeAddr ?? '';
    if (!collegeAddr) return;
    // With the class selector back on its empty entry, the areas still belong to their class.
    const code = addrCode || this.areaClass;
    this.whole(async () => {
      const r = await countThenAll(this.ctx.api, LIST, [['addrCode', code], ['collegeAddr', collegeAddr]]);
      if (!r.ok && r.step === 1) this.ctx.ui.toast(GET_FAILED, 1200);
      return r.ok ? r.datas : null;
    });
  }

  /** Batch selector: whole lists in the province or in an area, pages of ten out of the province. */
  getSelectBatch(addrCode: string, collegeAddr: string, batchCode: string | null | undefined): void {
    this.batchCode = batchCode ?? '';
    if (!batchCode) return;
    const { api, ui } = this.ctx;
    if (!addrCode) {
      ui.toast('请先选择省份', 1200);
      this.batchCode = '';
      this.batchOptions = [];
      setTimeout(() => (this.batchOptions = BATCH_CHOICES), BATCH_RESET_MS);
      return;
    }
    if (collegeAddr) return void this.batchInArea(addrCode, collegeAddr, batchCode);
    if (addrCode === '0') return this.paged(addrCode, batchCode);
    this.whole(async () => {
      const r = await countThenAll(api, LIST, [['addrCode', addrCode], ['batchCode', batchCode]]);
      if (!r.ok) ui.toast(GET_FAILED, 1200);
      return r.ok ? r.datas : null;
    });
  }

  /** Count first; an empty count page means the area has no college of the batch, and the list stays. */
  private batchInArea(addrCode: string, collegeAddr: string, batchCode: string): void {
    const { api, ui } = this.ctx;
    const base: Array<[string, string]> = [['addrCode', addrCode], ['batchCode', batchCode], ['collegeAddr', collegeAddr]];
    this.whole(async () => {
      const first = await api.get(LIST, [...base, ['pageSize', '1']]);
      const count = first.ok ? asPage(first.data) : null;
      if (!count) {
        ui.toast(GET_FAILED, 1200);
        return null;
      }
      if (count.datas.length === 0) {
        ui.toast('没有该批次的院校', 1500);
        return UNCHANGED;
      }
      const all = await api.get(LIST, [...base, ['pageSize', String(count.total)]]);
      const page = all.ok ? asPage(all.data) : null;
      return page && page.datas;
    });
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
    this.ctx.nav.go('search', { type: 2 });
  }

  goDetail(id: string): void {
    this.ctx.nav.go('schoolDetail', { id });
  }

  /** Back to the news tab, not through the history. */
  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
