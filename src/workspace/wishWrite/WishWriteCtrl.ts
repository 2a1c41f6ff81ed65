import { Ctrl } from '../../app/Ctrl';
import { readJson } from '../../app/stores';
import { pressBack } from '../../app/backButton';
import type { PeerMessage } from '../../app/peers';
import type { ApiResult } from '../../net/ApiClient';
import { isRecord, text } from '../../net/shape';
import { endedByReply, refusesSession, sessionEndedByServer } from '../../session/serverRefusal';
import { withinLimit, WRITE_LIMIT_MS } from '../../net/timeLimit';
import type { DataState } from '../../ui/dataState';
import { PanelLayer, type ConfirmSpec } from '../../ui/Ui';
import {
  choiceOf, forSave, hasCollege, parseSchoolEntry, parseSlots, prepareServerSlot, project, putCollege, readSlots, type WorkSlot,
} from '../editorSlots';
import {
  applyChanges, beginEdit, draftAfterSave, dropDraft, editBase, endEdit, hasUnsaved, readDraft, sameForm, syncDraft, type Draft,
} from '../editSession';
import { CompareOffer } from '../../reference/CompareOffer';
import { batchFromRoute, isGroup, LocalKey, parseIdealList, safeColour, SessionKey, sortByWishCode, type AdmissionBatch } from '../vocabulary';
import { FROM_WISH_TAB } from '../../session/loginFrom';

export const SAVE_EMPTY = '志愿数据为空,保存失败';
export const SAVE_FAILED = '保存失败';
export const SAVE_DONE = '保存成功';
export const SAVE_UNKNOWN = '保存结果未知，正在核对...';
export const CHECK_FAILED = '未能核对保存结果，请稍后重试';
export const SIGN_IN_FIRST = '请先登录';
export const FETCH_FAILED = '获取数据失败';
export const CHANGED_ELSEWHERE = '志愿表已在其他设备修改';
/** After a save the overview is shown this long after the message. */
export const SAVED_LEAVE_MS = 1600;
export const LEAVE_QUESTION: ConfirmSpec = { title: '提示', text: '志愿数据未保存，是否退出?', ok: '确定', cancel: '返回' };
export const DRAFT_QUESTION: ConfirmSpec = { title: '提示', text: '有未保存的志愿修改，是否恢复?', ok: '恢复', cancel: '放弃' };
/** A kept draft whose base is no longer the server's form: a newer save came from elsewhere. */
export const CHANGED_QUESTION: ConfirmSpec = {
  title: CHANGED_ELSEWHERE,
  text: '可使用新的志愿表，或把本机未保存的修改应用到新的志愿表上。',
  ok: '应用我的修改',
  cancel: '使用新表',
};
const QUESTIONS: readonly ConfirmSpec[] = [LEAVE_QUESTION, DRAFT_QUESTION, CHANGED_QUESTION];

/** What a save's reply said: stored, refused with a text, the session refused, or nothing readable. */
export type SaveOutcome = { kind: 'stored'; msg: string } | { kind: 'refused'; msg: string } | { kind: 'signedOut' } | { kind: 'failed' };

/** How a late save's outcome was learnt: its reply, the server's form read back (or its refusal of the session), or not at all. */
type Checked = { from: 'reply'; outcome: SaveOutcome } | { from: 'server'; stored: boolean } | { from: 'signedOut' } | { from: 'none' };


/**
 * A save reply read for what it says: `result` 1 is stored, a refusal of the session is that,
 * another number refused, anything else unreadable.
 */
export function readSaveReply(r: ApiResult): SaveOutcome {
  if (refusesSession(r)) return { kind: 'signedOut' };
  if (!r.ok || !isRecord(r.data)) return { kind: 'failed' };
  const v = r.data.result;
  const result = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(result)) return { kind: 'failed' };
  const msg = text(r.data.msg);
  return result === 1 ? { kind: 'stored', msg: msg || SAVE_DONE } : { kind: 'refused', msg: msg || SAVE_FAILED };
}
const WISH_TAB = '/tab/wish-list';

/** A position within a group list, as the college picker stored it. */
function position(v: string | null): number | null {
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
}

/**
 * The wish form editor of one batch. Everything that must outlive a trip to a picker lives in the
 * SessionStore: the working list (`saveMajor`), the group lists (`group1`, `group2`, `group3`) and
 * the form as loaded or last saved (editSession.ts), whatever route the editor is shown by.
 */
export class WishWriteCtrl extends Ctrl {
  static override ctrlName = 'wishWriteCtrl';

