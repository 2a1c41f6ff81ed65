/**
 * A notification as the push client hands it over: the Android client gives its title and alert
 * text; the iOS one gives the Apple payload, whose `aps` dictionary holds the alert.
 */
export interface PushRecord {
  title?: unknown;
  alert?: unknown;
  aps?: unknown;
  [field: string]: unknown;
}

export type PushListener = (record: PushRecord) => void;

/**
 * The platform's push client. Every operation may fail (a rejected promise); callers log and
 * go on, push is best-effort.
 */
export interface PushClient {
  init(): Promise<void>;
  /** The device's registration id; the empty text while the device is not yet registered. */
  getRegistrationId(): Promise<string>;
  /** Android: debug output of the client. */
  setDebug(on: boolean): Promise<void>;
  /** Android: the client's usage statistics. */
  setStatistics(on: boolean): Promise<void>;
  /** iOS: the client's debug mode. */
  setDebugModeIos(): Promise<void>;
  /** iOS: the number on the app's icon badge. */
  setBadge(n: number): Promise<void>;
  stop(): Promise<void>;
  resume(): Promise<void>;
  /** The user opened a notification. */
  onOpened(fn: PushListener): void;
  /** A notification arrived. */
  onArrived(fn: PushListener): void;
  /** A custom (silent) message arrived. */
  onMessage(fn: PushListener): void;
}

/** The fixed title of an opened notification on iOS, whatever the notification's own title. */
export const IOS_TITLE = '通知标题';

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The title and text an opened notification shows: on Android the client's record; on every
 * other platform the `aps` alert with the fixed title.
 */
export function openedTexts(platform: string, record: PushRecord): { title: string; alert: string } {
  if (platform === 'android') return { title: asText(record.title), alert: asText(record.alert) };
  const aps = typeof record.aps === 'object' && record.aps !== null ? (record.aps as Record<string, unknown>) : {};
  const alert = aps.alert;
  // An APNs alert may also be a dictionary with its own body.
  const body = typeof alert === 'object' && alert !== null ? (alert as Record<string, unknown>).body : alert;
  return { title: IOS_TITLE, alert: asText(body) };
}

/** The message screen's route for an opened notification; both texts travel percent-encoded. */
export function pushMessagePath(title: string, alert: string): string {
  return `/pushMessage?title=${encodeURIComponent(title)}&alert=${encodeURIComponent(alert)}`;
}
