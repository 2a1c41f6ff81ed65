import type { AppState } from './app/AppState';
import type { Nav } from './app/Navigator';
import type { LocalStore } from './app/stores';
import type { Settings } from './config';
import type { Device, Log } from './device/Device';
import type { ApiClient } from './net/ApiClient';
import type { Ui } from './ui/Ui';

/** The share request of the phone's share service. */
export interface ShareRequest {
  title: string;
  content: string;
  url: string;
  image: string;
}

/** Device services that later screens plug in; kept as small interfaces here. */
export interface ShareService {
  share(req: ShareRequest): Promise<{ ok: boolean; message?: string }>;
}

export interface PushService {
  [op: string]: unknown;
}

/** Everything a controller may touch. */
export interface Context {
  api: ApiClient;
  local: LocalStore;
  session: LocalStore;
  state: AppState;
  nav: Nav;
  ui: Ui;
  log: Log;
  share: ShareService;
  push: PushService;
  device: Device;
  settings: Settings;
}