  title = '';
  /** 第一组, 第二组 and the 专科 list, each with its shown flag. */
  list1: WorkSlot[] = [];
  list2: WorkSlot[] = [];
  list3: WorkSlot[] = [];
  show1 = false;
  show2 = false;
  show3 = false;
  /** A save succeeded during this visit. */
  saved = false;
  /** A save is under way: "保存" is inactive and shows so. */
  saving = false;
  /** The form's own load: loading, failed (with a retry) or there. */
  loadState: DataState = 'loading';

  batch: AdmissionBatch | undefined;
  private gone = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly panel = new PanelLayer(this.ctx.ui);
  /** "加入对比" on each college, and the compare list's badge. */
  readonly compare = new CompareOffer(this.ctx);
  private unlisten: (() => void) | undefined;
  /** Set while a peer's list is taken over, so that it is not announced back. */
  private quiet = false;

  built(): void {
    this.saved = false;
    this.show1 = this.show2 = this.show3 = false;
    this.batch = batchFromRoute(this.params.batchCode);
    this.title = this.batch?.name ?? '';
    this.unlisten = this.ctx.peers?.listen((m) => this.heard(m));
  }

  loaded(): void {
    if (!this.batch) {
      this.loadState = 'ready';
      return;
    }
    const { ui, session } = this.ctx;
    ui.busy();
    // An edit under way is shown as it stands, by whatever route the editor is shown again.
    if (!editBase(session, this.batch.code)) this.start(this.batch.code);
    else if (this.params.change === '2') {
      this.applyPick();
      this.loadState = 'ready';
    }
    else this.fill(readSlots(session, SessionKey.saveMajor));
    // Hidden as soon as the steps are under way; the reply is not awaited.
    ui.hide();
  }

  entered(): void {
    this.guardHardwareBack();
    this.compare.refresh();
  }

  discarded(): void {
    this.gone = true;
    this.compare.close();
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
    this.unlisten?.();
    this.dropGuard();
    // A question of this editor left open (a session timer took the app away) has no one to answer.
    for (const d of [...this.ctx.ui.dialogs]) {
      if (d.kind === 'confirm' && QUESTIONS.includes(d.content)) d.answer(null);
    }
  }

  /** "点击重试" of the failed load. */
  retry(): void {
    if (this.batch && this.loadState === 'failed' && !editBase(this.ctx.session, this.batch.code)) this.start(this.batch.code);
  }

  private get isBenke(): boolean {
    return this.batch?.kind === 'parallel';
  }

  private get token(): string {
    return this.ctx.local.get('token') ?? '';
  }

  private get candidateNo(): string {
    return this.ctx.local.get('candidateNo') ?? '';
  }

  /** Leaving would need the question: the working list differs from the form as loaded or saved. */
  get asksToLeave(): boolean {
    return !!this.batch && hasUnsaved(this.ctx.session, this.batch.code);
  }

  /**
   * A new edit of the batch, from the server's form. A kept draft is compared with it first: one
   * the server already holds is dropped, one on the same form is offered, one on an older form
   * (a newer save came from elsewhere) asks which form to go on with.
   */
  private start(batchCode: string): void {
    this.ctx.session.set(SessionKey.saveMajor, '');
    this.loadState = 'loading';
    void this.ctx.api.get('user/idealFrom/getIdeal', { batchCode, token: this.token }).then((r) => {
      // A late reply must not overwrite the working data of a newer editor visit.
      if (this.gone) return;
      // The session is gone: the login opens; a draft kept of this batch waits for the next login.
      if (endedByReply(this.ctx, r, FROM_WISH_TAB)) {
        this.loadState = 'failed';
        return;
      }
      const slots = r.ok ? parseIdealList(r.data) : null;
      if (!slots) {
        this.loadState = 'failed';
        return this.ctx.ui.toast(FETCH_FAILED, 1500);
      }
      const server = slots.map(prepareServerSlot);
      const draft = readDraft(this.ctx.local, this.candidateNo, batchCode);
      if (!draft || sameForm(draft.work, server)) {
        if (draft) dropDraft(this.ctx.local, this.candidateNo, batchCode);
        return this.begin(batchCode, server, server);
      }
      this.offer(batchCode, draft, server);
    });
  }

  private offer(batchCode: string, draft: Draft, server: WorkSlot[]): void {
    const changed = !sameForm(draft.base, server);
    void this.ctx.ui.ask(changed ? CHANGED_QUESTION : DRAFT_QUESTION).then((answer) => {
      if (this.gone) return;
      // A back press decides nothing: the draft stays for the next opening.
      if (answer === null) return this.leave();
      if (answer) return this.begin(batchCode, server, changed ? applyChanges(draft.base, draft.work, server) : draft.work);
      dropDraft(this.ctx.local, this.candidateNo, batchCode);
      this.begin(batchCode, server, server);
    });
  }

