import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { InformationCtrl } from '../news/information/InformationCtrl';
import { unit as newsUnit } from '../news/information';
import { KEPT_PICTURE } from '../news/information/keptPicture';
import { makeWorld } from '../test/fakes';
import { readSettings, type Settings } from '../config';
import AppShell from '../ui/components/AppShell.vue';
import { Units } from './units';
import { EARLY, earlyStart, type EarlyPlan } from './earlyStart';
import { unit as guideUnit } from './guide';
import { GuideCtrl } from './guide/GuideCtrl';
import { GUIDE_FRAME, showGuideFrame } from './guideFrame';

/** Stands for the page's origin in the start requests' addresses. */
const PAGE_ORIGIN = 'https://page-origin.invalid';
/** Stands for the kept picture's address in the picture band's markup. */
const KEPT_SENTINEL = 'https://kept-picture.invalid/index.png';

/** The news tab of a returning user as the app builds it, with a transport that never answers. */
function newsWorld(local: Record<string, string> = {}, settings?: Partial<Settings>) {
  const w = makeWorld({ local: { first: '1', ...local }, ctrls: [InformationCtrl], settings });
  w.nav.open('/tab/information');
  return w;
}

/** A first launch as the app builds it: the guide, its code already there. */
function guideWorld() {
  const w = makeWorld({ ctrls: [GuideCtrl] });
  w.nav.open('/guide');
  return w;
}

function render(w: ReturnType<typeof newsWorld>): Promise<string> {
  const units = new Units();
  units.provide('tab.information', newsUnit);
  units.provide('guide', guideUnit);
  return renderToString(createSSRApp({ render: () => h(AppShell, { nav: w.nav, ui: w.ui, units, closed: false }) }));
}

/**
 * The requests the news tab sends as it starts that carry no parameter (the signature alone):
 * their addresses are fixed by the build's settings, so the page can send them itself.
 */
export function startRequests(settings: Pick<Settings, 'apiUrl' | 'apiRootUrl' | 'signingPrefix'>): string[] {
  const w = newsWorld({}, settings);
  return w.http.sent
    .map((s) => s.req)
    .filter((r) => r.method === 'GET' && r.body === undefined && Object.keys(r.headers).length === 0 && /\?sign=[0-9a-f]{32}$/.test(r.url))
    .map((r) => r.url);
}

/** What the page does before the app's code has come, for the build's settings (`env`). */
export function earlyPlan(env: Record<string, string | undefined>, band: string): EarlyPlan {
  const urls = startRequests(readSettings(env, PAGE_ORIGIN));
  const picture = urls.find((u) => new URL(u).pathname.endsWith('/info/getIndexPic'));
  if (!picture) throw new Error('first paint: the news tab no longer asks for its index picture at its start');
  return { global: EARLY, urls, origin: PAGE_ORIGIN, picture, kept: KEPT_PICTURE, band, sentinel: KEPT_SENTINEL };
}

/** The picture band of `withPicture`, checking that it is all that differs from `plain`. */
function pictureBand(plain: string, withPicture: string): string {
  const open = '<div class="news-index"';
  const at = plain.indexOf(open);
  const end = (s: string) => s.indexOf('</div>', at) + '</div>'.length;
  const band = withPicture.slice(at, end(withPicture));
  if (at < 0 || plain.slice(0, at) !== withPicture.slice(0, at) || plain.slice(end(plain)) !== withPicture.slice(end(withPicture)) || !band.includes(`src="${KEPT_SENTINEL}"`)) {
    throw new Error('first paint: a kept index picture changes more of the frame than its picture band');
  }
  return band;
}

export interface FirstFrames {
  /** The news tab's frame, `#app`'s markup. */
  frame: string;
  /** index.html's head script, and what runs right after the frame. */
  early: string;
  framed: string;
  /** A first launch's guide, kept in a template of that id; `showGuide` puts it in place of the frame. */
  guide: string;
  guideId: string;
  showGuide: string;
}

/**
 * The news tab of a returning user as it stands before any reply has come: the same shell, screen
 * and controller as the running app, with a transport that never answers. The build writes it
 * into index.html, so the first screen paints before any script has run; the page's head sends the
 * start requests and loads the kept index picture, which shows in the frame once it is parsed
 * (`earlyStart`).
 */
export async function renderFirstFrame(env: Record<string, string | undefined>): Promise<FirstFrames> {
  // The screen's session timers must not hold the build open.
  const set = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof set>) => {
    const t = set(...args);
    (t as { unref?: () => void }).unref?.();
    return t;
  }) as typeof set;
  try {
    const frame = await render(newsWorld());
    const band = pictureBand(frame, await render(newsWorld({ [KEPT_PICTURE]: JSON.stringify({ linkApp: KEPT_SENTINEL, linkUrl: '' }) })));
    // Inside a script element: no "</script" may end it early.
    const plan = JSON.stringify(earlyPlan(env, band)).replace(/</g, '\\u003c');
    const global = JSON.stringify(EARLY);
    return {
      frame,
      early: `(${earlyStart.toString()})(${plan}, window)`,
      framed: `window[${global}]&&window[${global}].framed()`,
      guide: await render(guideWorld()),
      guideId: GUIDE_FRAME,
      showGuide: `(${showGuideFrame.toString()})(${JSON.stringify(GUIDE_FRAME)}, window)`,
    };
  } finally {
    globalThis.setTimeout = set;
  }
}
