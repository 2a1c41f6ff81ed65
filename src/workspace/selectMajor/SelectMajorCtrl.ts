import { Ctrl } from '../../app/Ctrl';
import { readJson } from '../../app/stores';
import { asPage } from '../../net/shape';
import { endedByReply } from '../../session/serverRefusal';
import { MAJOR_LIMIT, parseMajorList, readSlots, type MajorEntry } from '../editorSlots';
import { SessionKey } from '../vocabulary';
import { FROM_WISH_TAB } from '../../session/loginFrom';

export const LIMIT_TEXT = '最多只能选择6个专业';
export const MAJORS_FAILED = '获取专业失败';
export const LIST_FAILED = '获取数据失败';
const LIST = 'user/idealFrom/listMajor/';

/** The major picker of one slot's college: up to six ticks, written into every slot of that college. */
export class SelectMajorCtrl extends Ctrl {
  static override ctrlName = 'selectMajorCtrl';

  collegeName = '';
  list: MajorEntry[] = [];
  /** A tick per entry of `list`, by position. */
  ticks: boolean[] = [];
  /** Where the list stands: under way, failed (the table says so, a tap retries), or the server's answer. */
  listState: 'loading' | 'failed' | 'done' = 'loading';
  /** Set once the picker is left: a late reply must not overwrite a newer picker's list. */
  private gone = false;

  get count(): number {
    return this.ticks.filter(Boolean).length;
  }

  discarded(): void {
    this.gone = true;
  }

  entered(): void {
    this.collegeName = this.params.collegeName ?? '';
    void this.load();
  }

  private request(pageSize: number | string) {
    const p = this.params;
    return this.ctx.api.postQuery(LIST, {
      batchCode: p.batchCode ?? '',
      collegeNo: p.collegeNo ?? '',
      pageSize,
      token: this.ctx.local.get('token') ?? '',
      type: p.MajorType ?? '',
    });
  }

  private async load(): Promise<void> {
    const { ui, session } = this.ctx;
    this.listState = 'loading';
    const first = await this.request(1);
    if (this.gone) return;
    // The session is gone: the login opens, back to the wish tab after; the choices are in the draft.
    if (endedByReply(this.ctx, first, FROM_WISH_TAB)) {
      this.listState = 'failed';
      return;
    }
    const count = first.ok ? asPage(first.data) : null;
    if (!count) {
      this.listState = 'failed';
      ui.hide();
      return ui.toast(MAJORS_FAILED, 1500);
    }
    if (count.total === 0) {
      this.list = [];
      this.ticks = [];
      this.listState = 'done';
      return;
    }
    ui.busy();
    const all = await this.request(count.total);
    if (this.gone) return;
    if (endedByReply(this.ctx, all, FROM_WISH_TAB)) {
      // Not the login's toast, which a hide leaves: the overlay, when the login was already open.
      ui.hide();
      this.listState = 'failed';
      return;
    }
    const page = all.ok ? asPage(all.data) : null;
    if (!page) {
      // Said at once on the table, not after the overlay's safety hide over an empty one.
      this.listState = 'failed';
      ui.hide();
      return;
    }
    const list = parseMajorList(page.datas);
    let chosen = new Set<string>();
    for (const slot of readSlots(session, SessionKey.saveMajor)) {
      if (slot.collegeNo !== this.params.collegeNo) continue;
      chosen = new Set((slot.majors ?? []).map((m) => m.majorCode).filter((c) => c !== ''));
    }
    this.ticks = list.map((m) => chosen.has(m.majorCode));
    this.list = list;
    this.listState = 'done';
    session.set(SessionKey.MajorDataTemp, JSON.stringify(page.datas));
    ui.hide();
  }

  /** A tap on the failed table: the list is asked again. */
  retry(): void {
    if (this.listState === 'failed') void this.load();
  }

  /** Toggles the tick of one entry; a seventh is refused. */
  select(position: number): void {
    if (position < 0 || position >= this.list.length) return;
    if (this.count >= MAJOR_LIMIT && !this.ticks[position]) {
      this.ctx.ui.toast(LIMIT_TEXT, 1500);
      return;
    }
    this.ticks[position] = !this.ticks[position];
  }

  /**
   * "确定": the ticked majors, in list order, go into every slot of this college. Without the
   * server's list (still under way, or failed) there is nothing to pick from: the slots keep theirs.
   */
  saveMajor(): void {
    if (this.listState !== 'done') return this.toEditor();
    const { session } = this.ctx;
    const work = readSlots(session, SessionKey.saveMajor);
    const stored = parseMajorList(readJson<unknown>(session, SessionKey.MajorDataTemp, []));
    const picked = stored.filter((_, i) => this.ticks[i]).map((m) => ({ majorCode: m.majorCode, majorName: m.majorName }));
    for (const slot of work) {
      if (slot.collegeNo === this.params.collegeNo) slot.majors = picked.map((m) => ({ ...m }));
    }
    session.set(SessionKey.saveMajor, JSON.stringify(work));
    this.toEditor();
  }

  /**
   * The back arrow returns to the editor keeping the working list, as a confirm would but without
   * the ticks, so that no unsaved edit of the batch is dropped without the editor's own question.
   */
  backGo(): void {
    this.toEditor();
  }

  private toEditor(): void {
    const p = this.params;
    this.ctx.nav.open(`/wishWrite/${encodeURIComponent(p.batchCode ?? '')}/0/${encodeURIComponent(p.group ?? '')}/2`);
  }
}
