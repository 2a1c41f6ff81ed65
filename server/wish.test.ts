/*
 * Exercises the wish form over HTTP as the demo candidate: the proposed form, the picker lists,
 * and saving. One server, one token and the candidate's rank are set up once and shared by the
 * tests. Saved changes stay in the database, so the tests that store something work on batches 2
 * and 3A, after the proposal tests have read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLOURS, margin } from './model.js';
import { DEMO, postJson, startServer, type TestServer } from './testkit.js';

let s: TestServer;
let token: string;
let rank: number;
// The order matters: login needs the running server, and the rank is read with the token.
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.candidateNo, DEMO.birthday);
  rank = (await s.call('user/admit/getScore', { token })).body.obj.scoreOrder;
});
afterAll(async () => { await s.close(); });

/**
 * A slot as the server sends it. The index signature admits the numbered major fields, which are
 * built by name; batchGroup is a number in batches 1 and 2 and a string in 3A and 3B.
 */
interface Slot {
  id: number; batchCode: string; batchGroup: number | string; wishCode: string; collegeNo: string; collegeName: string;
  cautionColor: string; rank: number | null; otherMajor: number; [k: string]: unknown;
}

/**
 * Restates the colour limits so the server's painting is checked against a separate rule: a margin
 * of 0.04 is risky, 0.05 already fair, and 0.2 already safe.
 */
const expectedColour = (candidateRank: number, collegeRank: number): string => {
  const m = margin(candidateRank, collegeRank);
  return m < 0.05 ? COLOURS.risky : m < 0.2 ? COLOURS.fair : COLOURS.safe;
};

/** A slot with another college and no majors, as the editor makes it after a pick. */
const moved = (slot: Slot, collegeNo: string): Slot => {
  // Works on a copy, because tests compare against the original slot afterwards. Fields such as
  // collegeName and rank keep the old college's values unless the caller sets them.
  const out: Slot = { ...slot, collegeNo };
  // Majors belong to a college, so those of the previous one must not go along with the new
  // number.
  for (let i = 1; i <= 6; i++) { out[`majorCode${i}`] = ''; out[`majorName${i}`] = ''; }
  return out;
};

/**
 * The default token is read at each call, not at definition, so it sees the value that beforeAll
 * assigns later.
 */
const form = async (batchCode: string, t = token): Promise<Slot[]> => (await s.call('user/idealFrom/getIdeal', { batchCode, token: t })).body;
const save = (slots: unknown[], t = token) => postJson(s, 'user/idealFrom/saveIdeal', { idealFroms: slots, token: t });

describe('proposal', () => {
  it.each([
    ['1', [1, 2], 11],
    ['2', [1, 2], 11],
    ['3A', ['3A'], 3],
    ['3B', ['3B'], 3],
  ] as const)('batch %s: slots over its groups, no repeated college, colours by rank margin', async (batch, groups, size) => {
    const slots = await form(batch);
    expect(slots).toHaveLength(size);
    expect(new Set(slots.map((x) => x.batchGroup))).toEqual(new Set<number | string>(groups));
    // Unfilled slots are left out, since several of them would otherwise look like a repeated
    // college.
    const colleges = slots.map((x) => x.collegeNo).filter(Boolean);
    expect(new Set(colleges).size).toBe(colleges.length);
    // At most one slot may stay unfilled: batch 1 needs at least 10 colleges in its 11 slots.
    expect(colleges.length).toBeGreaterThanOrEqual(size - 1);
    for (const x of slots.filter((y) => y.collegeNo)) expect(x.cautionColor, x.collegeName).toBe(expectedColour(rank, x.rank!));
    // The same form comes back: the proposal is made once and kept.
    expect(await form(batch)).toEqual(slots);
  });

  it('mixes risky, fair and safe colleges in the first batch of the demo candidate', async () => {
    const colours = new Set((await form('1')).map((x) => x.cautionColor));
    // Set equality demands each colour at least once and admits nothing beyond these four values.
    expect(colours).toEqual(new Set([COLOURS.risky, COLOURS.fair, COLOURS.safe, '']));
  });

  it('proposes empty slots to a candidate without published scores', async () => {
    // This candidate's scores are unpublished, so there is no rank to propose by, yet the form
    // still has its full 11 slots.
    const t = await s.login('4567890123', '9208');
    const slots = await form('1', t);
    expect(slots).toHaveLength(11);
    expect(slots.every((x) => x.collegeNo === '' && x.cautionColor === '')).toBe(true);
  });

  // The counts run from all four batches down to none. The last candidate gets none because the
  // scores are not published.
  it.each([
    ['1234567890', '9201', 4],
    ['2345678901', '9305', 3],
    ['7890123456', '9207', 2],
    ['8901234567', '9211', 1],
    ['9012345678', '9109', 0],
    ['4567890123', '9208', 0],
  ])('recommends to %s as many batches as the score reaches (%i)', async (no, birth, n) => {
    const t = await s.login(no, birth);
    expect((await s.call('user/idealFrom/getFitBatch', { token: t })).body).toHaveLength(n);
  });

  it('refuses an unknown batch code', async () => {
    expect((await s.call('user/idealFrom/getIdeal', { batchCode: '4', token })).body).toMatchObject({ result: 0 });
  });
});

