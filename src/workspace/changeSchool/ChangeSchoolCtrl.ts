import { Ctrl } from '../../app/Ctrl';
import { countThenAll, fetchPage } from '../../net/idioms';
import { endedByReply } from '../../session/serverRefusal';
import type { DataState } from '../../ui/dataState';
import { Pager } from '../../ui/paging';
import { batchSlotsFor, inProvince, parseSchoolList, type SchoolEntry } from '../editorSlots';
import { LocalKey, safeColour, SessionKey } from '../vocabulary';
import { CompareOffer } from '../../reference/CompareOffer';
import { FROM_WISH_TAB } from '../../session/loginFrom';

/** Address codes: in the province, and all others. */
export const IN_PROVINCE = 44;
export const OUT_OF_PROVINCE = 0;
export type AddrCode = typeof IN_PROVINCE | typeof OUT_OF_PROVINCE;

export const SEARCH_PAUSE_MS = 1500;
export const NO_HITS = '没有搜索到相关的大学名字';
export const SEARCH_FAILED = '搜索大学出错';
export const repeatText = (name: string): string => `你选择的【${name}】和之前院校相同!`;

const LIST = 'user/idealFrom/listIdeal';

/** The college picker of one slot: in-province and out-of-province colleges of the batch, with a name search. */
export class ChangeSchoolCtrl extends Ctrl {
  static override ctrlName = 'changeSchoolCtrl';

  activeTab: AddrCode = IN_PROVINCE;
  keyword = '';
  innerList: SchoolEntry[] = [];
  /** Whether the in-province list came: an empty list is shown as empty only once a reply said so. */
  innerLoad: 'loading' | 'failed' | 'done' = 'loading';
  /** The out-of-province list, ten at a time. */
  readonly outer = new Pager<SchoolEntry>();
  /** "加入对比" on each college, and the compare list's badge. */
  readonly compare = new CompareOffer(this.ctx);

  private batchCode = '';
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Out-of-province searches sent and not yet answered (each showed the overlay). */
  private outerOut = 0;
  /** The text last asked for (the field's, trimmed): a reply to another is dropped. */
  private wanted = '';
  /** The in-province load under way: a reply to an earlier one is dropped. */
  private innerSeq = 0;
  /** Set once discarded: a late reply acts on nothing. */
  private gone = false;

  built(): void {
    this.ctx.local.set(LocalKey.index, this.params.index ?? '');
    this.batchCode = this.params.batchType ?? '';
    this.activeTab = IN_PROVINCE;
  }

  /**
   * Read at each request: a picker kept built over a session that ended (the server refused it)
   * asks with the token of the next login.
   */
  private get token(): string {
    return this.ctx.local.get('token') ?? '';
  }

  entered(): void {
    this.compare.refresh();
    this.ctx.ui.busy();
    void this.loadInner();
    this.loadOuterFirst();
  }

