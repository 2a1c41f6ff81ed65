/*
 * Tests the phone push client against a stub of the push-notifications plugin. The stub records
 * permission and registration calls and keeps listeners by event name, so tests can emit plugin
 * events and follow them through the client, the push handlers and the message screen. The second
 * half covers set-up with and without the Firebase configuration, judged by which plugin calls
 * were recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
/**
 * Hoisted because the mock factory below runs before ordinary constants of this module exist.
 */
const cap = vi.hoisted(() => ({ listeners: new Map<string, Listener[]>(), calls: [] as string[] }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, fn: Listener) => {
      cap.listeners.set(name, [...(cap.listeners.get(name) ?? []), fn]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // The comma expression records the call, then yields the promise as the result.
    checkPermissions: () => (cap.calls.push('checkPermissions'), Promise.resolve({ receive: 'granted' })),
    requestPermissions: () => (cap.calls.push('requestPermissions'), Promise.resolve({ receive: 'granted' })),
    // As Firebase without its configuration: the call never returns to the app.
    register: () => (cap.calls.push('register'), new Promise(() => {})),
    unregister: () => (cap.calls.push('unregister'), Promise.resolve()),
  },
}));

import type { PlatformName } from './Device';
import { CapacitorPushClient, NO_FIREBASE, pushConfigured } from './nativePush';
import { registerPushHandlers, setUpPush } from './push';
import { IOS_TITLE } from './PushClient';
import { PushMessageCtrl } from './pushMessage/PushMessageCtrl';
import { makeWorld } from '../test/fakes';

/**
 * Plays the plugin: calls the listeners registered under this event name, and does nothing when
 * there are none.
 */
function emit(name: string, event: unknown): void {
  for (const fn of cap.listeners.get(name) ?? []) fn(event);
}

// Listeners and calls are shared by all tests here, so leftovers would reach old clients or break
// the exact call lists.
beforeEach(() => {
  cap.listeners.clear();
  cap.calls.length = 0;
});

describe('an opened notification on phones', () => {
  // On Android the notification's own title and body come first, then the data's `title` and
  // `alert`, then its `body`; with none of them the texts are empty. On iOS the title shown is
  // `IOS_TITLE`, even when the notification carries its own, and the text is found whether
  // `aps.alert` is a string or a dictionary.
  it.each<[string, PlatformName, Record<string, unknown>, string, string]>([
    ['Android, tapped while the app runs', 'android', { id: '1', title: '录取通知', body: '第一批本科录取结果已公布', data: {} }, '录取通知', '第一批本科录取结果已公布'],
    // Android hands a notification it showed in the background over with its data alone.
    ['Android, tapped in the tray', 'android', { id: '2', data: { title: '录取通知', alert: '结果 & #1 +50%' } }, '录取通知', '结果 & #1 +50%'],
    ['Android, tapped in the tray, text as body', 'android', { id: '3', data: { title: '提醒', body: '志愿填报开始' } }, '提醒', '志愿填报开始'],
    ['Android, nothing to show', 'android', { id: '4', data: { campaign: 'x' } }, '', ''],
    ['iOS, alert text', 'ios', { id: '5', title: '自己的标题', body: '分数已公布', data: { aps: { alert: '分数已公布' } } }, IOS_TITLE, '分数已公布'],
    ['iOS, alert dictionary', 'ios', { id: '6', data: { aps: { alert: { title: 't', body: '录取结果已公布' } } } }, IOS_TITLE, '录取结果已公布'],
  ])('%s: the message screen shows the texts', (_n, platform, notification, title, alert) => {
    const w = makeWorld({ ctrls: [PushMessageCtrl], local: { first: '1' }, platform });
    // The client must be swapped in before the handlers are registered, because they attach to the
    // client the context holds at that moment.
    w.ctx.push = new CapacitorPushClient((l) => void w.logs.push(l));
    w.nav.open('/tab/information');
    registerPushHandlers(w.ctx);
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
    expect(w.nav.stack.map((s) => s.def.name)).toEqual(['tab.information', 'pushMessage']);
    const c = w.top<PushMessageCtrl>();
    expect([c.pushtitle, c.pushalert]).toEqual([title, alert]);
  });

  // The constructor subscribes to the `registration` event, so a token emitted later is seen by
  // the next ask. Asking early gives an empty string, not a wait or an error.
  it('the registration id is the token the plugin reported, empty until then', async () => {
    const client = new CapacitorPushClient(() => {});
    expect(await client.getRegistrationId()).toBe('');
    emit('registration', { value: 'tok-42' });
    expect(await client.getRegistrationId()).toBe('tok-42');
  });
});

describe('push without the push service configuration', () => {
  // The file matters on Android alone: iOS counts as configured without it.
  it.each<[PlatformName, boolean, boolean]>([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ])('%s with google-services.json %s: reaches the push service: %s', (platform, file, reached) => {
    expect(pushConfigured(platform, file)).toBe(reached);
  });

  it('an Android build without it never calls register: the set-up ends with one log line', async () => {
    const w = makeWorld({ local: { first: '1' }, platform: 'android' });
    // The explicit `false` overrides the default worked out from the platform and the build flag.
    const client = new CapacitorPushClient((l) => void w.logs.push(l), false);
    w.ctx.push = client;
    // Clears what was logged so far, so that the exact comparison below covers the set-up alone.
    w.logs.length = 0;
    await setUpPush(w.ctx);
    // Resume and stop resolve without touching the plugin when unconfigured, so the call list
    // stays empty and no second line is logged.
    await client.resume();
    await client.stop();
    expect(cap.calls).toEqual([]);
    expect(w.logs).toEqual([`push: init failed: ${NO_FIREBASE}`]);
  });

  it('a configured build asks for the permission and registers', async () => {
    const client = new CapacitorPushClient(() => {}, true);
    // Not awaited, because the stub's register never settles. The test polls the recorded calls
    // instead; the permission is already granted, so no request for it appears between the two.
    void client.init();
    await vi.waitFor(() => expect(cap.calls).toEqual(['checkPermissions', 'register']));
  });
});
