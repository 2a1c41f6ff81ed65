import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../app/startup';
import { makeWorld, type TestWorld } from '../test/fakes';
import { InformationCtrl } from '../news/information/InformationCtrl';
import { ScorelistCtrl } from '../workspace/scoreList/ScorelistCtrl';
import { WishlistCtrl } from '../workspace/wishList/WishlistCtrl';
import { LoginCtrl } from './login/LoginCtrl';
import { logout } from './session';

const A = { no: '1234567890', birth: '9201', token: 'tok-A', name: '李明', total: '651' };
const B = { no: '2345678901', birth: '9305', token: 'tok-B', name: '王芳', total: '541' };
type Who = typeof A;

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  w = makeWorld({ ctrls: [InformationCtrl, ScorelistCtrl, WishlistCtrl, LoginCtrl], local: { first: '1' } });
  startApp(w.ctx, { fallback: '/tab/information' });
  w.device.ready();
});
afterEach(() => vi.useRealTimers());

const screen = <T,>(name: string) => w.nav.alive.find((s) => s.def.name === name)!.ctrl as unknown as T;
const pendingOf = (who: Who) => w.http.pending.filter((p) => p.params.token === who.token);

async function signIn(who: Who): Promise<void> {
  w.nav.go('login', { fromId: 11 });
  const c = w.top<LoginCtrl>();
  c.input('num', who.no);
  c.input('birth', who.birth);
  const done = c.submit();
  await w.http.take('userlogin/').reply({ result: 1, msg: who.token, obj: { studentName: who.name, sebjectCode: '641' } });
  await done;
}

/** Answers every request of `who` still out, as the server would. */
async function answer(who: Who): Promise<void> {
  for (const p of pendingOf(who)) {
    if (p.path === 'user/admit/getScore') await p.reply({ result: 1, obj: { candidateNo: who.no, studentName: who.name, sebjectCode: '641', yw: '120', lkzf: who.total } });
    else if (p.path === 'user/admit/getAdmit') await p.reply({ result: 1, zkzh: who.no, xm: who.name, pcm: '1', zymc: '维罗利亚大学' });
    else await p.reply([]);
  }
}

/** Every candidate text the three tabs show. */
function shown(): string {
  const news = screen<InformationCtrl>('tab.information');
  const score = screen<ScorelistCtrl>('tab.score-list');
  const wish = screen<WishlistCtrl>('tab.wish-list');
  return [news.candidateNo, score.candidateNo, score.studentName, score.yw, score.track.total, score.zkzh, score.xm, wish.candidateNo, wish.studentName, wish.total].join('|');
}

/** A signed in, the score and wish tabs seen with A's data, an edit of 第一批 under way. */
async function aAtWork(): Promise<void> {
  await signIn(A);
  w.nav.open('/tab/score-list');
  w.nav.open('/tab/wish-list');
  await answer(A);
  await answer(A);
  await answer(A);
  expect(shown()).toContain(A.name);
  w.session.set('saveMajor', '[{"id":1}]');
  w.session.set('editBase', '{"batch":"1","base":[]}');
  w.local.set(`wishDraft.${A.no}.1`, '{"base":[],"work":[{"id":1}]}');
}

describe('another candidate', () => {
  const switches: Array<[string, () => Promise<void>]> = [
    ['after a logout', async () => {
      const out = logout(w.ctx, { toNews: true });
      w.ui.topDialog!.answer(true);
      await out;
      await signIn(B);
    }],
    ['straight over the earlier session', () => signIn(B)],
  ];

  it.each(switches)('%s: no screen shows anything of A while B\'s replies are out, or once they fail', async (_, change) => {
    await aAtWork();
    await change();
    expect(shown()).not.toContain(A.no);
    expect(shown()).not.toContain(A.name);
    expect(shown()).not.toContain(A.total);
    expect(screen<InformationCtrl>('tab.information').candidateNo).toBe(B.no);
    expect(pendingOf(B).map((p) => p.path)).toEqual(expect.arrayContaining(['user/admit/getScore', 'user/admit/getAdmit', 'user/idealFrom/getIdeal']));
    // The editor's keys of this launch went with A; A's draft stays on the device under A's number.
    expect([w.session.get('saveMajor'), w.session.get('editBase')]).toEqual([null, null]);
    expect(w.local.get(`wishDraft.${A.no}.1`)).not.toBeNull();
    for (const p of pendingOf(B)) await p.fail();
    expect(shown()).not.toContain(A.name);
    expect([screen<ScorelistCtrl>('tab.score-list').scoreLoad, screen<WishlistCtrl>('tab.wish-list').scoreLoad]).toEqual(['failed', 'failed']);
  });

  it('B\'s replies fill the screens with B', async () => {
    await aAtWork();
    await signIn(B);
    await answer(B);
    expect(shown()).toContain(B.name);
    expect(shown()).not.toContain(A.name);
  });
});
