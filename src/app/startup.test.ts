import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFallback, startApp } from './startup';
import { GuideCtrl } from './guide/GuideCtrl';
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

  it('the ready step empties the token and sets the device up', () => {
    const w = makeWorld({ local: { first: '1', token: 'old' } });
    startApp(w.ctx, { fallback: chooseFallback(w.ctx) });
    expect(w.local.get('token')).toBe('old');
    w.device.ready();
    expect(w.local.get('token')).toBe('');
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
