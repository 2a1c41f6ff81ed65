import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { Log } from './Device';
import type { PushClient, PushListener, PushRecord } from './PushClient';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The plugin's notification in the client's record shape; iOS keeps the Apple payload's `aps`.
 * A notification that Android showed while the app was in the background reaches the app, when
 * tapped, with its data alone: then the title and text come from the data's `title` and `alert`
 * (or `body`).
 */
export function toRecord(n: PushNotificationSchema): PushRecord {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const title = n.title ?? text(data.title) ?? '';
  const alert = n.body ?? text(data.alert) ?? text(data.body) ?? '';
  const aps = data.aps ?? { alert };
  return { ...data, title, alert, aps };
}

/** Why push is off in an Android build made without the push service's configuration. */
export const NO_FIREBASE = 'no google-services.json in this Android build, push is skipped';

/**
 * Whether the push service can be reached from this build. Android reaches it through Firebase,
 * which without `google-services.json` is not initialised: the plugin's register then throws in
 * native code and takes the app down. iOS needs no such file.
 */
export function pushConfigured(platform: string, androidConfigured: boolean): boolean {
  return platform !== 'android' || androidConfigured;
}

/**
 * The push client on phones, on Capacitor's push-notifications plugin. The plugin has no debug,
 * statistics or badge switches: those are logged no-ops. Stop and resume unregister and register
 * the device with the push service. Without the service's configuration nothing reaches the
 * plugin's register or unregister: set-up ends with one log line.
 */
export class CapacitorPushClient implements PushClient {
  private token = '';

  constructor(
    private readonly log: Log,
    private readonly configured = pushConfigured(Capacitor.getPlatform(), __ANDROID_PUSH_CONFIGURED__),
  ) {
    void PushNotifications.addListener('registration', (t) => void (this.token = t.value ?? ''));
    void PushNotifications.addListener('registrationError', (e) => this.log(`push: registration error: ${String(e.error)}`));
  }

  async init(): Promise<void> {
    // Thrown here, the set-up logs it as its one line and the app runs on without push.
    if (!this.configured) throw new Error(NO_FIREBASE);
    let perm = await PushNotifications.checkPermissions();
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') throw new Error(`permission ${perm.receive}`);
    await PushNotifications.register();
  }
  getRegistrationId(): Promise<string> {
    return Promise.resolve(this.token);
  }
  setDebug(on: boolean): Promise<void> {
    this.log(`push: debug output ${on ? 'on' : 'off'} (not offered by the plugin)`);
    return Promise.resolve();
  }
  setStatistics(on: boolean): Promise<void> {
    this.log(`push: statistics ${on ? 'on' : 'off'} (not offered by the plugin)`);
    return Promise.resolve();
  }
  setDebugModeIos(): Promise<void> {
    this.log('push: debug mode (not offered by the plugin)');
    return Promise.resolve();
  }
  setBadge(n: number): Promise<void> {
    this.log(`push: badge ${n} (not offered by the plugin)`);
    return Promise.resolve();
  }
  stop(): Promise<void> {
    return this.configured ? PushNotifications.unregister() : Promise.resolve();
  }
  resume(): Promise<void> {
    return this.configured ? PushNotifications.register() : Promise.resolve();
  }
  onOpened(fn: PushListener): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => fn(toRecord(a.notification)));
  }
  onArrived(fn: PushListener): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => {
      if (n.title || n.body) fn(toRecord(n));
    });
  }
  onMessage(fn: PushListener): void {
    // A data-only push (no title, no text) is a custom message.
    void PushNotifications.addListener('pushNotificationReceived', (n) => {
      if (!n.title && !n.body) fn(toRecord(n));
    });
  }
}
