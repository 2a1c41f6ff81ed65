import type { Log } from './Device';
import { CapacitorPushClient } from './nativePush';
import type { PushClient } from './PushClient';
import { installPushHook, WebPushClient } from './webPush';

/** The push client of the platform; in browsers the stand-in with its developer hook. */
export function createPushClient(native: boolean, log: Log): PushClient {
  if (native) return new CapacitorPushClient(log);
  const client = new WebPushClient(log);
  installPushHook(window, client);
  return client;
}