  discarded(): void {
    this.gone = true;
    this.compare.close();
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  /** The in-province list as shown: only entries whose address code contains "44". */
  get innerShown(): SchoolEntry[] {
    return this.innerList.filter(inProvince);
  }

  get innerState(): DataState {
    if (this.innerLoad !== 'done') return this.innerLoad;
    return this.innerShown.length ? 'ready' : 'empty';
  }

  /** The failed in-province list's retry. */
  retryInner(): void {
    this.ctx.ui.busy();
    void this.loadInner();
  }

  get shown(): SchoolEntry[] {
    return this.activeTab === IN_PROVINCE ? this.innerShown : this.outerList;
  }

  paint(e: SchoolEntry): string {
    return safeColour(e.cautionColor);
  }

  private async loadInner(): Promise<void> {
    const { ui } = this.ctx;
    const seq = ++this.innerSeq;
    this.innerLoad = 'loading';
    const r = await countThenAll(this.ctx.api, LIST, { addrCode: IN_PROVINCE, batchCode: this.batchCode, token: this.token });
    if (this.gone || seq !== this.innerSeq) return;
    ui.hide();
    if (!r.ok && endedByReply(this.ctx, r.reply, FROM_WISH_TAB)) {
      this.innerLoad = 'failed';
      return;
    }
    const list = r.ok ? parseSchoolList(r.datas) : null;
    if (list) {
      this.innerList = list;
      this.innerLoad = 'done';
      return;
    }
    this.innerLoad = 'failed';
    if (!r.ok && r.step === 1) ui.toast('获取数据失败', 1000);
    else ui.toast('加载数据失败', 1200, { backdrop: true });
  }

  /** The out-of-province list anew from page 1; the rows shown stay until it comes. */
  private loadOuterFirst(): void {
    const params = { addrCode: OUT_OF_PROVINCE, batchCode: this.batchCode, token: this.token };
    void this.outer.start(
      async (page) => {
        let ended = false;
        const reply = await fetchPage(this.ctx.api, LIST, params, page, (r) => {
          ended = !this.gone && endedByReply(this.ctx, r, FROM_WISH_TAB);
        });
        if (!reply && page > 1 && !ended && !this.gone) this.ctx.ui.toast('加载文章失败', 1200, { backdrop: true });
        return reply && { rows: parseSchoolList(reply.datas) ?? [], allPage: reply.allPage };
      },
      { keep: true },
    );
  }

  get outerList(): SchoolEntry[] {
    return this.outer.rows;
  }

  /** Whether the out-of-province list may load more pages. */
  get moreData(): boolean {
    return this.outer.more;
  }

  /** The end of the out-of-province list was reached. */
  loadMore2(): Promise<unknown> {
    return this.outer.loadMore();
  }

  tabInner(): void {
    this.activeTab = IN_PROVINCE;
  }

  tabOutter(): void {
    this.activeTab = OUT_OF_PROVINCE;
  }

  /** The search field changed: search in the tab active now, after a pause. */
  typed(value: string): void {
    this.keyword = value;
    this.selectStart(this.activeTab, value.trim());
  }

  selectStart(addrCode: AddrCode, keyword: string): void {
    this.wanted = keyword;
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      void this.search(addrCode, keyword);
    }, SEARCH_PAUSE_MS);
  }

  private async search(addrCode: AddrCode, keyword: string): Promise<void> {
    const { api, ui } = this.ctx;
    const outer = addrCode === OUT_OF_PROVINCE;
    if (outer) {
      ui.busy();
      this.outerOut++;
    }
    const r = await api.get('user/idealFrom/search', { addrCode, batchCode: this.batchCode, keyword, token: this.token });
    if (outer) this.outerOut--;
    // Only the reply to the text in the field is shown; the overlay goes with the last search out,
    // a message the field's own reply left stays.
    if (keyword !== this.wanted || this.gone) {
      if (outer && this.outerOut === 0 && ui.slot?.kind === 'busy') ui.hide();
      return;
    }
    if (outer) ui.hide();
    if (endedByReply(this.ctx, r, FROM_WISH_TAB)) return;
    const hits = r.ok ? parseSchoolList(r.data) : null;
    if (!hits) return ui.toast(SEARCH_FAILED, 1000);
    // The hits are the whole list: nothing more to page.
    if (outer) this.outer.whole(hits);
    else {
      this.innerList = hits;
      this.innerLoad = 'done';
    }
    if (!hits.length) ui.toast(NO_HITS, 1500);
  }

  /** Tapping an entry: refused when the college already stands in the batch, else back to the editor with it. */
  selectSchool(entry: SchoolEntry): void {
    const { local, session, nav, ui } = this.ctx;
    const group = this.params.group ?? '';
    if (batchSlotsFor(session, group).some((s) => s.collegeNo === entry.collegeNo)) {
      ui.toast(repeatText(entry.collegeName), 1000);
      local.set(LocalKey.isChange, 'false');
      return;
    }
    local.set(LocalKey.isChange, 'true');
    // Written again here: this screen may be shown again, kept, after another picker wrote its own slot.
    local.set(LocalKey.index, this.params.index ?? '');
    session.set(SessionKey.school, JSON.stringify(entry));
    const batch = entry.batchCode || this.batchCode;
    nav.open(`/wishWrite/${encodeURIComponent(batch)}/2/${encodeURIComponent(group)}/0`);
  }

  backGo(): void {
    this.ctx.nav.back();
  }
}
