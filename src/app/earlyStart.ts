import { responseOf, type HttpRequest, type HttpResponse } from '../net/ApiClient';

/** The name under which index.html leaves what it started for the app. */
export const EARLY = '__veloriaEarly';

/** What the build writes into index.html for `earlyStart`. */
export interface EarlyPlan {
  global: string;
  /**
   * The news tab's start requests. They carry no parameters, so their signed addresses are the
   * build's; `origin` at the start of one stands for the page's origin (the API's default).
   */
  urls: string[];
  origin: string;
  /** Which of `urls` asks for the index picture. */
  picture: string;
  /** The LocalStore key of the kept index picture. */
  kept: string;
  /** The picture band as the app renders it with a kept picture, `sentinel` for its address. */
  band: string;
  sentinel: string;
}

/** What index.html started: the replies by address, each for the app to take once. */
export interface Early {
  replies: Map<string, Promise<Response>>;
  /** The search was sent (Enter) before the app came. */
  searched: boolean;
  /** Run by index.html right after the frame: the kept picture goes into it, Enter in its search is held. */
  framed: () => void;
  /** Set by the app as its code starts: from then on the frame is the app's to draw. */
  taken?: boolean;
}

type Win = Pick<Window, 'document' | 'location' | 'localStorage' | 'fetch'> & { Image: new () => HTMLImageElement };

/**
 * Runs in index.html's head, before the app's code has come; the build writes its source there,
 * so it uses nothing from outside itself. When the page is to show the news tab's frame, it loads
 * the kept index picture first, sends the news tab's start requests for the app to take over, and
 * fetches a new index picture as soon as the reply names one; once the frame is parsed (`framed`)
 * the kept picture shows in it as the app renders it.
 */
export function earlyStart(plan: EarlyPlan, win: Win): void {
  const doc = win.document;
  const page = win.location.origin;
  if (doc.documentElement.classList.contains('no-frame') || !/^https?:\/\//.test(page)) return;
  // The app's rule for a picture's address (`isWebAddress`).
  const web = (url: string) => {
    try {
      const u = new URL(url.trim());
      return u.protocol === 'http:' || u.protocol === 'https:';
    } catch {
      return false;
    }
  };
  let kept = '';
  try {
    const v = JSON.parse(win.localStorage.getItem(plan.kept) || '') as { linkApp?: unknown; linkUrl?: unknown } | null;
    if (v && typeof v === 'object' && !Array.isArray(v) && typeof v.linkApp === 'string' && typeof v.linkUrl === 'string' && web(v.linkApp)) kept = v.linkApp;
  } catch {
    // nothing kept
  }
  // The picture the frame shows, and whether the frame is parsed yet.
  let shown = kept;
  let parsed = false;
  const draw = () => {
    const band = doc.querySelector('#app .news-index');
    if (!shown || !band) return;
    const t = doc.createElement('template');
    t.innerHTML = plan.band;
    t.content.querySelectorAll('img').forEach((img) => img.getAttribute('src') === plan.sentinel && img.setAttribute('src', shown));
    band.replaceWith(t.content);
  };
  if (kept) {
    // Before the app's code and the frame's other pictures take the connections.
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = kept;
    link.setAttribute('fetchpriority', 'high');
    doc.head.appendChild(link);
  }
  const early: Early = {
    replies: new Map(),
    searched: false,
    framed: () => {
      parsed = true;
      draw();
      // Enter in the search field before the app has come: no page load; the app searches once it is there.
      doc.querySelector('#app .news-search')?.addEventListener('submit', (e) => {
        e.preventDefault();
        early.searched = true;
      });
    },
  };
  (win as unknown as Record<string, Early>)[plan.global] = early;
  // The picture's request first: the largest paint waits on it when nothing is kept.
  for (const planned of [plan.picture, ...plan.urls.filter((u) => u !== plan.picture)]) {
    const url = planned.indexOf(plan.origin) === 0 ? page + planned.slice(plan.origin.length) : planned;
    // As the app's transport sends it; a failure is the app's to read.
    const reply = win.fetch(url, { method: 'GET', headers: {} });
    reply.catch(() => {});
    early.replies.set(url, reply);
    if (planned === plan.picture) {
      reply
        .then((r) => r.clone().json())
        .then((v: { linkApp?: unknown; linkUrl?: unknown } | null) => {
          const next = v && v.linkApp;
          if (typeof next !== 'string' || next === kept || !web(next)) return;
          // As the picture band asks for it: the largest paint of the screen.
          const pic = new win.Image();
          pic.setAttribute('fetchpriority', 'high');
          pic.src = next;
          // The app's code has not come yet: the page shows the new picture itself, and keeps it
          // as the app would, so that the app starts with the very picture the frame shows.
          if (early.taken) return;
          try {
            win.localStorage.setItem(plan.kept, JSON.stringify({ linkApp: next, linkUrl: v && typeof v.linkUrl === 'string' ? v.linkUrl : '' }));
          } catch {
            return;
          }
          shown = next;
          if (parsed) draw();
        })
        .catch(() => {});
    }
  }
}

function early(win: object): Early | undefined {
  return (win as Record<string, Early | undefined>)[EARLY];
}

/** The app's code has started: index.html leaves the frame alone from now on. */
export function takeFrame(win: object = globalThis): void {
  const e = early(win);
  if (e) e.taken = true;
}

/** The reply index.html started for `req`, taken once; none for any other request. */
export function takeEarly(req: HttpRequest, win: object = globalThis): Promise<HttpResponse> | undefined {
  const replies = early(win)?.replies;
  const reply = req.method === 'GET' && req.body === undefined && Object.keys(req.headers).length === 0 ? replies?.get(req.url) : undefined;
  if (!reply) return undefined;
  replies!.delete(req.url);
  return reply.then(responseOf);
}

/**
 * Once the first screen has sent its requests, replies nobody took are dropped: a later request
 * is sent anew. Says whether the search was sent before the app came.
 */
export function endEarly(win: object = globalThis): { searched: boolean } {
  const e = early(win);
  e?.replies.clear();
  const searched = !!e?.searched;
  if (e) e.searched = false;
  return { searched };
}
