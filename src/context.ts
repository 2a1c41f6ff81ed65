import type { AppState } from './app/AppState';
import type { Nav } from './app/Navigator';
import type { LocalStore } from './app/stores';
import type { Settings } from './config';
import type { Device, Log } from './device/Device';
import type { ApiClient } from './net/ApiClient';
import type { Ui } from './ui/Ui';
import type { ShareBridge } from './device/ShareBridge';
import type { PushClient } from './device/PushClient';
import type { Peers } from './app/peers';

/** Everything a controller may touch. */
export interface Context {
  api: ApiClient;
  local: LocalStore;
  session: LocalStore;
  state: AppState;
  nav: Nav;
  ui: Ui;
  log: Log;
  share: Pick<ShareBridge, 'bdshare'>;
  push: PushClient;
  device: Device;
  settings: Settings;
  /** The app's other live tabs on this device (web build); absent where there are none. */
  peers?: Peers;
}
