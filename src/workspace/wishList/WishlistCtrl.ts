import { Ctrl } from '../../app/Ctrl';
import { PanelLayer } from '../../ui/Ui';
import type { FlagValue } from '../../app/AppState';
import { isSet } from '../../app/stores';
import { asEnvelope, text } from '../../net/shape';
import { logout, sessionGone } from '../../session/session';
import { endedByReply } from '../../session/serverRefusal';
import {
  BATCHES, cleanBatchReply, fitBatchCode, hasText, parseIdealList, safeColour, sortByWishCode, splitGroups,
  type AdmissionBatch, type BatchCode, type IdealFrom,
} from '../vocabulary';
import { FETCH_FAILED, type LoadState } from '../scoreList/ScorelistCtrl';
import { endEdit } from '../editSession';
import { CompareOffer } from '../../reference/CompareOffer';
import { FROM_WISH_TAB } from '../../session/loginFrom';

/** The six slot lists: 第一组 and 第二组 of the 本科 batches, and the 专科 batches. */
export type ListKey = '1-1' | '1-2' | '2-1' | '2-2' | '3A' | '3B';

export const INIT_TEXT = '正在初始化数据...';
export const REFRESH_TEXT = '正在更新推荐数据...';
export const REFRESH_LOG = '开始读取志愿数据...';
/** After a 专科 list arrives the overlay stays this long, then goes. */
export const ZHUANKE_HIDE_MS = 4000;

const emptyLists = (): Record<ListKey, IdealFrom[]> => ({ '1-1': [], '1-2': [], '2-1': [], '2-2': [], '3A': [], '3B': [] });
const noBadges = (): Record<BatchCode, boolean> => ({ '1': false, '2': false, '3A': false, '3B': false });

export type MenuLink = 'myCollect' | 'pushMessage' | 'setting' | 'shareTo' | 'compare';

/** The wish analysis tab: the server's wish form per batch, painted in its risk colours. */
export class WishlistCtrl extends Ctrl {
  static override ctrlName = 'wishlistCtrl';

  readonly batches = BATCHES;
  /** The whole tab, header and side menu included, is drawn only while this is set. */
  visible = false;
  /** Side menu form. */
  signedIn = false;
  candidateNo = '';
  studentName = '';
  totalLabel = '';
  total = '';
  scorePublished = true;
  /** The 考生信息 line's request: a failure shows as failed, with a tap to ask again. */
  scoreLoad: LoadState = 'idle';
  badges = noBadges();
  lists = emptyLists();
  /** Codes of the open sections; the first is open when the tab is created. */
  openSections: string[] = ['1'];
  menuOpen = false;
  /** "加入对比" on each college, and the compare list's badge. */
  readonly compare = new CompareOffer(this.ctx);

  private readonly panel = new PanelLayer(this.ctx.ui);
  private unsubscribe: Array<() => void> = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts loads: a reply asked for an earlier candidate is dropped. */
  private generation = 0;

  /** Observers go in on the first show: only then is the tab the current route (the load's overlay rule). */
  loaded(): void {
    const { state } = this.ctx;
    this.unsubscribe.push(state.observe('loginStatus', (v) => this.load(v)));
    let installing = true;
    this.unsubscribe.push(
      state.observe('loginAgain', () => {
        if (!installing) this.timeoutCheck();
      }),
    );
    installing = false;
    this.unsubscribe.push(
      state.observe('isSaveBtn', (v) => {
        if (v === 1) this.refresh();
      }),
    );
    // A save in another tab of this browser: this tab shows the new form too.
    const off = this.ctx.peers?.listen((m) => {
      if (m.kind === 'wishSaved' && m.candidateNo === this.ctx.local.get('candidateNo') && state.get('loginStatus') === 1) this.refresh();
    });
    if (off) this.unsubscribe.push(off);
  }

  entered(): void {
    this.visible = sessionGone.wishEntry(this.ctx);
    this.compare.refresh();
  }

  discarded(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.panel.close();
  }

  private timeoutCheck(): void {
    if (!sessionGone.wishObserved(this.ctx)) this.visible = false;
    else if (this.ctx.state.get('loginAgain') === 1 && isSet(this.ctx.local, 'token')) this.visible = true;
  }

  private get token(): string {
    return this.ctx.local.get('token') ?? '';
  }

  private load(status: FlagValue): void {
    this.generation++;
    this.badges = noBadges();
    this.scorePublished = true;
    this.scoreLoad = 'idle';
    this.lists = emptyLists();
    // No field of the candidate signed in before survives a logout or another login.
    this.candidateNo = this.studentName = this.totalLabel = this.total = '';
    if (status !== 1) {
      this.signedIn = false;
      return;
    }
    this.visible = true;
    this.signedIn = true;
    this.candidateNo = this.ctx.local.get('candidateNo') ?? '';
    if (!isSet(this.ctx.local, 'token')) return;
    if (this.ctx.nav.currentPath === '/tab/wish-list') this.ctx.ui.busy(INIT_TEXT);
    this.fetchScore();
    this.fetchFitBatch();
    this.fetchBatch('1');
  }

  private refresh(): void {
    const { log, ui, state } = this.ctx;
    // A save answered after the session ended: nothing to refresh, and no request without a token.
    if (!isSet(this.ctx.local, 'token')) return state.set('isSaveBtn', 0);
    log(REFRESH_LOG);
    ui.busy(REFRESH_TEXT);
    this.fetchFitBatch();
    this.fetchBatch('1');
    state.set('isSaveBtn', 0);
    ui.hide();
  }

