import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareBridge, type NativeShare } from './ShareBridge';
import { shareFromScreen } from './share';
import { ShareToCtrl } from './shareTo/ShareToCtrl';
import { makeWorld } from '../test/fakes';

function bridge() {
  const calls: unknown[][] = [];
  const logs: string[] = [];
  const native: NativeShare = { exec: (...args) => void calls.push(args) };
  return { b: new ShareBridge(native, (l) => void logs.push(l)), calls, logs };
}

describe('ShareBridge.bdshare', () => {
  it('hands the native service one record and the two handlers', () => {
    const { b, calls, logs } = bridge();
    const ok = () => {};
    const fail = () => {};
    b.bdshare('T', 'C', 'http://u/', 'http://i.png', ok, fail);
    expect(calls).toEqual([['Baidushare', 'bdshare', [{ title: 'T', content: 'C', url: 'http://u/', imageurl: 'http://i.png' }], ok, fail]]);
    expect(logs).toEqual([]);
  });

  it('shares without a failure handler, giving the service one that does nothing', () => {
    const { b, calls } = bridge();
    b.bdshare('T', 'C', 'u', 'i', () => {});
    expect(calls).toHaveLength(1);
    const failure = calls[0]![4] as (r: unknown) => void;
    expect(() => failure('x')).not.toThrow();
  });

  it.each<[string, unknown, unknown, string]>([
    ['a failure handler that is no function', () => {}, 'oops', 'Baidushare failure: failure parameter not a function'],
    ['a success handler that is no function', 42, () => {}, 'Baidushare failure: success callback parameter must be a function'],
    ['both wrong: the failure handler is checked first', undefined, {}, 'Baidushare failure: failure parameter not a function'],
  ])('%s: one log line and no share', (_, success, failure, line) => {
    const { b, calls, logs } = bridge();
    b.bdshare('T', 'C', 'u', 'i', success, failure);
    expect(calls).toEqual([]);
    expect(logs).toEqual([line]);
  });
});

describe('share buttons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (s: (c: unknown) => void, f: (r: unknown) => void) => void, string | null]>([
    ['code 1 (shared)', (s) => s(1), null],
    ['code 2 (not shared)', (s) => s(2), null],
    ['an unexpected code', (s) => s(7), 'encode success: 7'],
    ['a failure', (_s, f) => f('no app'), 'encoding failed: no app'],
  ])('%s: %j', (_, report, alert) => {
    const w = makeWorld();
    shareFromScreen(w.ctx, '标题', '内容');
    const s = w.shares[0]!;
    expect(s).toMatchObject({ title: '标题', content: '内容', url: 'http://share.test/', imageurl: 'http://share.test/app.png' });
    report(s.success, s.failure);
    expect(w.ui.dialogs.map((d) => d.content)).toEqual(alert === null ? [] : [{ text: alert }]);
  });
});

describe('"分享应用" screen', () => {
  it('shares the app with its settings, gives the next screen no back entry, and goes back to the news tab', () => {
    const w = makeWorld({ ctrls: [ShareToCtrl], local: { first: '1' }, settings: { shareAppTitle: 'Tovira考试', shareAppText: '考试资讯' } });
    w.nav.open('/tab/information');
    w.nav.go('shareTo');
    const c = w.top<ShareToCtrl>();
    c.shareTo();
    expect(w.shares[0]).toMatchObject({ title: 'Tovira考试', content: '考试资讯', url: 'http://share.test/' });
    w.nav.go('setting');
    expect(w.nav.canGoBack).toBe(false);
    w.nav.go('shareTo');
    w.top<ShareToCtrl>().backGo();
    expect(w.nav.currentPath).toBe('/tab/information');
  });
});
