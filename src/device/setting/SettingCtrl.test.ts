/*
 * Covers the settings screen and the pages reached from it: the stored push switch, the simulated
 * version check, the back rules and the static texts. `openSetting` builds a new world with the
 * news tab below the settings screen and returns the live controller, which the tests call as the
 * view would. Toasts and the version answer run on the fake clock, while a refusal by the push
 * client needs `flush` to reach the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeWorld, type TestWorld } from '../../test/fakes';
import type { FakePushClient } from '../fakePush';
import { FeedBackCtrl } from '../feedBack/FeedBackCtrl';
import { SettingCtrl, pushSwitchOn } from './SettingCtrl';
import { AboutusCtrl, ContactusCtrl, ProtocolCtrl } from '../staticPages/StaticPageCtrl';

let w: TestWorld;
const ctrls = [SettingCtrl, FeedBackCtrl, ProtocolCtrl, ContactusCtrl, AboutusCtrl];

/**
 * `local` is what the device had stored before the screen opened; it has to be given here because
 * the switch is read when the screen is built.
 */
function openSetting(local: Record<string, string> = {}): SettingCtrl {
  w = makeWorld({ ctrls, local: { first: '1', ...local } });
  w.nav.open('/tab/information');
  w.nav.go('setting');
  return w.top<SettingCtrl>();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push switch', () => {
  // Only the exact text "false" turns the switch off, so "False", '' and "0" count as on, as does
  // a missing entry.
  it.each([
    [null, true],
    ['false', false],
    ['true', true],
    ['False', true],
    ['', true],
    ['0', true],
  ])('stored %j shows the switch on: %s', (stored, on) => {
    expect(pushSwitchOn(stored)).toBe(on);
    const c = openSetting(stored === null ? {} : { checkboxStatus: stored });
    expect(c.pushOn).toBe(on);
  });

  // Building the screen reads the store without writing the default back.
  it('first launch: nothing is stored until the first tap', () => {
    openSetting();
    expect(w.local.get('checkboxStatus')).toBeNull();
  });

  it.each([
    [false, 'false', 'stop', '已关闭消息推送提醒'],
    [true, 'true', 'resume', '已打开消息推送提醒'],
  ])('a tap to %s stores %j, tells the client to %s and toasts for 1500 ms', (on, stored, call, toast) => {
    // Starts from the opposite state, so the tap is a real change of both the switch and the
    // store.
    const c = openSetting({ checkboxStatus: on ? 'false' : 'true' });
    c.setPush(on);
    expect(c.pushOn).toBe(on);
    expect(w.local.get('checkboxStatus')).toBe(stored);
    // The whole list is compared, so opening the screen must not have called the client either.
    expect((w.ctx.push as FakePushClient).calls).toEqual([call]);
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: toast, backdrop: false });
    vi.advanceTimersByTime(1499);
    expect(w.ui.slot).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
  });

  // The switch, the store and the toast are all set without waiting for the client, so its later
  // rejection only adds a log line.
  it('a refusing client is logged; the switch and the store keep the tap', async () => {
    const c = openSetting();
    (w.ctx.push as FakePushClient).failing.add('stop');
    c.setPush(false);
    await flush();
    expect(w.local.get('checkboxStatus')).toBe('false');
    expect(w.ui.slot?.text).toBe('已关闭消息推送提醒');
    expect(w.logs.some((l) => l.startsWith('push: stop failed'))).toBe(true);
  });

  // Going back discards the first screen, so the second is a new controller that knows the choice
  // only from the store.
  it('a new settings screen reads the stored switch', () => {
    const c = openSetting();
    c.setPush(false);
    c.backGo();
    w.nav.go('setting');
    expect(w.top<SettingCtrl>().pushOn).toBe(false);
  });
});

