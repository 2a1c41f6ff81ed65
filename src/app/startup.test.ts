import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFallback, startApp } from './startup';
import { GuideCtrl } from './guide/GuideCtrl';
import { Ctrl } from './Ctrl';
import { InformationCtrl } from '../news/information/InformationCtrl';
import { makeWorld } from '../test/fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('a first launch shows the guide and marks it seen at once', () => {
    const w = makeWorld({ ctrls: [GuideCtrl] });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
    expect(w.nav.currentPath).toBe('/guide');
    expect(w.local.get('first')).toBe('1');
  });

  it('"立即体验" replaces the guide by the news tab, so back cannot return to it', () => {
    const w = makeWorld({ ctrls: [GuideCtrl] });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
    w.top<GuideCtrl>().start();
    expect(w.nav.currentPath).toBe('/tab/information');
    expect(w.nav.canGoBack).toBe(false);
  });

  it('a later launch opens the news tab; a deep link opens on top of it', () => {
    const w = makeWorld({ ctrls: [InformationCtrl], local: { first: '1' } });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx), initialPath: '/info_detail?id=4' });
    expect(w.nav.stack.map((s) => s.url)).toEqual(['/tab/information', '/info_detail?id=4']);
    expect(w.http.paths().sort()).toEqual(['info/getIndexPic', 'info/listChannel', 'info/listZChannel']);
  });

  it.each([
    ['before the first screen', true],
    ['after the first screen', false],
  ])('the token of the last launch is empty before the first screen is built, ready %s', (_, readyFirst) => {
    const seen: Array<string | null> = [];
    class FirstScreen extends Ctrl {
      static override ctrlName = 'informationCtrl';
      built(): void {
        seen.push(this.ctx.local.get('token'));
      }
    }
    const w = makeWorld({ ctrls: [FirstScreen], local: { first: '1', token: 'old' } });
    if (readyFirst) w.device.ready();
    startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
    w.device.ready();
    expect(seen).toEqual(['']);
  });

  it('a ready report after a login keeps the new session', () => {
    const w = makeWorld({ local: { first: '1', token: 'old' } });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
    w.local.set('token', 'new');
    w.device.ready();
    expect(w.local.get('token')).toBe('new');
  });

  it('the ready step sets the device up', () => {
    const w = makeWorld({ local: { first: '1' } });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
    w.device.ready();
    expect(w.device.keyboardCalls).toEqual(['hideAccessoryBar', 'disableScroll']);
    expect(w.device.statusBarLight).toBe(1);
    vi.advanceTimersByTime(999);
    expect(w.device.splashHidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.device.splashHidden).toBe(1);
  });

  it('start-up hooks run before the device is ready', () => {
    const w = makeWorld({ local: { first: '1' } });
    const order: string[] = [];
    w.device.onReady(() => order.push('ready'));
    startApp(w.ctx, { fallback: '/tab/information', onStart: [() => order.push('hook')] });
    w.device.ready();
    expect(order).toEqual(['hook', 'ready']);
  });
});

describe('a second tab of the same browser', () => {
  const signedIn = { first: '1', three: '1', isLogin: '1', token: 'live', candidateNo: '1234567890', loginTimeCount: String(Date.now()) };

  it.each([
    ['a launch', false, '', 0, 0],
    ['a tab beside a live one', true, 'live', 1, 1],
  ])('%s: token %j afterwards, loginStatus %j, loginAgain %j', (_, joined, token, status, again) => {
    vi.setSystemTime(Number(signedIn.loginTimeCount));
    const w = makeWorld({ ctrls: [InformationCtrl], local: signedIn });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx), joined });
    w.device.ready();
    expect([w.local.get('token'), w.ctx.state.get('loginStatus'), w.ctx.state.get('loginAgain')]).toEqual([token, status, again]);
    expect(w.local.get('candidateNo')).toBe(joined ? '1234567890' : '');
  });

  it('beside a signed-out tab starts signed out, as a launch does', () => {
    const w = makeWorld({ ctrls: [InformationCtrl], local: { ...signedIn, token: '' } });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx), joined: true });
    expect([w.ctx.state.get('loginStatus'), w.local.get('second')]).toEqual([0, '2']);
  });
});
