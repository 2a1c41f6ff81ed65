import { createApp, h, reactive, ref } from 'vue';
import { Capacitor } from '@capacitor/core';
import '@vant/touch-emulator';
import { AppState } from './app/AppState';
import { PlainCtrl } from './app/Ctrl';
import { Navigator } from './app/Navigator';
import { STATES } from './app/states';
import { Units } from './app/units';
import { unit as guideUnit } from './app/guide';
import { unit as newsUnit } from './news/information';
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
import { LINK_RULE, openWebLink } from './news/links';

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
  // The two screens a launch can start on come with the app; every other screen loads when opened.
  const units = new Units();
  units.provide('guide', guideUnit);
  units.provide('tab.information', newsUnit);
  const ui = reactive(new Ui()) as Ui;
  const api = new ApiClient({ url: settings.apiUrl, rootUrl: settings.apiRootUrl, signingPrefix: settings.signingPrefix }, fetchTransport);
  // eslint-disable-next-line prefer-const -- the navigator and the context refer to each other
  let ctx: Context;
  const nav = reactive(
    new Navigator({
      build: (def, params) => new (units.get(def)?.Ctrl ?? PlainCtrl)(ctx, params),
      reactive,
      ready: (def) => units.ready(def),
      load: (def) =>
        units.load(def).catch((err: unknown) => {
          ui.toast('页面加载失败，请检查网络后重试', 2000);
          throw err;
        }),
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
  if (device instanceof WebDevice) device.onNavigate((path) => nav.open(path));

  createApp({ render: () => h(AppShell, { nav, ui, units, closed: closed.value }) })
    .provide(LINK_RULE, (href: string) => openWebLink(device, href))
    .mount('#app');
  startApp(ctx, { fallback, initialPath, onStart: [registerPushHandlers], onReady: [(c) => void setUpPush(c)] });
  if (!native) registerShellWorker();
  prefetchNear(units);
}

/** Screens one tap from the news tab: fetched once the first screen is up, so they open at once. */
const NEAR = ['tab.score-list', 'tab.wish-list', 'info_detail', 'topics_list', 'search2', 'login', 'myCollect', 'setting', 'shareTo', 'scoreLine', 'university', 'professionStore', 'scheduleList'];

function prefetchNear(units: Units): void {
  const later = (fn: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1500));
  later(() => {
    for (const def of STATES) if (NEAR.includes(def.name)) units.load(def).catch(() => {});
  });
}

void main();
