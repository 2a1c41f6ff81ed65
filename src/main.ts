import { createApp, h, reactive, ref } from 'vue';
import { Capacitor } from '@capacitor/core';
import '@vant/touch-emulator';
import { AppState } from './app/AppState';
import { PlainCtrl } from './app/Ctrl';
import { Navigator } from './app/Navigator';
import { controllers } from './app/registry';
import { chooseFallback, startApp } from './app/startup';
import { MemoryStore } from './app/stores';
import { readSettings } from './config';
import type { Context } from './context';
import type { Device } from './device/Device';
import { nativeLocalStore, webLocalStore } from './device/localStores';
import { NativeDevice } from './device/nativeDevice';
import { WebDevice } from './device/webDevice';
import { ApiClient, fetchTransport } from './net/ApiClient';
import AppShell from './ui/components/AppShell.vue';
import { Ui } from './ui/Ui';
import { ShareBridge } from './device/ShareBridge';
import { createNativeShare } from './device/nativeShare';
import { createPushClient } from './device/pushClients';
import { registerPushHandlers, setUpPush } from './device/push';
import { registerShellWorker } from './device/installable';

async function main(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  const log = (line: string) => console.info(line);
  const local = native ? await nativeLocalStore() : webLocalStore();
  const settings = readSettings();
  const closed = ref(false);
  const initialPath = native ? '' : window.location.hash.replace(/^#/, '');
  const device: Device = native ? new NativeDevice(log) : new WebDevice();
  if (device instanceof WebDevice) device.onExit = () => void (closed.value = true);

  const fallback = chooseFallback({ local });
  const ui = reactive(new Ui()) as Ui;
  const api = new ApiClient({ url: settings.apiUrl, rootUrl: settings.apiRootUrl, signingPrefix: settings.signingPrefix }, fetchTransport);
  // eslint-disable-next-line prefer-const -- the navigator and the context refer to each other
  let ctx: Context;
  const nav = reactive(
    new Navigator({
      build: (def, params) => new (controllers.get(def.ctrl) ?? PlainCtrl)(ctx, params),
      reactive,
      fallback: () => fallback,
      onChange: (n) => {
        if (device instanceof WebDevice) device.mirror(n.currentUrl);
      },
    }),
  ) as Navigator;
  ctx = {
    api,
    local,
    session: new MemoryStore(),
    state: new AppState(),
    nav,
    ui,
    log,
    share: new ShareBridge(createNativeShare({ copied: (text) => ui.toast(text, 1500) }), log),
    push: createPushClient(native, log),
    device,
    settings,
  };
  // A hash typed in the browser, a link in the app's scheme on phones.
  device.onNavigate?.((path) => nav.open(path));

  createApp({ render: () => h(AppShell, { nav, ui, closed: closed.value }) }).mount('#app');
  startApp(ctx, { fallback, initialPath, onStart: [registerPushHandlers], onReady: [(c) => void setUpPush(c)] });
  if (!native) registerShellWorker();
}

void main();
