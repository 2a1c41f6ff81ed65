import type { ShallowRef, VNode } from 'vue';
import { afterPaint, hints, lazy, onLoadFailed, traffic, type Lazy } from './app/lazy';
import { STATES } from './app/states';
import type { Units } from './app/units';
import { entryOf, newerBuild } from './device/installable';
import { TITLES } from './app/titles';
import type { ShellWorker } from './device/shellWorker';
import type { Ui } from './ui/Ui';

/** What the app starts once its first screen is up: none of it is needed to show that screen. */
export function afterStart(o: { units: Units; ui: Ui; native: boolean; update: ShallowRef<VNode | undefined> }): void {
  if (!o.native) {
    // A newer build's worker waits until the user lets it take over.
    const worker = lazy(() => import('./device/shellWorker').then((m) => new m.ShellWorker()));
    onLoadFailed(() => void takeNewBuild(o.ui, worker));
    worker.load({ background: true }).then(
      (w) => w.register(() => (o.update.value = w.bar())),
      () => {},
    );
  }
  for (const def of STATES) def.title = TITLES[def.name];
  prefetchNear(o.units, hintScreenFiles());
}

/**
 * Each screen's and part's files, from the build's own list: on a tap they are fetched side by side, where
 * the browser would find them one import after another (a round trip each on a slow link).
 */
async function hintScreenFiles(): Promise<((key: string) => string[]) | null> {
  const list = await fetch('./screens.json', { cache: 'no-cache' })
    .then((r) => (r.ok ? (r.json() as Promise<{ entry: string; screens: Record<string, string[]> }>) : null))
    .catch(() => null);
  // A list of another build names files this page does not run on.
  const running = entryOf(document.documentElement.outerHTML) ?? '';
  if (!list || !running.endsWith(list.entry)) return null;
  const hinted = new Set<string>();
  // Once the tap's answer is painted: adding the links is work a slow phone feels.
  hints.files = (key) => void afterPaint().then(() => addHints(key));
  const addHints = (key: string) => {
    for (const file of [key, ...(LEADS_TO[key] ?? [])].flatMap((k) => list.screens[k] ?? [])) {
      if (hinted.has(file)) continue;
      hinted.add(file);
      const link = document.createElement('link');
      if (file.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' });
      else link.rel = 'modulepreload';
      link.href = new URL(file, document.baseURI).href;
      document.head.append(link);
    }
  };
  return (key) => (list.screens[key] ?? []).filter((f) => !hinted.has(f));
}

/** Fetches one build file into the page's caches (a module also into its module map). */
function preloadFile(file: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    if (file.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' });
    else link.rel = 'modulepreload';
    link.onload = link.onerror = () => resolve();
    link.href = new URL(file, document.baseURI).href;
    document.head.append(link);
  });
}

/**
 * Screens a part is opened for: their files come side by side with the part's, not after the
 * next tap (the side menu is how a candidate signed out reaches the login).
 */
const LEADS_TO: Record<string, string[]> = { SideMenu: ['login'] };

const RELOADED = 'veloria.reloadedFor';

/**
 * A part that failed to load may be gone because a newer build replaced this one on the server:
 * then the app says so and loads anew into the new build, at the same screen (the address keeps
 * the route; drafts are in the LocalStore). Once per new build: should the reload not help, the
 * part's own failed state stays with its retry.
 */
let checking = false;
async function takeNewBuild(ui: Ui, worker: Lazy<ShellWorker>): Promise<void> {
  if (checking) return;
  checking = true;
  const served = await newerBuild();
  checking = false;
  if (!served || sessionStorage.getItem(RELOADED) === served) return;
  sessionStorage.setItem(RELOADED, served);
  ui.toast('发现新版本，正在更新', 10_000, { backdrop: true });
  const w = await worker.load().catch(() => undefined);
  if (w) await w.reloadIntoNewest();
  else location.reload();
}

/** Screens one tap from the news tab: fetched once the first screen is up, so they open at once. */
const NEAR = ['tab.score-list', 'tab.wish-list', 'info_detail', 'topics_list', 'search2', 'login', 'myCollect', 'setting', 'shareTo', 'scoreLine', 'university', 'professionStore', 'scheduleList'];

function prefetchNear(units: Units, fileList: Promise<((key: string) => string[]) | null>): void {
  // After the news tab's own requests have had their turn, when the phone is idle, one screen at
  // a time: each fetch adds its files to the page, and all at once would hold a slow phone up.
  // eslint-disable-next-line compat/compat -- guarded: Safari 15 has none, a timer stands in
  const idle = (fn: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 50));
  const next: Array<{ key: string; load: () => Promise<unknown> }> = STATES.filter((def) => NEAR.includes(def.name)).map((def) => ({ key: def.name, load: () => units.load(def, { background: true }) }));
  // The side menu too: its code is one tap away from both tabs that have it.
  next.splice(3, 0, { key: 'SideMenu', load: () => import('./ui/components/SideMenu.vue') });
  // A phone in use is not idle: while the user scrolls or taps, each screen waits until a second
  // has passed without either (a fetched screen's styles restyle the whole page once).
  let touched = 0;
  const seen = () => (touched = performance.now());
  const USE = ['scroll', 'wheel', 'touchstart', 'pointerdown', 'keydown'];
  for (const type of USE) addEventListener(type, seen, { capture: true, passive: true });
  /** Whether the prefetch should wait now: the user's own files and replies go first. */
  const wait = (): Promise<void> | undefined => {
    if (traffic.busy) return traffic.quiet().then(() => new Promise((res) => setTimeout(() => idle(() => res()), 500)));
    const quietFor = performance.now() - touched;
    if (quietFor < 1000) return new Promise((res) => setTimeout(() => idle(() => res()), 1000 - quietFor));
    return undefined;
  };
  const quiet = async () => {
    for (let w = wait(); w; w = wait()) await w;
  };
  const step = async () => {
    const screen = next.shift();
    if (!screen) {
      for (const type of USE) removeEventListener(type, seen, { capture: true });
      return;
    }
    // A file at a time, so a tap's own files and requests meet at most one of the prefetch's on
    // the six connections a browser opens to the server; then the import finds them all here.
    const files = (await fileList)?.(screen.key) ?? [];
    for (const file of files) {
      await quiet();
      await preloadFile(file);
    }
    await quiet();
    await screen.load().catch(() => {});
    idle(() => void step());
  };
  // The first screen's own requests first; a tap right after it shows must not meet a prefetch.
  void traffic.quiet().then(() => setTimeout(() => idle(() => void step()), 3000));
}
