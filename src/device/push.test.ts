/*
 * Drives the push set-up, the registration-id loop and the opening of notifications against a fake
 * client that records its calls and can be told to refuse one. The tests share `w` and `push`, so
 * a test that uses them has to build its own world first. Time is faked: moving the clock fires
 * the retry timer, and `flush` then lets the promises started by it settle before the calls are
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeWorld, type TestWorld } from '../test/fakes';
import type { PlatformName } from './Device';
import type { FakePushClient } from './fakePush';
import { IOS_TITLE, openedTexts, pushMessagePath } from './PushClient';
import { PushMessageCtrl } from './pushMessage/PushMessageCtrl';
import { askRegistrationId, registerPushHandlers, setUpPush } from './push';

let w: TestWorld;
let push: FakePushClient;

/**
 * `ids` are the answers to successive asks for the registration id, so a leading '' stands for a
 * device that has not registered yet.
 */
function world(platform: PlatformName = 'android', ids: string[] = ['reg-1']): void {
  w = makeWorld({ ctrls: [PushMessageCtrl], local: { first: '1' }, platform });
  push = w.ctx.push as FakePushClient;
  push.ids = ids;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so the 5 is June and the message screen shows "2027-06-25 09:41", with
  // the 30 seconds dropped.
  vi.setSystemTime(new Date(2027, 5, 25, 9, 41, 30));
});
afterEach(() => vi.useRealTimers());

describe('set-up at device ready', () => {
  it.each([
    ['android' as const, ['init', 'getRegistrationId', 'setDebug(true)', 'setStatistics(true)']],
    ['ios' as const, ['init', 'getRegistrationId', 'setDebugModeIos', 'setBadge(0)']],
    // Every platform name but Android takes the iOS branch.
    ['web' as const, ['init', 'getRegistrationId', 'setDebugModeIos', 'setBadge(0)']],
  ])('%s: initialises, asks for the id, then sets its switches', async (platform, calls) => {
    world(platform);
    await setUpPush(w.ctx);
    expect(push.calls).toEqual(calls);
  });

  // Each step runs only if the one before it succeeded, so the refused call is the last one
  // recorded.
  it.each([
    ['init', 'android', ['init']],
    ['getRegistrationId', 'android', ['init', 'getRegistrationId']],
    ['setDebug', 'android', ['init', 'getRegistrationId', 'setDebug(true)']],
    ['setDebugModeIos', 'ios', ['init', 'getRegistrationId', 'setDebugModeIos']],
  ] as const)('a failing %s is logged and skips the steps after it (%s)', async (op, platform, calls) => {
    world(platform);
    push.failing.add(op);
    await setUpPush(w.ctx);
    // Five seconds span several retry periods of 1000 ms, so a retry left running after a failure
    // would show up as an extra call.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(push.calls).toEqual(calls);
    expect(w.logs.some((l) => l.includes('failed'))).toBe(true);
  });

  // An empty answer still resolves `askRegistrationId` to true, so the set-up goes on to the
  // switches while the retry timer runs on its own.
  it('does not wait for a registration: the switches follow the first empty answer', async () => {
    world('ios', ['']);
    await setUpPush(w.ctx);
    expect(push.calls).toEqual(['init', 'getRegistrationId', 'setDebugModeIos', 'setBadge(0)']);
  });

  it('does not read the push switch of the settings screen', async () => {
    world('android');
    // "false" is the stored text that shows the switch as off, yet the set-up must not turn it
    // into a `stop` call.
    w.local.set('checkboxStatus', 'false');
    await setUpPush(w.ctx);
    expect(push.calls).not.toContain('stop');
  });
});

describe('registration-id loop', () => {
  const asks = () => push.calls.filter((c) => c === 'getRegistrationId').length;

  it('asks again 1000 ms after each empty id and stops at the first non-empty one', async () => {
    world('android', ['', '', '', 'reg-9']);
    await askRegistrationId(w.ctx);
    expect(asks()).toBe(1);
    // Each round stops 1 ms short of the retry and then crosses it. Asks 1 to 3 were answered with
    // '', so the count rises by one each time; ask 4 got "reg-9", so the last round stays at 4.
    for (const expected of [1, 2, 3, 4]) {
      vi.advanceTimersByTime(999);
      await flush();
      expect(asks()).toBe(expected);
      vi.advanceTimersByTime(1);
      await flush();
      if (expected < 4) expect(asks()).toBe(expected + 1);
    }
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(asks()).toBe(4);
    // No pending timer proves that the loop has ended and is not merely between two asks.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a device that never registers keeps asking every 1000 ms with one timer pending', async () => {
    world('android', ['']);
    await askRegistrationId(w.ctx);
    for (let i = 0; i < 300; i++) {
      // A second timer here would mean that the loops multiply with each retry.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(1000);
      await flush();
    }
    // One ask before the loop plus 300 from the timer.
    expect(asks()).toBe(301);
  });

  it('a failing retry is logged and ends the loop', async () => {
    world('android', ['']);
    await askRegistrationId(w.ctx);
    // The refusal is set after the first ask, so it hits the retry made by the timer. Two asks in
    // all: a refused one sets no new timer.
    push.failing.add('getRegistrationId');
    vi.advanceTimersByTime(1000);
    await flush();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(asks()).toBe(2);
    expect(w.logs).toContain('push: registration id failed: getRegistrationId refused');
  });
});