describe('picker lists', () => {
  it('paints every college for the candidate and keeps the two classes apart', async () => {
    for (const addrCode of ['44', '0']) {
      const { body } = await s.call('user/idealFrom/listIdeal', { addrCode, batchCode: '1', pageSize: 500, token });
      expect(body.datas.every((e: { addrCode: string }) => e.addrCode === addrCode)).toBe(true);
      for (const e of body.datas) {
        // In a picker entry scoreOrder is the college's recent rank, whereas in the getScore reply
        // the same name holds the candidate's. A college without a recent rank is not painted.
        expect(e.cautionColor).toBe(e.scoreOrder == null ? '' : expectedColour(rank, e.scoreOrder));
        expect(e).toMatchObject({ batchCode: '1', type: '641', collegeName: expect.any(String) });
      }
    }
  });

  it('searches by name within class and batch', async () => {
    const { body } = await s.call('user/idealFrom/search', { addrCode: '0', batchCode: '1', keyword: '师范', token });
    expect(body.length).toBeGreaterThan(3);
    expect(body.every((e: { collegeName: string; addrCode: string }) => e.collegeName.includes('师范') && e.addrCode === '0')).toBe(true);
  });

  it('lists no majors for a college outside the batch', async () => {
    const { body } = await s.call('user/idealFrom/listMajor/', { batchCode: '2', collegeNo: '1001', pageSize: 1, token, type: '641' }, { method: 'POST' });
    // A college that is not in the batch gives an empty page with zero totals, not a refusal.
    expect(body).toEqual({ total: 0, allPage: 0, datas: [] });
  });
});

describe('save', () => {
  it('stores a changed college, its majors and the reassignment choice', async () => {
    const slots = await form('2');
    // The pick must be new to the form, or the save would be refused as a repeated college.
    const taken = new Set(slots.map((x) => x.collegeNo));
    const { body: pool } = await s.call('user/idealFrom/listIdeal', { addrCode: '44', batchCode: '2', pageSize: 100, token });
    const pick = pool.datas.find((e: { collegeNo: string }) => !taken.has(e.collegeNo));
    const { body: majors } = await s.call('user/idealFrom/listMajor/', { batchCode: '2', collegeNo: pick.collegeNo, pageSize: 100, token, type: '641' }, { method: 'POST' });
    // The picker's scoreOrder becomes the slot's rank; moved has already blanked the old majors.
    const slot: Slot = { ...moved(slots[2]!, pick.collegeNo), collegeName: pick.collegeName, cautionColor: pick.cautionColor, rank: pick.scoreOrder, otherMajor: 1 };
    // The list's second major is put first, so the check below shows that the chosen order is kept
    // and not the list's order.
    slot.majorCode1 = majors.datas[1].majorCode;
    slot.majorCode2 = majors.datas[0].majorCode;
    // The whole form is sent with one slot changed. That slot also carries an additional majors
    // member, which must not hinder the save.
    const sent = slots.map((x) => (x.id === slot.id ? { ...slot, majors: [] } : x));
    expect((await save(sent)).body).toEqual({ result: 1, msg: '保存成功' });
    const back = (await form('2')).find((x) => x.id === slot.id)!;
    // The major names were sent blank, so the name expected here has to be filled in by the server
    // from the code.
    expect(back).toMatchObject({
      collegeNo: pick.collegeNo, cautionColor: pick.cautionColor, rank: pick.scoreOrder, otherMajor: 1,
      majorCode1: majors.datas[1].majorCode, majorName1: majors.datas[1].majorName, majorCode2: majors.datas[0].majorCode, majorCode3: '',
    });
  });

  it('refuses slots of another candidate, another batch, a repeated college, an outside college, or nothing', async () => {
    const mine = await form('1');
    const other = await form('1', await s.login('2345678901', '9305'));
    const second = await form('2');
    const before = await form('1');
    // Each case breaks one rule. The repeated college is sent in one slot alone and clashes with a
    // slot that is stored but not sent, so the check must cover the whole form. The batch case
    // pairs a valid slot with a foreign one, and the entire save must fail.
    const cases: Array<[string, unknown[]]> = [
      ['another candidate', [other[0]]],
      ['another batch', [mine[0], second[0]]],
      ['a repeated college', [moved(mine[1]!, mine[0]!.collegeNo)]],
      ['a college of another batch', [moved(mine[0]!, second[0]!.collegeNo)]],
      ['an empty list', []],
    ];
    for (const [label, records] of cases) {
      const { body } = await save(records);
      expect(body.result, label).toBe(0);
      expect(body.msg, label).toEqual(expect.any(String));
    }
    // Refused saves must leave nothing behind, not even the valid slot of the mixed case.
    expect(await form('1')).toEqual(before);
  });

  it('lets a college move between slots when both are saved together', async () => {
    const slots = await form('3A');
    const [a, b] = slots;
    // If a holds X and b holds Y, either move alone would repeat a college already stored.
    // Together they are valid, so repeats have to be judged on the form as it will be after the
    // save.
    const swapped = [moved(a!, b!.collegeNo), moved(b!, a!.collegeNo), slots[2]];
    expect((await save(swapped)).body.result).toBe(1);
    const back = await form('3A');
    // The slots return in their old order with the first two colleges exchanged and the third
    // untouched.
    expect(back.map((x) => x.collegeNo)).toEqual([b!.collegeNo, a!.collegeNo, slots[2]!.collegeNo]);
  });
});
