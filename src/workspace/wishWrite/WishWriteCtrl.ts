import { Ctrl } from '../../app/Ctrl';
import { readJson } from '../../app/stores';
import { asEnvelope, text } from '../../net/shape';
import { PanelLayer, type ConfirmSpec } from '../../ui/Ui';
import {
  choiceOf, forSave, hasCollege, parseSchoolEntry, prepareServerSlot, project, putCollege, readSlots, type WorkSlot,
} from '../editorSlots';
import { beginEdit, dropDraft, editBase, endEdit, hasUnsaved, readDraft, syncDraft, type Draft } from '../editSession';
import { CompareOffer } from '../../reference/CompareOffer';
import { batchFromRoute, isGroup, LocalKey, parseIdealList, safeColour, SessionKey, sortByWishCode, type AdmissionBatch } from '../vocabulary';

export const SAVE_EMPTY = '志愿数据为空,保存失败';
export const SAVE_FAILED = '保存失败';
export const FETCH_FAILED = '获取数据失败';
/** After a save the overview is shown this long after the message. */
export const SAVED_LEAVE_MS = 1600;
export const LEAVE_QUESTION: ConfirmSpec = { title: '提示', text: '志愿数据未保存，是否退出?', ok: '确定', cancel: '返回' };
export const DRAFT_QUESTION: ConfirmSpec = { title: '提示', text: '有未保存的志愿修改，是否恢复?', ok: '恢复', cancel: '放弃' };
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

  batch: AdmissionBatch | undefined;
  private gone = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly panel = new PanelLayer(this.ctx.ui);
  /** "加入对比" on each college, and the compare list's badge. */
  readonly compare = new CompareOffer(this.ctx);

  built(): void {
    this.saved = false;
    this.show1 = this.show2 = this.show3 = false;
    this.batch = batchFromRoute(this.params.batchCode);
    this.title = this.batch?.name ?? '';
  }

  loaded(): void {
    if (!this.batch) return;
    const { ui, session } = this.ctx;
    ui.busy();
    // An edit under way is shown as it stands, by whatever route the editor is shown again.
    if (!editBase(session, this.batch.code)) this.start(this.batch.code);
    else if (this.params.change === '2') this.applyPick();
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
    this.dropGuard();
    // A question of this editor left open (a session timer took the app away) has no one to answer.
    for (const d of [...this.ctx.ui.dialogs]) {
      if (d.kind === 'confirm' && (d.content === LEAVE_QUESTION || d.content === DRAFT_QUESTION)) d.answer(null);
    }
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

  /** A new edit of the batch: the candidate's kept draft when wanted, else the server's form. */
  private start(batchCode: string): void {
    const { session, ui } = this.ctx;
    session.set(SessionKey.saveMajor, '');
    const draft = readDraft(this.ctx.local, this.candidateNo, batchCode);
    if (!draft) return this.fetch(batchCode);
    void ui.ask(DRAFT_QUESTION).then((answer) => {
      if (this.gone) return;
      // A back press decides nothing: the draft stays for the next opening.
      if (answer === null) return this.leave();
      if (answer) return this.restore(batchCode, draft);
      dropDraft(this.ctx.local, this.candidateNo, batchCode);
      this.fetch(batchCode);
    });
  }

  private restore(batchCode: string, draft: Draft): void {
    beginEdit(this.ctx.session, batchCode, draft.base);
    this.fill(draft.work);
  }

  private fetch(batchCode: string): void {
    void this.ctx.api.get('user/idealFrom/getIdeal', { batchCode, token: this.token }).then((r) => {
      // A late reply must not overwrite the working data of a newer editor visit.
      if (this.gone) return;
      const slots = r.ok ? parseIdealList(r.data) : null;
      if (!slots) return this.ctx.ui.toast(FETCH_FAILED, 1500);
      const prepared = slots.map(prepareServerSlot);
      beginEdit(this.ctx.session, batchCode, prepared);
      this.fill(prepared);
    });
  }

  private syncDraft(): void {
    if (this.batch) syncDraft(this.ctx.session, this.ctx.local, this.candidateNo, this.batch.code);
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

  /** "保存": one save at a time, and none once a save has succeeded and the editor is leaving. */
  async save(): Promise<void> {
    if (this.saving || this.leaveTimer !== undefined) return;
    const { api, ui, state, session } = this.ctx;
    const work = readSlots(session, SessionKey.saveMajor);
    if (!work.length) return ui.toast(SAVE_EMPTY, 1500);
    this.saving = true;
    const r = await api.postList('user/idealFrom/saveIdeal', 'idealFroms', work.map(forSave), this.token);
    this.saving = false;
    const env = r.ok ? asEnvelope(r.data) : null;
    if (!env) return ui.toast(SAVE_FAILED, 1500);
    if (env.result !== 1) return ui.toast(env.msg, 1500);
    this.saved = true;
    // The server now holds what was sent: that is the form choices are compared with from here on.
    if (this.batch && editBase(session, this.batch.code)) beginEdit(session, this.batch.code, work);
    this.syncDraft();
    state.set('isSaveBtn', 1);
    ui.toast(env.msg, 1500);
    if (!this.gone) this.leaveTimer = setTimeout(() => this.leave(), SAVED_LEAVE_MS);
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
      this.guardHardwareBack();
      this.hardwareBack();
    });
  }

  private hardwareBack(): void {
    const { nav, ui } = this.ctx;
    // A screen opened over the editor from outside: the press is that screen's ordinary back.
    if (nav.currentPath !== this.ownPath) return nav.back();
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
    this.dropGuard();
    this.ctx.nav.go('schoolChart', { batchCode: this.batchOf(slot), collegeNo: slot.collegeNo, type: text(slot.type), cautionColor: slot.cautionColor });
  }

  /** "修改" on a slot: the college picker; `index` is the slot's position in its shown list. */
  changeSchool(slot: WorkSlot, index: number): void {
    this.dropGuard();
    this.ctx.nav.go('changeSchool', { batchType: this.batchOf(slot), id: text(slot.id), index, group: text(slot.batchGroup) });
  }

  /** "编辑专业": the major picker of the slot's college. */
  editMajor(slot: WorkSlot): void {
    this.dropGuard();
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