describe('opened notification', () => {
  function started(platform: PlatformName): void {
    world(platform);
    registerPushHandlers(w.ctx);
    // Two screens are stacked first, so a test can tell whether the message screen goes on top of
    // them or replaces them.
    w.nav.open('/tab/information');
    w.nav.go('setting');
  }

  it('Android: the client title and text open the message screen over the shown one', () => {
    started('android');
    push.open({ title: '录取通知', alert: '第一批本科录取结果已公布' });
    const c = w.top<PushMessageCtrl>();
    expect(w.nav.currentPath).toBe('/pushMessage');
    expect([c.pushtitle, c.pushalert, c.pushtiem, c.pusherror]).toEqual(['录取通知', '第一批本科录取结果已公布', '2027-06-25 09:41', '']);
    expect(w.nav.stack.map((s) => s.def.name)).toEqual(['tab.information', 'setting', 'pushMessage']);
  });

  it('iOS: the alert of the aps payload under the fixed title', () => {
    started('ios');
    // The outer title and alert are decoys: on iOS the title is fixed and the text is read from
    // `aps`.
    push.open({ title: 'ignored', alert: 'ignored too', aps: { alert: '志愿填报今日开始' } });
    const c = w.top<PushMessageCtrl>();
    expect([c.pushtitle, c.pushalert]).toEqual([IOS_TITLE, '志愿填报今日开始']);
    expect(IOS_TITLE).toBe('通知标题');
  });

  // The texts travel inside a route, where "&" splits parameters, "#" starts a fragment and "+"
  // can be read as a space. "x%2By" would arrive as "x+y" if it were decoded twice, and the outer
  // spaces show that nothing is trimmed.
  it.each(['a & b', '#1 通知', '100% 录取', '1+1=2', 'x%2By & y=z#w', ' 空格 '])('the text %j arrives exactly as sent', (text) => {
    started('android');
    push.open({ title: text, alert: text });
    const c = w.top<PushMessageCtrl>();
    expect([c.pushtitle, c.pushalert]).toEqual([text, text]);
  });

  // The missing alert becomes '', which makes the screen leave the time empty and set the
  // no-message line; the title is still shown.
  it('a notification without a text shows the no-message line', () => {
    started('android');
    push.open({ title: '通知' });
    const c = w.top<PushMessageCtrl>();
    expect([c.pushtitle, c.pushalert, c.pushtiem, c.pusherror]).toEqual(['通知', '', '', '暂时还没有推送消息']);
  });

  it('a failure while opening is logged and nothing else happens', () => {
    started('android');
    // Makes the navigation throw inside `openNotification`, whose catch has to turn the error into
    // a log line.
    w.ctx.nav.open = () => {
      throw new Error('no screen');
    };
    expect(() => push.open({ title: 't', alert: 'a' })).not.toThrow();
    expect(w.logs).toContain('push: opening a notification failed: no screen');
    expect(w.nav.currentPath).toBe('/setting');
  });

  it('arrived notifications and custom messages change nothing', () => {
    started('android');
    // Calls the other two kinds of handler with a record that would open the message screen if it
    // reached the opened handler.
    for (const fn of [...push.arrived, ...push.messages]) fn({ title: 't', alert: 'a' });
    expect(w.nav.currentPath).toBe('/setting');
    expect(w.ui.slot).toBeNull();
  });
});

describe('notification texts', () => {
  // Values that are not text are made text: 7 becomes "7" and null becomes ''. An iOS alert may
  // also be an object, whose `body` is used, and an alert outside `aps` is not read there.
  it.each([
    ['android', { title: 'T', alert: 'A' }, { title: 'T', alert: 'A' }],
    ['android', { title: 7, alert: null }, { title: '7', alert: '' }],
    ['ios', { aps: { alert: 'A' } }, { title: IOS_TITLE, alert: 'A' }],
    ['ios', { aps: { alert: { title: 'x', body: 'B' } } }, { title: IOS_TITLE, alert: 'B' }],
    ['ios', { alert: 'not the payload' }, { title: IOS_TITLE, alert: '' }],
  ])('%s %j', (platform, record, out) => {
    expect(openedTexts(platform, record)).toEqual(out);
  });

  // An unescaped "&" would end the title early, and an unescaped "+" could come back as a space.
  it('percent-encodes both texts in the route', () => {
    expect(pushMessagePath('a&b', '1+1 #2%')).toBe('/pushMessage?title=a%26b&alert=1%2B1%20%232%25');
  });
});