  /** The edit starts on the server's form `base`, showing `work`. */
  private begin(batchCode: string, base: WorkSlot[], work: WorkSlot[]): void {
    beginEdit(this.ctx.session, batchCode, base);
    this.fill(work);
  }

  /** Keeps the draft in step and tells the other tabs of a choice made here. */
  private syncDraft(): void {
    const { session, local } = this.ctx;
    if (!this.batch) return;
    const code = this.batch.code;
    const base = editBase(session, code);
    if (!base) return;
    const before = readDraft(local, this.candidateNo, code)?.work ?? base;
    syncDraft(session, local, this.candidateNo, code);
    const work = readSlots(session, SessionKey.saveMajor);
    if (!this.quiet && !sameForm(before, work)) this.ctx.peers?.post({ kind: 'wishEdit', candidateNo: this.candidateNo, batch: code, base, work });
  }

  /**
   * Another tab's news of this batch. A choice made there is taken over when both edit the same
   * form, so that no tab's choices are lost to another's; a save there becomes this edit's base,
   * with this tab's own unsaved choices applied onto it.
   */
  private heard(m: PeerMessage): void {
    const { session } = this.ctx;
    const code = this.batch?.code;
    if (this.gone || !code || m.batch !== code || m.candidateNo !== this.candidateNo || !this.candidateNo) return;
    const base = editBase(session, code);
    if (!base || !Array.isArray(m.base ?? m.form)) return;
    const work = readSlots(session, SessionKey.saveMajor);
    this.quiet = true;
    try {
      if (m.kind === 'wishEdit') {
        const theirs = parseSlots(m.work);
        if (sameForm(parseSlots(m.base), base) && !sameForm(theirs, work)) this.fill(theirs);
      } else if (m.kind === 'wishSaved') {
        const saved = parseSlots(m.form);
        const mine = applyChanges(base, work, saved);
        beginEdit(session, code, saved);
        this.fill(mine);
        if (!sameForm(mine, saved) && this.ctx.nav.currentPath === this.ownPath) this.ctx.ui.toast(CHANGED_ELSEWHERE, 2000);
      }
    } finally {
      this.quiet = false;
    }
  }

  /** Return from the college picker: the picked college goes into its slot once. */
  private applyPick(): void {
    const { session, local } = this.ctx;
    const school = parseSchoolEntry(readJson<unknown>(session, SessionKey.school, null));
    const at = local.get(LocalKey.isChange) === 'true' ? position(local.get(LocalKey.index)) : null;
    const group = this.params.group;
    let target: WorkSlot[] | null;
    if (this.isBenke) {
      this.list1 = sortByWishCode(readSlots(session, SessionKey.group1));
      this.list2 = sortByWishCode(readSlots(session, SessionKey.group2));
      target = group === '1' ? this.list1 : group === '2' ? this.list2 : null;
    } else {
      this.list3 = sortByWishCode(readSlots(session, SessionKey.group3));
      target = this.list3;
    }
    const slot = at !== null ? target?.[at] : undefined;
    if (school && slot) putCollege(slot, school);
    this.showLists();
    this.storeLists();
    // Going back in history to this route later puts nothing in again.
    if (school && slot) local.set(LocalKey.isChange, 'false');
    this.syncDraft();
  }

  private fill(records: WorkSlot[]): void {
    if (this.isBenke) {
      this.list1 = sortByWishCode(records.filter((s) => isGroup(s, 1)));
      this.list2 = sortByWishCode(records.filter((s) => isGroup(s, 2)));
    } else {
      this.list3 = sortByWishCode(records);
    }
    this.showLists();
    this.storeLists();
    this.loadState = 'ready';
    // The working list keeps the records themselves, every member, in the order they came.
    this.ctx.session.set(SessionKey.saveMajor, JSON.stringify(records));
    this.syncDraft();
  }

  private showLists(): void {
    if (this.isBenke) {
      this.show1 = this.list1.length > 0;
      this.show2 = this.list2.length > 0;
    } else this.show3 = true;
  }

  private storeLists(): void {
    const { session } = this.ctx;
    const code = this.batch!.code;
    this.storeGroups();
    const slots = this.isBenke ? [...this.list1, ...this.list2] : this.list3;
    session.set(SessionKey.saveMajor, JSON.stringify(slots.map((s) => project(s, code))));
  }

