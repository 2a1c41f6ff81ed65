import type { Log } from './Device';
import type { PushClient, PushListener, PushRecord } from './PushClient';

/** What the browser hook takes: the texts of a notification the user opened. */
export interface FakeNotification {
  title?: string;
  alert?: string;
}

/**
 * Browser stand-in of the push client. Browsers have no push service here, so the device never
 * registers: the registration id stays empty. Stop and resume only log.
 * `deliverOpened` hands an opened notification to the app, as a phone's client would; it is what
 * the developer hook `window.__veloriaPush.open({ title, alert })` calls.
 */
export class WebPushClient implements PushClient {
  private opened: PushListener[] = [];

  constructor(private readonly log: Log) {}

  init(): Promise<void> {
    this.log('push: browser stand-in, no push service');
    return Promise.resolve();
  }
  getRegistrationId(): Promise<string> {
    return Promise.resolve('');
  }
  setDebug(): Promise<void> {
    return Promise.resolve();
  }
  setStatistics(): Promise<void> {
    return Promise.resolve();
  }
  setDebugModeIos(): Promise<void> {
    return Promise.resolve();
  }
  setBadge(): Promise<void> {
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.log('push: delivery stopped');
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.log('push: delivery resumed');
    return Promise.resolve();
  }
  onOpened(fn: PushListener): void {
    this.opened.push(fn);
  }
  onArrived(): void {}
  onMessage(): void {}

  /** Delivers a notification in both platforms' shapes (the client's fields and the Apple payload). */
  deliverOpened(n: FakeNotification): void {
    const title = typeof n?.title === 'string' ? n.title : '';
    const alert = typeof n?.alert === 'string' ? n.alert : '';
    const record: PushRecord = { title, alert, aps: { alert } };
    for (const fn of this.opened) fn(record);
  }
}

/**
 * Installs `window.__veloriaPush.open({ title, alert })`. It can do no more than opening the
 * message screen's own route with two texts, which any link can do, so it stays in production builds
 * (the browser journeys run on them).
 */
export function installPushHook(win: Window, client: WebPushClient): void {
  Object.defineProperty(win, '__veloriaPush', {
    value: Object.freeze({ open: (n: FakeNotification) => client.deliverOpened(n ?? {}) }),
    configurable: true,
  });
}
