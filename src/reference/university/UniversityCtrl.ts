import { Ctrl } from '../../app/Ctrl';
import { PanelLayer } from '../../ui/Ui';
import { countThenAll, fetchPage, PAGE_SIZE } from '../../net/idioms';
import { asList, asPage, text, type Rec } from '../../net/shape';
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

/** The university library: colleges by province class, area and batch; rows open the detail. */
export class UniversityCtrl extends Ctrl {
  static override ctrlName = 'universityCtrl';

  readonly classes = CLASSES;
  schools: CollegeListed[] = [];
  /** Area options: filled when a class is chosen. */
  areas: string[] = [];
  /** What the three selectors show ('' is the empty entry). */
  addrCode = '';
  collegeAddr = '';
  batchCode = '';
  batchOptions: ReadonlyArray<{ label: string; code: string }> = BATCH_CHOICES;
  /** Whether the end-of-list trigger exists. */
  moreData = true;
  /** Renewed each time `moreData` turns true, so the list's trigger starts afresh. */
  trigger = 0;
  /** True while a page load is under way: the trigger waits for it. */
  loading = false;
  listing: Listing = { kind: 'paged', addrCode: '44', batchCode: '', counter: 0, count: null };
  /** Bumped by every new listing, so a page of a replaced listing is recognised. */
  private listingNo = 0;
  /** Bumped by every load and every fresh trigger: only the latest load reports completion. */
  private loadNo = 0;
  /** The class whose areas are offered. */
  private areaClass = '';
  private readonly panel = new PanelLayer(this.ctx.ui);

  private setListing(l: Listing): void {
    this.listing = l;
    this.listingNo++;
  }

  private setMoreData(v: boolean): void {
    if (v && !this.moreData) {
      this.trigger++;
      this.loadNo++;
      this.loading = false;
    }
    this.moreData = v;
  }

  private show(datas: Rec[]): CollegeListed[] {
    return datas.map(asListed);
  }

  imageOf(c: CollegeListed): string {
    return `${this.ctx.settings.imageBaseUrl}${c.pictureAddr}`;
  }

  /** The end-of-list trigger fired: the next page of the paged listing, or the end of paging. */
  async loadMore(): Promise<void> {
    if (!this.moreData || this.loading) return;
    const l = this.listing;
    if (l.kind !== 'paged' || (l.count !== null && l.counter >= l.count)) {
      this.setMoreData(false);
      return;
    }
    this.loading = true;
    const mine = ++this.loadNo;
    const no = this.listingNo;
    const page = l.counter + 1;
    const params: Array<[string, string]> = [['addrCode', l.addrCode]];
    if (l.batchCode) params.push(['batchCode', l.batchCode]);
    const reply = await fetchPage(this.ctx.api, LIST, params, page);
    if (mine === this.loadNo) this.loading = false;
    // A page of a listing that another one has replaced is dropped.
    if (no !== this.listingNo || this.listing.kind !== 'paged') return;
    if (!reply) {
      this.setMoreData(false);
      this.ctx.ui.toast('加载数据失败', 1200);
      return;
    }
    const rows = this.show(reply.datas);
    this.schools = page === 1 ? rows : [...this.schools, ...rows];
    this.listing.counter = page;
    if (this.listing.count === null) this.listing.count = reply.allPage;
  }

  /** A paged listing's first page: `pageSize` 10 without `currentPage`. */
  private async firstPage(addrCode: string, batchCode: string): Promise<void> {
    const params: Array<[string, string]> = [['addrCode', addrCode]];
    if (batchCode) params.push(['batchCode', batchCode]);
    const r = await this.ctx.api.get(LIST, [...params, ['pageSize', String(PAGE_SIZE)]]);
    const page = r.ok ? asPage(r.data) : null;
    if (!page) {
      this.setMoreData(false);
      this.ctx.ui.toast(GET_FAILED, 1200);
      return;
    }
    this.setListing({ kind: 'paged', addrCode, batchCode, counter: 1, count: page.allPage });
    this.schools = this.show(page.datas);
    this.setMoreData(true);
  }

  private whole(datas: Rec[]): void {
    this.setListing({ kind: 'whole' });
    this.schools = this.show(datas);
    this.setMoreData(false);
  }

  /** Class selector: the class's first page and its areas; the batch shown does not narrow it. */
  getSelectAddr(addrCode: string | null | undefined): void {
    this.addrCode = addrCode ?? '';
    if (!addrCode) return;
    void this.firstPage(addrCode, '');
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
    void countThenAll(this.ctx.api, LIST, [['addrCode', code], ['collegeAddr', collegeAddr]]).then((r) => {
      if (r.ok) return this.whole(r.datas);
      if (r.step === 1) this.countFailed();
    });
  }

  private countFailed(): void {
    this.setMoreData(false);
    this.ctx.ui.toast(GET_FAILED, 1200);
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
    if (addrCode === '0') return void this.firstPage(addrCode, batchCode);
    void countThenAll(api, LIST, [['addrCode', addrCode], ['batchCode', batchCode]]).then((r) => {
      if (!r.ok) return ui.toast(GET_FAILED, 1200);
      this.whole(r.datas);
    });
  }

  /** Count first; an empty count page means the area has no college of the batch. */
  private async batchInArea(addrCode: string, collegeAddr: string, batchCode: string): Promise<void> {
    const { api, ui } = this.ctx;
    const base: Array<[string, string]> = [['addrCode', addrCode], ['batchCode', batchCode], ['collegeAddr', collegeAddr]];
    const first = await api.get(LIST, [...base, ['pageSize', '1']]);
    const count = first.ok ? asPage(first.data) : null;
    if (!count) return this.countFailed();
    if (count.datas.length === 0) return ui.toast('没有该批次的院校', 1500);
    const all = await api.get(LIST, [...base, ['pageSize', String(count.total)]]);
    const page = all.ok ? asPage(all.data) : null;
    if (page) this.whole(page.datas);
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