  private storeGroups(): void {
    const { session } = this.ctx;
    if (this.isBenke) {
      session.set(SessionKey.group1, JSON.stringify(this.list1));
      session.set(SessionKey.group2, JSON.stringify(this.list2));
    } else session.set(SessionKey.group3, JSON.stringify(this.list3));
  }

  /** 是否服从调剂 of a slot: 0 "是", 1 "否". */
  assignMajor(id: unknown, value: unknown, _group?: unknown): void {
    const v = text(value) === '1' ? 1 : 0;
    const same = (s: WorkSlot) => String(s.id) === String(id);
    const { session } = this.ctx;
    const work = readSlots(session, SessionKey.saveMajor);
    for (const s of work) if (same(s)) s.otherMajor = v;
    session.set(SessionKey.saveMajor, JSON.stringify(work));
    // The group lists carry the choice too: a later college change rebuilds the working list from them.
    for (const s of [...this.list1, ...this.list2, ...this.list3]) if (same(s)) s.otherMajor = v;
    if (this.batch) this.storeGroups();
    this.syncDraft();
  }

  /**
   * "保存": one save at a time, and none once a save has succeeded and the editor is leaving. A
   * save without a reply within the time limit is checked against the server's form; the reply
   * is shown for what it said, also when the session ended while it was on its way.
   */
  async save(): Promise<void> {
    if (this.saving || this.leaveTimer !== undefined || !this.batch) return;
    const { api, ui, session } = this.ctx;
    const work = readSlots(session, SessionKey.saveMajor);
    if (!work.length) return ui.toast(SAVE_EMPTY, 1500);
    const token = this.token;
    if (!token) return ui.toast(SIGN_IN_FIRST, 1500);
    const batch = this.batch.code;
    const sent = work.map(forSave);
    this.saving = true;
    const reply = api.postList('user/idealFrom/saveIdeal', 'idealFroms', sent, token).then(readSaveReply);
    const first = await withinLimit(reply);
    const checked: Checked = first.inTime ? { from: 'reply', outcome: first.value } : await this.check(batch, sent, reply);
    this.saving = false;
    if (checked.from === 'reply') return this.show(batch, sent, checked.outcome);
    if (checked.from === 'server' && checked.stored) return this.stored(batch, sent, SAVE_DONE);
    if (checked.from === 'signedOut') this.signedOut();
    else ui.toast(checked.from === 'server' ? SAVE_FAILED : CHECK_FAILED, checked.from === 'server' ? 1500 : 2000);
    // The reply may still come: a stored one is then shown for what it said, a refused session
    // opens the login (once, and only from the editor).
    void reply.then((o) => {
      if (o.kind === 'stored' && !this.saved) this.stored(batch, sent, o.msg);
      else if (o.kind === 'signedOut' && checked.from !== 'signedOut' && !this.gone) this.signedOut();
    });
  }

  /**
   * The server refused the session: nothing was saved, and the choices stay in the candidate's
   * draft. The login opens from the editor; an editor already left only says the save failed.
   */
  private signedOut(): void {
    if (this.gone) return this.ctx.ui.toast(SAVE_FAILED, 1500);
    sessionEndedByServer(this.ctx, FROM_WISH_TAB);
  }

  private show(batch: string, sent: WorkSlot[], outcome: SaveOutcome): void {
    if (outcome.kind === 'signedOut') return this.signedOut();
    if (outcome.kind === 'failed') return this.ctx.ui.toast(SAVE_FAILED, 1500);
    if (outcome.kind === 'refused') return this.ctx.ui.toast(outcome.msg, 1500);
    this.stored(batch, sent, outcome.msg);
  }

  /** The reply is late: the server's form read back says whether the save was stored, unless the reply comes first. */
  private async check(batch: string, sent: WorkSlot[], reply: Promise<SaveOutcome>): Promise<Checked> {
    const { ui, api } = this.ctx;
    ui.busy(SAVE_UNKNOWN);
    const token = this.token;
    const fromReply = reply.then((outcome): Checked => ({ from: 'reply', outcome }));
    const readBack: Promise<Checked> = !token
      ? new Promise(() => {})
      : api.get('user/idealFrom/getIdeal', { batchCode: batch, token }).then((r): Checked => {
          if (refusesSession(r)) return { from: 'signedOut' };
          const slots = r.ok ? parseIdealList(r.data) : null;
          return slots ? { from: 'server', stored: sameForm(slots.map(prepareServerSlot), sent) } : { from: 'none' };
        });
    const answered = await withinLimit(Promise.race([fromReply, readBack]), WRITE_LIMIT_MS);
    ui.hide();
    return answered.inTime ? answered.value : { from: 'none' };
  }

