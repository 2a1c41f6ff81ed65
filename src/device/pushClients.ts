import type { Log } from './Device';
import type { PushClient } from './PushClient';
import { installPushHook, WebPushClient } from './webPush';

/** The push client of the platform; in browsers the stand-in with its developer hook. */
export async function createPushClient(native: boolean, log: Log): Promise<PushClient> {
  if (native) return new (await import('./nativePush')).CapacitorPushClient(log);
  const client = new WebPushClient(log);
  installPushHook(window, client);
  return client;
}
