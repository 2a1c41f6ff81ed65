/*
 * Checks which texts the message screen shows, when it shows a time, and how its no-back wish
 * changes the history. Each test starts on the news tab at a fixed time, then opens the screen by
 * name without texts or by a path that carries them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackButton } from '../../app/backButton';
import { makeWorld, type TestWorld } from '../../test/fakes';
import { PushMessageCtrl } from './PushMessageCtrl';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 5, 25, 21, 5, 59));
  w = makeWorld({ ctrls: [PushMessageCtrl], local: { first: '1' } });
  w.nav.open('/tab/information');
});
afterEach(() => vi.useRealTimers());

const fields = (c: PushMessageCtrl) => [c.pushtitle, c.pushalert, c.pushtiem, c.pusherror];

describe('message screen', () => {
  it('from the side menu: only the no-message line, no time', () => {
    w.nav.go('pushMessage');
    expect(fields(w.top<PushMessageCtrl>())).toEqual(['', '', '', '暂时还没有推送消息']);
  });

  // The clock stands at 21:05:59, so the expected 21:05 also shows that seconds are cut off and
  // not rounded up.
  it('the time is the moment the screen was opened', () => {
    w.nav.open('/pushMessage?title=%E9%80%9A%E7%9F%A5&alert=hello');
    expect(fields(w.top<PushMessageCtrl>())).toEqual(['通知', 'hello', '2027-06-25 21:05', '']);
  });

  // The second opening carries no parameters, so text left over from the first would show in the
  // fields.
  it('nothing outlives the screen: leaving and coming back from the side menu shows the line', () => {
    w.nav.open('/pushMessage?title=t&alert=a');
    w.top<PushMessageCtrl>().backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
    w.nav.go('pushMessage');
    expect(fields(w.top<PushMessageCtrl>())).toEqual(['', '', '', '暂时还没有推送消息']);
  });

  // Building the screen asks for no back entry on the next move, so the news tab drops out of the
  // stack too.
  it('the next screen opened from here has no back entry', () => {
    w.nav.open('/pushMessage?title=t&alert=a');
    w.nav.go('setting');
    expect(w.nav.stack.map((s) => s.def.name)).toEqual(['setting']);
    expect(w.nav.canGoBack).toBe(false);
  });

  // Going back uses up the wish; if it lingered, the move to the settings would wipe out the news
  // tab's entry.
  it('left by a back press, it takes its no-back wish along: the next screen keeps its back entry', () => {
    installBackButton(w.ctx);
    w.nav.go('pushMessage');
    w.device.pressBack();
    expect(w.nav.currentPath).toBe('/tab/information');
    w.nav.go('setting');
    expect(w.nav.stack.map((s) => s.def.name)).toEqual(['tab.information', 'setting']);
  });
});
