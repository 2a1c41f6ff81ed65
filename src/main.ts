import { createApp, createSSRApp, h, reactive, ref, shallowRef, type VNode } from 'vue';
import { AppState } from './app/AppState';
import { PlainCtrl } from './app/Ctrl';
import { Navigator } from './app/Navigator';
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
import { traffic } from './app/lazy';
import { EarlyReplies } from './app/earlyRequests';
import { LINK_RULE, openWebLink } from './news/links';
import { joinLiveTabs, webPeers } from './device/webPeers';
import { endEarly, takeEarly, takeFrame } from './app/earlyStart';
import { afterTakeOver, beginTakeOver } from './app/hydration';
import { InformationCtrl } from './news/information/InformationCtrl';
import { keepTypedSearch } from './news/information/typedSearch';

async function main(): Promise<void> {
  takeFrame();
  // The page already shows the news tab's frame: the start-up's work goes in tasks of its own,
  // not in the one that ran the code, so a touch meanwhile is answered.
  await new Promise((resolve) => setTimeout(resolve));
  const native = isNativePlatform();
  // Mouse input as touches, for desktop browsers only.
  if (!native && !('ontouchstart' in window)) void import('@vant/touch-emulator');
  const log = (line: string) => console.info(line);
  const local = native ? await nativeLocalStore() : webLocalStore();
  // A tab opened beside a live one shares its session and hears of its saves.
  const joined = !native && (await joinLiveTabs());
  const settings = readSettings();
  const closed = ref(false);
  const initialPath = native ? '' : window.location.hash.replace(/^#/, '');
  const device: Device = native ? new (await import('./device/nativeDevice')).NativeDevice(log) : new WebDevice();
  if (device instanceof WebDevice) device.onExit = () => void (closed.value = true);

  const fallback = chooseFallback({ local });
  // The news tab comes with the app; every other screen loads when it is first shown (the guide
  // too: under a route a first launch opens, it loads only if the user goes back to it).
  const units = new Units();
  units.provide('tab.information', newsUnit);
  const ui = reactive(new Ui()) as Ui;
  // Requests are the user's own traffic: the idle prefetch waits for them. The news tab's start
  // requests may be on their way already, sent by index.html: those replies are taken over.
  const transport: typeof fetchTransport = (req) => {
    const done = traffic.begin();
    return afterTakeOver(takeEarly(req) ?? fetchTransport(req)).finally(done);
  };
  // A tapped screen's first requests go out beside its code; its controller takes their replies.
  const early = new EarlyReplies();
  const api = new ApiClient({ url: settings.apiUrl, rootUrl: settings.apiRootUrl, signingPrefix: settings.signingPrefix }, early.wrap(transport));
  // eslint-disable-next-line prefer-const -- the navigator and the context refer to each other
  let ctx: Context;
  const nav = reactive(
    new Navigator({
      build: (def, params) => new (units.get(def)?.Ctrl ?? PlainCtrl)(ctx, params),
      reactive,
      ready: (def) => units.ready(def),
      load: (def, params) => {
        early.send(api, def.name, params);
        return units.load(def);
      },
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
    peers: native ? undefined : webPeers(),
  };
  // The first screen's controller and the take-over in a task of their own, after the context's.
  await new Promise((resolve) => setTimeout(resolve));
  // A hash typed in the browser, a link in the app's scheme on phones.
  device.onNavigate?.((path) => nav.open(path));

  // What tells of a newer build that waits to take over.
  const update = shallowRef<VNode | undefined>(undefined);
  // index.html holds the news tab as a returning user first sees it, rendered by the build from
  // these components: a start on it takes that frame over in place (hydration moves nothing);
  // any other first screen replaces it.
  const frame = document.getElementById('app')!;
  // (A first launch with a link to the news tab shows the frame too, but its history holds the
  // guide as well: it mounts anew, with the same boxes.)
  const path = `/${initialPath.replace(/^\/+|\/+$/g, '')}`;
  const takeOver = fallback === '/tab/information' && ['/', '/tab', '/tab/information'].includes(path) && !!frame.firstElementChild;
  // On a first launch the page may show the guide in its place (see guideFrame.ts).
  const guideShown = fallback === '/guide' && path === '/' && !!frame.querySelector('.guide');
  const makeApp = (hydrate: boolean) =>
    (hydrate ? createSSRApp : createApp)({ render: () => h(AppShell, { nav, ui, units, closed: closed.value, update: update.value }) }).provide(LINK_RULE, (href: string) =>
      openWebLink(device, href),
    );
  const start = () => startApp(ctx, { fallback, initialPath, joined, onStart: [registerPushHandlers], onReady: [(c) => void setUpPush(c)] });
  if (guideShown) {
    start();
    // The page's guide stays as it is until the guide's code has come, then the app takes it over
    // in a task of its own; without that code it shows the guide's frame, failed, with its retry.
    const guide = nav.top?.def;
    if (guide && nav.top?.pending) await units.load(guide).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve));
    if (guide && nav.top?.def === guide && !nav.top.pending) {
      const endTakeOver = beginTakeOver();
      makeApp(true).mount(frame);
      endTakeOver();
    } else makeApp(false).mount(frame);
    endEarly();
  } else if (takeOver) {
    const app = makeApp(true);
    const endTakeOver = beginTakeOver();
    start();
    await new Promise((resolve) => setTimeout(resolve));
    const news = nav.top?.ctrl;
    const typed = news instanceof InformationCtrl ? keepTypedSearch(frame, news) : () => {};
    const { searched } = endEarly();
    app.mount(frame);
    endTakeOver();
    typed();
    if (searched && news instanceof InformationCtrl) news.search();
  } else {
    makeApp(false).mount(frame);
    start();
    endEarly();
  }
  // The page hid the frame when it foresaw another first screen (see index.html).
  document.documentElement.classList.remove('no-frame');
  // The service worker, the move to a new build and the idle prefetch come right after the start.
  void import('./afterStart').then(
    (m) => m.afterStart({ units, ui, native, update }),
    () => {},
  );
}

void main();
