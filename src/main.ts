import { createApp, createSSRApp, h, reactive, ref } from 'vue';
import { AppState } from './app/AppState';
import { PlainCtrl } from './app/Ctrl';
import { Navigator } from './app/Navigator';
import { STATES } from './app/states';
import { Units } from './app/units';
import { unit as newsUnit } from './news/information';
import { chooseFallback, startApp } from './app/startup';
import { MemoryStore } from './app/stores';
import { readSettings } from './config';
import type { Context } from './context';
import type { Device } from './device/Device';
import { nativeLocalStore, webLocalStore } from './device/localStores';
import { isNativePlatform } from './device/platform';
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
  // The page already shows the news tab's frame: the start-up's work goes in tasks of its own,
  // not in the one that ran the code, so a touch meanwhile is answered.
  await new Promise((resolve) => setTimeout(resolve));
  const native = isNativePlatform();
  // Mouse input as touches, for desktop browsers only.
  if (!native && !('ontouchstart' in window)) void import('@vant/touch-emulator');
  const log = (line: string) => console.info(line);
  const local = native ? await nativeLocalStore() : webLocalStore();
  const settings = readSettings();
  const closed = ref(false);
  const initialPath = native ? '' : window.location.hash.replace(/^#/, '');
  const device: Device = native ? new (await import('./device/nativeDevice')).NativeDevice(log) : new WebDevice();
  if (device instanceof WebDevice) device.onExit = () => void (closed.value = true);

  const fallback = chooseFallback({ local });
  // The news tab comes with the app; every other screen loads when first opened. The first
  // launch starts on the guide, which is there before the start, so a route opened on top of it
  // finds it below.
  const units = new Units();
  units.provide('tab.information', newsUnit);
  if (fallback === '/guide') await units.load(STATES.find((d) => d.name === 'guide')!).catch(() => undefined);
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
    push: await createPushClient(native, log),
    device,
    settings,
  };
  // A hash typed in the browser, a link in the app's scheme on phones.
  device.onNavigate?.((path) => nav.open(path));

  // index.html holds the news tab as a returning user first sees it, rendered by the build from
  // these components: a start on it takes that frame over in place (hydration moves nothing);
  // any other first screen replaces it.
  const frame = document.getElementById('app')!;
  // (A first launch with a link to the news tab shows the frame too, but its history holds the
  // guide as well: it mounts anew, with the same boxes.)
  const path = `/${initialPath.replace(/^\/+|\/+$/g, '')}`;
  const takeOver = fallback === '/tab/information' && ['/', '/tab', '/tab/information'].includes(path) && !!frame.firstElementChild;
  const app = (takeOver ? createSSRApp : createApp)({ render: () => h(AppShell, { nav, ui, units, closed: closed.value }) }).provide(
    LINK_RULE,
    (href: string) => openWebLink(device, href),
  );
  const start = () => startApp(ctx, { fallback, initialPath, onStart: [registerPushHandlers], onReady: [(c) => void setUpPush(c)] });
  if (takeOver) {
    start();
    await new Promise((resolve) => setTimeout(resolve));
    app.mount(frame);
  } else {
    app.mount(frame);
    start();
  }
  // The page hid the frame when it foresaw another first screen (see index.html).
  document.documentElement.classList.remove('no-frame');
  if (!native) registerShellWorker();
  prefetchNear(units);
}

/** Screens one tap from the news tab: fetched once the first screen is up, so they open at once. */
const NEAR = ['tab.score-list', 'tab.wish-list', 'info_detail', 'topics_list', 'search2', 'login', 'myCollect', 'setting', 'shareTo', 'scoreLine', 'university', 'professionStore', 'scheduleList'];

function prefetchNear(units: Units): void {
  // After the news tab's own requests have had their turn, when the phone is idle, one screen at
  // a time: each fetch adds its files to the page, and all at once would hold a slow phone up.
  const idle = (fn: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 50));
  const next: Array<() => Promise<unknown>> = STATES.filter((def) => NEAR.includes(def.name)).map((def) => () => units.load(def));
  next.push(() => import('./ui/components/DialogStack.vue'));
  // A phone in use is not idle: while the user scrolls or taps, each screen waits until a second
  // has passed without either (a fetched screen's styles restyle the whole page once).
  let touched = 0;
  const seen = () => (touched = performance.now());
  for (const type of ['scroll', 'wheel', 'touchstart', 'pointerdown', 'keydown']) addEventListener(type, seen, { capture: true, passive: true });
  const step = () => {
    const quietFor = performance.now() - touched;
    if (quietFor < 1000) {
      setTimeout(() => idle(step), 1000 - quietFor);
      return;
    }
    next.shift()?.().catch(() => {});
    if (next.length) idle(step);
    else for (const type of ['scroll', 'wheel', 'touchstart', 'pointerdown', 'keydown']) removeEventListener(type, seen, { capture: true });
  };
  setTimeout(() => idle(step), 2500);
}

void main();
