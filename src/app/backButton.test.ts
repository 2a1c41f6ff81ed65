import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackButton } from './backButton';
import { flush, makeWorld, type TestWorld } from '../test/fakes';
import { PeerHub } from './peers';
import { MemoryStore } from './stores';

let w: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  w = makeWorld({ local: { first: '1', token: 't', candidateNo: '1234567890' } });
  installBackButton(w.ctx);
});
afterEach(() => vi.useRealTimers());

describe('back on a tab screen', () => {
  it.each(['/tab/information', '/tab/score-list', '/tab/wish-list'])('%s: first press arms the exit with a toast', (path) => {
    w.nav.open(path);
    w.device.pressBack();
    expect(w.ui.slot).toEqual({ kind: 'toast', text: '再按一次退出应用', backdrop: false });
    expect(w.ctx.state.get('backButtonPressedOnceToExit')).toBe(true);
    expect(w.device.exited).toBe(0);
  });

  it('a press while the toast shows does nothing; one after it and within 2000 ms closes the app', () => {
    w.nav.open('/tab/information');
    w.device.pressBack();
    vi.advanceTimersByTime(999);
    w.device.pressBack();
    expect(w.device.exited).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.ui.slot).toBeNull();
    vi.advanceTimersByTime(500);
    w.device.pressBack();
    expect(w.device.exited).toBe(1);
    expect([w.local.get('token'), w.local.get('candidateNo')]).toEqual(['', '']);
  });

  it('a press after 2000 ms only shows the toast again', () => {
    w.nav.open('/tab/information');
    w.device.pressBack();
    vi.advanceTimersByTime(2000);
    expect(w.ctx.state.get('backButtonPressedOnceToExit')).toBe(false);
    w.device.pressBack();
    expect(w.device.exited).toBe(0);
    expect(w.ui.slot?.text).toBe('再按一次退出应用');
  });
});

describe('back elsewhere', () => {
  it('the login screen always leads to the news tab, even when opened from another tab', () => {
    w.nav.open('/tab/score-list');
    w.nav.go('login', { fromId: 33 });
    w.device.pressBack();
    expect(w.nav.currentPath).toBe('/tab/information');
    expect(w.ui.slot).toBeNull();
  });

  it('on the login screen the news tab opens even while a toast takes the press', () => {
    w.nav.open('/tab/information');
    w.nav.go('login');
    w.ui.toast('x', 1500);
    w.device.pressBack();
    expect(w.nav.currentPath).toBe('/tab/information');
  });

  it('other screens step back; nothing happens while the slot shows something', () => {
    w.nav.open('/tab/information');
    w.nav.go('scoreLine');
    w.ui.busy();
    w.device.pressBack();
    expect(w.nav.currentPath).toBe('/scoreLine');
    w.ui.hide();
    w.device.pressBack();
    expect(w.nav.currentPath).toBe('/tab/information');
  });

  it('an open dialog or panel takes the press first', async () => {
    w.nav.open('/tab/information');
    w.nav.go('scoreLine');
    const answer = w.ui.confirm({ title: 'q', ok: '确定', cancel: '取消' });
    w.device.pressBack();
    expect(await answer).toBe(false);
    expect(w.nav.currentPath).toBe('/scoreLine');
  });

  it('a screen with nothing before it (the guide) arms silently and stays open', () => {
    w.nav.open('/guide');
    w.device.pressBack();
    expect(w.nav.currentPath).toBe('/guide');
    expect(w.ui.slot).toBeNull();
    vi.advanceTimersByTime(1500);
    w.device.pressBack();
    expect(w.device.exited).toBe(0);
  });
});

it.each([
  ['alone', false, ''],
  ['beside another live tab', true, 't'],
])('the double back press that closes the app, %s: token %j afterwards', async (_, beside, token) => {
  const hub = new PeerHub();
  const store = new MemoryStore({ first: '1', token: 't', candidateNo: '1234567890' });
  const tab = makeWorld({ tabOf: { store, hub } });
  if (beside) makeWorld({ tabOf: { store, hub } });
  installBackButton(tab.ctx);
  tab.nav.open('/tab/information');
  tab.device.pressBack();
  vi.advanceTimersByTime(1000);
  tab.device.pressBack();
  await flush();
  expect([tab.device.exited, store.get('token')]).toEqual([1, token]);
});