describe('version check', () => {
  // The toast and the answer's timer both last 1500 ms: at 1499 there is no dialog yet, and 1 ms
  // later the toast is gone and the dialog is up.
  it('toasts, then 1500 ms later says it is the newest version, without a request', () => {
    const c = openSetting();
    c.versionCheck();
    expect(w.ui.slot).toMatchObject({ text: '正在检查更新...' });
    vi.advanceTimersByTime(1499);
    expect(w.ui.dialogs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    expect(w.ui.topDialog).toMatchObject({ kind: 'alert', content: { title: '提示', text: '已经是最新版本', button: '确定' } });
    expect(w.http.sent).toHaveLength(0);
  });

  // Discarding the screen clears the timer; without that, the dialog would appear over the news
  // tab within the 5000 ms.
  it('answers only on the settings screen: left by going back, no dialog follows', () => {
    const c = openSetting();
    c.versionCheck();
    c.backGo();
    vi.advanceTimersByTime(5000);
    expect(w.ui.dialogs).toHaveLength(0);
  });
});

describe('entries and back rules', () => {
  it.each(['protocol', 'contactus', 'feedBack', 'aboutus'] as const)('the entry opens %s over the settings screen', (page) => {
    const c = openSetting();
    c.open(page);
    expect(w.nav.stack.map((s) => s.def.name)).toEqual(['tab.information', 'setting', page]);
  });

  // `alive` also lists screens kept in memory, so this shows that the settings screen was dropped
  // and not just hidden.
  it('settings back goes to the news tab and discards the screen', () => {
    const c = openSetting();
    c.setPush(false);
    c.backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
    expect(w.nav.alive.map((s) => s.def.name)).toEqual(['tab.information']);
  });

  it('feedback back goes to the settings screen, which was kept alive as it was', () => {
    const c = openSetting();
    // Set directly and not stored, so a rebuilt screen would show the switch on again; the kept
    // one still has it off.
    c.pushOn = false;
    c.open('feedBack');
    w.top<FeedBackCtrl>().backGo();
    expect(w.nav.currentPath).toBe('/setting');
    expect(w.top<SettingCtrl>()).toBe(c);
    expect(w.nav.alive.map((s) => s.def.name)).toEqual(['tab.information', 'setting']);
  });

  // Back returns to the very same settings controller, while opening the page again builds a new
  // one.
  it.each(['protocol', 'contactus', 'aboutus'] as const)('%s back steps back through the history and discards it', (page) => {
    const c = openSetting();
    c.open(page);
    const first = w.top();
    // The cast serves all three pages, since only their `backGo` is called.
    (w.top() as ProtocolCtrl).backGo();
    expect(w.top()).toBe(c);
    c.open(page);
    expect(w.top()).not.toBe(first);
  });

  // Unlike the back of the settings screen, which has a fixed target, this one follows the
  // history.
  it('a static page opened from elsewhere steps back to where it came from', () => {
    openSetting();
    w.nav.open('/tab/score-list');
    w.nav.go('aboutus');
    (w.top() as AboutusCtrl).backGo();
    expect(w.nav.currentPath).toBe('/tab/score-list');
  });
});

describe('static content', () => {
  it('terms: a heading with the operator and sixteen numbered sections, some with sub-items', () => {
    const c = openSetting();
    c.open('protocol');
    const p = w.top<ProtocolCtrl>();
    expect(p.heading).toContain('Tovira考试');
    expect(p.sections).toHaveLength(16);
    expect(p.sections.filter((s) => s.items?.length).length).toBeGreaterThanOrEqual(3);
  });

  // The order of the labels is fixed, but the values only have to be non-empty.
  it('contact: the ten labels in order', () => {
    const c = openSetting();
    c.open('contactus');
    const p = w.top<ContactusCtrl>();
    expect(p.heading).toBe('Tovira考试');
    expect(p.lines.map((l) => l.label)).toEqual([
      '网址：', '考试服务热线：', '客服热线：', '传真号码：', '邮编：', '邮箱：', '投诉电话：', '投诉邮箱：', '新浪官方微博：', '官方微信：',
    ]);
    expect(p.lines.every((l) => l.value !== '')).toBe(true);
  });
});
