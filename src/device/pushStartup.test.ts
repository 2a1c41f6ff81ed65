/*
 * Checks the order of push work at start-up: handlers are registered at once, while the client's
 * set-up waits until the device reports ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../app/startup';
import { flush, makeWorld } from '../test/fakes';
import type { FakePushClient } from './fakePush';
import { registerPushHandlers, setUpPush } from './push';
import { PushMessageCtrl } from './pushMessage/PushMessageCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push at start-up', () => {
  it('handlers listen from the start; the set-up waits for the device to be ready', async () => {
    const w = makeWorld({ ctrls: [PushMessageCtrl], local: { first: '1' } });
    const push = w.ctx.push as FakePushClient;
    startApp(w.ctx, { fallback: '/tab/information', onStart: [registerPushHandlers], onReady: [(c) => void setUpPush(c)] });
    expect(push.opened).toHaveLength(1);
    // Registering handlers must not touch the client's recorded operations; `init` belongs to the
    // set-up.
    expect(push.calls).toEqual([]);
    // A notification tapped to launch the app can come before the device is ready, and it has to
    // open its screen even then.
    push.open({ title: '早', alert: '通知在就绪之前' });
    expect(w.nav.currentUrl).toBe('/pushMessage?title=%E6%97%A9&alert=%E9%80%9A%E7%9F%A5%E5%9C%A8%E5%B0%B1%E7%BB%AA%E4%B9%8B%E5%89%8D');
    w.device.ready();
    await flush();
    expect(push.calls[0]).toBe('init');
  });
});