  private fetchScore(): void {
    const generation = this.generation;
    this.scoreLoad = 'loading';
    void this.ctx.api.get('user/admit/getScore', { token: this.token }).then((r) => {
      if (generation !== this.generation || endedByReply(this.ctx, r, FROM_WISH_TAB)) return;
      const env = r.ok ? asEnvelope(r.data) : null;
      this.scoreLoad = env ? 'done' : 'failed';
      if (!env) return;
      if (env.result !== 1) {
        this.scorePublished = false;
        return;
      }
      const obj = env.obj ?? {};
      const science = text(obj.sebjectCode) === '641';
      this.candidateNo = text(obj.candidateNo);
      this.studentName = text(obj.studentName);
      this.totalLabel = science ? '理科总分：' : '文科总分：';
      this.total = text(science ? obj.lkzf : obj.wkzf);
      this.scorePublished = true;
    });
  }

  /** A tap on the failed 考生信息 line. */
  retryScore(): void {
    if (this.scoreLoad === 'failed' && isSet(this.ctx.local, 'token')) this.fetchScore();
  }

  private fetchFitBatch(): void {
    const generation = this.generation;
    void this.ctx.api.get('user/idealFrom/getFitBatch', { token: this.token }).then((r) => {
      if (generation !== this.generation || endedByReply(this.ctx, r, FROM_WISH_TAB)) return;
      // Only the length counts; the elements are the server's.
      if (!r.ok || !Array.isArray(r.data)) return this.failed();
      const code = fitBatchCode(r.data.length);
      if (code) this.badges[code] = true;
    });
  }

  /** The batch chain: "1", then "2", then "3A" and "3B" side by side. */
  private fetchBatch(batchCode: BatchCode): void {
    const generation = this.generation;
    void this.ctx.api.get('user/idealFrom/getIdeal', { batchCode, token: this.token }).then((r) => {
      if (generation !== this.generation) return;
      if (batchCode === '1' || batchCode === '2') {
        // Not the silent wait for the safety hide: the candidate learns the form did not come.
        if (!r.ok) return this.failed();
        this.fillBenke(batchCode, r.data);
        if (batchCode === '1') this.fetchBatch('2');
        else {
          this.fetchBatch('3A');
          this.fetchBatch('3B');
        }
        return;
      }
      if (!r.ok) {
        this.ctx.ui.hide();
        return;
      }
      const slots = parseIdealList(r.data);
      if (!slots) return;
      this.lists[batchCode] = sortByWishCode(cleanBatchReply(slots, batchOf(batchCode).slotLimit));
      this.later(() => this.ctx.ui.hide(), ZHUANKE_HIDE_MS);
    });
  }

  private fillBenke(batchCode: '1' | '2', data: unknown): void {
    const slots = parseIdealList(data) ?? [];
    const { first, second } = splitGroups(cleanBatchReply(slots, batchOf(batchCode).slotLimit));
    this.lists[`${batchCode}-1`] = sortByWishCode(first);
    this.lists[`${batchCode}-2`] = sortByWishCode(second);
  }

  private failed(): void {
    this.ctx.ui.hide();
    this.ctx.ui.toast(FETCH_FAILED, 1500);
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** The lists of a batch's section, with their headings (专科 lists have none). */
  sectionLists(b: AdmissionBatch): Array<{ key: ListKey; heading: string; slots: IdealFrom[] }> {
    if (b.code === '1' || b.code === '2') {
      return [
        { key: `${b.code}-1`, heading: '第一组', slots: this.lists[`${b.code}-1`] },
        { key: `${b.code}-2`, heading: '第二组', slots: this.lists[`${b.code}-2`] },
      ];
    }
    return [{ key: b.code, heading: '', slots: this.lists[b.code] }];
  }

  /** Sections open and close independently. */
  setOpenSections(codes: string[]): void {
    this.openSections = codes;
  }

  /** A slot line's background: the server's colour only when it is one. */
  paint(slot: Pick<IdealFrom, 'cautionColor'>): string {
    return safeColour(slot.cautionColor);
  }

  /** Whether a slot line opens the chart. */
  canChart(slot: Pick<IdealFrom, 'collegeNo' | 'cautionColor'>): boolean {
    return hasText(slot.collegeNo) && hasText(slot.cautionColor);
  }

  goSchoolChart(batchCode: unknown, collegeNo: unknown, type: unknown, cautionColor: unknown): void {
    if (!hasText(collegeNo) || !hasText(cautionColor)) return;
    this.ctx.nav.go('schoolChart', { batchCode: text(batchCode), collegeNo: text(collegeNo), type: text(type), cautionColor: text(cautionColor) });
  }

  /** "修改" under a section: the editor of that batch, as a new edit (it offers a kept draft). */
  goWrite(b: AdmissionBatch): void {
    endEdit(this.ctx.session);
    this.ctx.nav.go('wishWrite', { batchCode: b.routeCode, change: 0, group: b.groups === 2 ? 2 : 0, back: 0 });
  }

  goExport(): void {
    this.ctx.nav.go('export');
  }

  toggleMenu(open = !this.menuOpen): void {
    if (open === this.menuOpen) return;
    this.menuOpen = open;
    if (open) this.panel.open(() => this.toggleMenu(false));
    else this.panel.close();
  }

  goMenuLink(name: MenuLink): void {
    this.toggleMenu(false);
    this.ctx.nav.go(name);
  }

  goLogin(): void {
    this.toggleMenu(false);
    this.ctx.nav.go('login', { fromId: FROM_WISH_TAB });
  }

  async goExit(): Promise<void> {
    if (await logout(this.ctx, { toNews: true })) this.toggleMenu(false);
  }
}

function batchOf(code: BatchCode): AdmissionBatch {
  return BATCHES.find((b) => b.code === code)!;
}