  /** The server holds `sent`: the other tabs hear of it, the draft follows, the overview refreshes. */
  private stored(batch: string, sent: WorkSlot[], msg: string): void {
    const { ui, state, session, local } = this.ctx;
    this.saved = true;
    // The server now holds what was sent: that is the form choices are compared with from here on.
    if (editBase(session, batch)) beginEdit(session, batch, sent);
    draftAfterSave(local, this.candidateNo, batch, sent);
    this.ctx.peers?.post({ kind: 'wishSaved', candidateNo: this.candidateNo, batch, form: sent });
    state.set('isSaveBtn', 1);
    ui.toast(msg, 1500);
    if (!this.gone && this.leaveTimer === undefined) {
      this.leaveTimer = setTimeout(() => {
        // The session ended meanwhile: the login stands over the editor and stays.
        if (this.token) this.leave();
      }, SAVED_LEAVE_MS);
    }
  }

  /** The header's back arrow, and the hardware back on this screen: to the wish tab, asking first when choices are unsaved. */
  async backGo(): Promise<void> {
    if (this.asksToLeave && !(await this.ctx.ui.confirm(LEAVE_QUESTION))) return;
    if (!this.gone) this.leave();
  }

  /** The edit ends here; unsaved choices stay in the candidate's draft. */
  private leave(): void {
    this.dropGuard();
    endEdit(this.ctx.session);
    this.ctx.nav.open(WISH_TAB);
  }

  /** The hardware back is this screen's back arrow: a back-press layer held while the screen is shown. */
  private guardHardwareBack(): void {
    if (this.panel.isOpen) return;
    this.panel.open(() => {
      // Armed again at once: no later press slips past it while the question is asked.
      if (this.ctx.nav.currentPath === this.ownPath) this.guardHardwareBack();
      this.hardwareBack();
    });
  }

  private hardwareBack(): void {
    const { nav, ui } = this.ctx;
    // Another screen shown over the editor (a picker, the chart): the press is that screen's
    // ordinary back, with the editor's layer out of the way while it runs.
    if (nav.currentPath !== this.ownPath) {
      this.dropGuard();
      pressBack(this.ctx);
      if (!this.gone && this.ctx.nav.currentPath !== this.ownPath) this.guardHardwareBack();
      return;
    }
    // As everywhere, a press while a Toast or the BusyOverlay shows does nothing.
    if (!ui.showing) void this.backGo();
  }

  private get ownPath(): string {
    const p = this.params;
    return `/wishWrite/${[p.batchCode, p.change, p.group, p.back].map((v) => encodeURIComponent(v ?? '')).join('/')}`;
  }

  private dropGuard(): void {
    this.panel.close();
  }

  private batchOf(slot: WorkSlot): string {
    return text(slot.batchCode) || (this.batch?.code ?? '');
  }

  /** A slot line's background: the server's colour only when it is one. */
  paint(slot: WorkSlot): string {
    return safeColour(slot.cautionColor);
  }

  choice(slot: WorkSlot): 0 | 1 {
    return choiceOf(slot);
  }

  canEditMajors(slot: WorkSlot): boolean {
    return hasCollege(slot);
  }

  /** The names of the slot's major lines (an empty entry is an empty line). */
  majorLines(slot: WorkSlot): string[] {
    return (slot.majors ?? []).map((m) => m.majorName);
  }

  /** Tapping a slot's college name. */
  goSchoolChart(slot: WorkSlot): void {
    this.ctx.nav.go('schoolChart', { batchCode: this.batchOf(slot), collegeNo: slot.collegeNo, type: text(slot.type), cautionColor: slot.cautionColor });
  }

  /** "修改" on a slot: the college picker; `index` is the slot's position in its shown list. */
  changeSchool(slot: WorkSlot, index: number): void {
    this.ctx.nav.go('changeSchool', { batchType: this.batchOf(slot), id: text(slot.id), index, group: text(slot.batchGroup) });
  }

  /** "编辑专业": the major picker of the slot's college. */
  editMajor(slot: WorkSlot): void {
    this.ctx.nav.go('selectMajor', {
      id: text(slot.id),
      batchCode: this.batchOf(slot),
      MajorType: text(slot.type),
      collegeNo: slot.collegeNo,
      collegeName: slot.collegeName,
      emphasis: '',
      Type: '',
      group: text(slot.batchGroup),
    });
  }
}
