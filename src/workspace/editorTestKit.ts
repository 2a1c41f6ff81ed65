/** Fixtures and helpers of the editor and picker tests (imported by tests only). */
import { installBackButton } from '../app/backButton';
import { makeWorld, type Pending, type TestWorld } from '../test/fakes';
import { ChangeSchoolCtrl } from './changeSchool/ChangeSchoolCtrl';
import { SelectMajorCtrl } from './selectMajor/SelectMajorCtrl';
import { WishWriteCtrl } from './wishWrite/WishWriteCtrl';

export const TOKEN = 'tok';

/** A slot as getIdeal sends it. */
export function serverSlot(o: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: 11, batchCode: '1', batchGroup: 1, wishCode: 'A', type: 641, collegeNo: '1001', collegeName: '甲大学',
    cautionColor: '#F7B2B2', rank: 500, otherMajor: 0,
  };
  for (let i = 1; i <= 6; i++) {
    out[`majorCode${i}`] = '';
    out[`majorName${i}`] = '';
  }
  return { ...out, ...o };
}

const CODES = 'ABCDEFGHIJK';

/** A 本科 form of 11 slots: 第一组 A-F (ids 1-6), 第二组 G-K (ids 7-11), colleges 2001-2011, sent out of order. */
export function benkeForm(batchCode = '1'): Array<Record<string, unknown>> {
  const slots = [...CODES].map((c, i) =>
    serverSlot({ id: i + 1, batchCode, batchGroup: i < 6 ? 1 : 2, wishCode: c, collegeNo: String(2001 + i), collegeName: `院校${c}` }),
  );
  return [...slots.slice(6), ...slots.slice(0, 6).reverse()];
}

/** A 专科 form of three slots. */
export function zhuankeForm(batchCode = '3A'): Array<Record<string, unknown>> {
  return ['C', 'A', 'B'].map((c, i) => serverSlot({ id: 31 + i, batchCode, batchGroup: batchCode, wishCode: c, collegeNo: String(3001 + i), collegeName: `专科${c}` }));
}

/** A college entry of the college picker. */
export function school(o: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: '5001', collegeNo: '5001', collegeName: '新选大学', batchCode: '1', type: 641, addrCode: 44, cautionColor: '#B5E3B0', scoreOrder: 1234, ...o };
}

export function major(code: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  return { majorCode: code, majorName: `专业${code}`, enrollNum: 30, ...o };
}

export function world(local: Record<string, string> = {}): TestWorld {
  const w = makeWorld({ ctrls: [WishWriteCtrl, ChangeSchoolCtrl, SelectMajorCtrl], local: { first: '1', isLogin: '1', token: TOKEN, ...local } });
  installBackButton({ nav: w.nav, ui: w.ui, state: w.ctx.state, local: w.local, device: w.device });
  w.nav.open('/tab/wish-list');
  return w;
}

/** The oldest pending request to `path` whose parameters include `params`. */
export function takeWhere(w: TestWorld, path: string, params: Record<string, string>): Pending {
  const p = w.http.pending.find((x) => x.path === path && Object.entries(params).every(([k, v]) => x.params[k] === v));
  if (!p) throw new Error(`no pending ${path} with ${JSON.stringify(params)}; pending: ${w.http.paths().join(', ')}`);
  return p;
}

/** Opens the editor as the overview's "修改" does and answers getIdeal with `form`. */
export async function openEditor(w: TestWorld, batchCode: number | string, form: unknown): Promise<WishWriteCtrl> {
  const benke = batchCode === 1 || batchCode === 2 || batchCode === '1' || batchCode === '2';
  w.nav.go('wishWrite', { batchCode, change: 0, group: benke ? 2 : 0, back: 0 });
  await w.http.take('user/idealFrom/getIdeal').reply(form);
  return w.top<WishWriteCtrl>();
}

const LIST = 'user/idealFrom/listIdeal';

/** Answers the college picker's entry requests: the in-province count and list, the first out-of-province page. */
export async function answerPicker(
  w: TestWorld,
  inner: unknown[] = [school()],
  outer: unknown[] = [school({ id: '6001', collegeNo: '6001', collegeName: '省外大学', addrCode: 0 })],
  allPage = 1,
): Promise<void> {
  await takeWhere(w, LIST, { addrCode: '44', pageSize: '1' }).reply({ total: inner.length, allPage: inner.length, datas: inner.slice(0, 1) });
  await takeWhere(w, LIST, { addrCode: '44' }).reply({ total: inner.length, allPage: 1, datas: inner });
  await takeWhere(w, LIST, { addrCode: '0', currentPage: '1' }).reply({ total: outer.length, allPage, datas: outer });
}

/** Answers the major picker's count and list. */
export async function answerMajors(w: TestWorld, majors: unknown[]): Promise<void> {
  await w.http.take('user/idealFrom/listMajor/').reply({ total: majors.length, allPage: 1, datas: majors.slice(0, 1) });
  if (majors.length) await w.http.take('user/idealFrom/listMajor/').reply({ total: majors.length, allPage: 1, datas: majors });
}

const slotOf = (c: WishWriteCtrl, wishCode: string) => [...c.list1, ...c.list2, ...c.list3].find((s) => s.wishCode === wishCode)!;

/** From an open editor: "修改" on a slot, the picker's lists, and a pick. */
export async function pickCollege(w: TestWorld, c: WishWriteCtrl, list: 'list1' | 'list2' | 'list3', index: number, entry = school()): Promise<WishWriteCtrl> {
  c.changeSchool(c[list][index]!, index);
  await answerPicker(w, [entry]);
  w.top<ChangeSchoolCtrl>().selectSchool(w.top<ChangeSchoolCtrl>().innerShown[0]!);
  return w.top<WishWriteCtrl>();
}

/** From an open editor: "编辑专业" on a slot, tick positions, confirm. */
export async function pickMajors(w: TestWorld, c: WishWriteCtrl, wishCode: string, majors: unknown[], ticks: number[]): Promise<WishWriteCtrl> {
  c.editMajor(slotOf(c, wishCode));
  await answerMajors(w, majors);
  const m = w.top<SelectMajorCtrl>();
  for (const t of ticks) m.select(t);
  m.saveMajor();
  return w.top<WishWriteCtrl>();
}

/** The session list stored under `key`. */
export function stored(w: TestWorld, key: string): Array<Record<string, unknown>> {
  return JSON.parse(w.session.get(key) || '[]') as Array<Record<string, unknown>>;
}

/** The body of the pending save. */
export function saveBody(w: TestWorld): { idealFroms: Array<Record<string, unknown>>; token: string; sign: string } {
  return w.http.take('user/idealFrom/saveIdeal').body as { idealFroms: Array<Record<string, unknown>>; token: string; sign: string };
}
