import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import md5 from 'blueimp-md5';
import { ApiClient, type HttpRequest } from '../net/ApiClient';
import { readSettings } from '../config';
import { InformationCtrl } from '../news/information/InformationCtrl';
import { KEPT_PICTURE, readKeptPicture } from '../news/information/keptPicture';
import { MemoryStore } from './stores';
import { makeWorld } from '../test/fakes';
import { EARLY, earlyStart, endEarly, takeEarly, takeFrame, type Early } from './earlyStart';
import { earlyPlan } from './firstFrame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAGE = 'https://app.example.cn';
const BAND = '<div class="news-index" role="link" tabindex="0"><img src="https://kept-picture.invalid/index.png" alt="资讯首页图片"></div>';

/** A page showing the news frame, as far as `earlyStart` looks at it. */
function page(opts: { origin?: string; kept?: string; noFrame?: boolean; picture?: unknown } = {}) {
  const fetched: Array<{ url: string; init: RequestInit }> = [];
  const images: string[] = [];
  const preloads: string[] = [];
  const stored: Record<string, string> = {};
  const band = { replacedBy: [] as string[], replaceWith: (c: { srcs: string[] }) => void band.replacedBy.push(...c.srcs) };
  const win = {
    location: { origin: opts.origin ?? PAGE },
    localStorage: {
      getItem: (k: string) => (k === KEPT_PICTURE && opts.kept !== undefined ? opts.kept : null),
      setItem: (k: string, v: string) => void (stored[k] = v),
    },
    fetch: (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return Promise.resolve(new Response(url.includes('/info/getIndexPic?') ? JSON.stringify(opts.picture ?? {}) : '[]'));
    },
    Image: class {
      priority = 'auto';
      setAttribute(name: string, v: string) {
        if (name === 'fetchpriority') this.priority = v;
      }
      set src(v: string) {
        images.push(`${v} ${this.priority}`);
      }
    },
    document: {
      documentElement: { classList: { contains: (c: string) => !!opts.noFrame && c === 'no-frame' } },
      querySelector: (sel: string) => (sel === '#app .news-index' ? band : null),
      head: { appendChild: (l: { rel: string; as: string; href: string }) => void preloads.push(`${l.rel} ${l.as} ${l.href}`) },
      createElement: (tag: string) => {
        if (tag === 'link') return { rel: '', as: '', href: '', setAttribute: () => {} };
        const srcs: string[] = [];
        const t = {
          innerHTML: '',
          content: {
            srcs,
            querySelectorAll: () => [{ getAttribute: () => /src="([^"]*)"/.exec(t.innerHTML)![1], setAttribute: (_: string, v: string) => void srcs.push(v) }],
          },
        };
        return t;
      },
    },
  };
  return { win, fetched, images, preloads, band, stored, early: () => (win as unknown as Record<string, Early | undefined>)[EARLY] };
}

/** The addresses the app itself sends as the news tab starts, with the settings of `env` on `origin`. */
function appStart(env: Record<string, string>, origin = PAGE): string[] {
  const w = makeWorld({ ctrls: [InformationCtrl], local: { first: '1' }, settings: readSettings(env, origin) });
  w.nav.open('/tab/information');
  return w.http.sent.map((s) => s.req.url);
}

describe('the start in index.html', () => {
  it.each([
    ['the API on the page origin', {}],
    ['an API elsewhere, as the phone shells have it', { VITE_API_URL: 'https://api.example.cn/gk/api', VITE_API_ROOT_URL: 'https://api.example.cn/gk', VITE_SIGNING_PREFIX: 'Other1' }],
  ])('with %s, sends exactly the requests the news tab starts with, as its transport does', async (_n, env) => {
    const p = page();
    earlyStart(earlyPlan(env, BAND), p.win as never);
    expect(p.fetched.map((f) => f.url).sort()).toEqual(appStart(env).sort());
    expect(p.fetched.every((f) => f.init.method === 'GET' && Object.keys(f.init.headers!).length === 0 && f.init.body === undefined)).toBe(true);
    expect([...p.early()!.replies.keys()].sort()).toEqual(appStart(env).sort());
    // The picture's first: the largest paint may wait on it.
    expect(p.fetched[0]!.url).toContain('/info/getIndexPic?');
  });

  it.each([
    ['a frame hidden for another first screen', { noFrame: true }],
    ['a page of no web origin', { origin: 'null' }],
  ])('sends nothing for %s', (_n, opts) => {
    const p = page({ ...opts, kept: JSON.stringify({ linkApp: 'https://x.test/a.png', linkUrl: '' }) });
    earlyStart(earlyPlan({}, BAND), p.win as never);
    expect(p.fetched).toEqual([]);
    expect(p.preloads).toEqual([]);
    expect(p.early()).toBeUndefined();
  });

  it.each([
    JSON.stringify({ linkApp: 'https://x.test/a.png', linkUrl: 'https://x.test/' }),
    JSON.stringify({ linkApp: ' http://x.test/a b.png ', linkUrl: '' }),
    JSON.stringify({ linkApp: 'javascript:alert(1)', linkUrl: '' }),
    JSON.stringify({ linkApp: '//x.test/a.png', linkUrl: '' }),
    JSON.stringify({ linkApp: 'https://x.test/a.png' }),
    JSON.stringify({ linkApp: 7, linkUrl: '' }),
    JSON.stringify([{ linkApp: 'https://x.test/a.png', linkUrl: '' }]),
    'null',
    '{"linkApp":',
  ])('shows the kept picture %s exactly when the app will (hydration finds what it renders)', (kept) => {
    const p = page({ kept });
    earlyStart(earlyPlan({}, BAND), p.win as never);
    const app = readKeptPicture(new MemoryStore({ [KEPT_PICTURE]: kept }));
    expect(p.preloads).toEqual(app ? [`preload image ${app.linkApp}`] : []);
    expect(p.band.replacedBy).toEqual([]);
    p.early()!.framed();
    expect(p.band.replacedBy).toEqual(app ? [app.linkApp] : []);
  });

  it.each([
    ['a new picture is fetched as soon as the reply names it, first among the pictures', 'https://x.test/a.png', { linkApp: 'https://x.test/b.png' }, ['https://x.test/b.png high']],
    ['the kept one is not fetched twice', 'https://x.test/a.png', { linkApp: 'https://x.test/a.png' }, []],
    ['an address of another scheme is not fetched', undefined, { linkApp: 'javascript:alert(1)' }, []],
    ['a reply without a picture fetches nothing', undefined, { result: 0 }, []],
  ])('%s', async (_n, keptPic, picture, fetchedImages) => {
    const p = page({ picture, kept: keptPic && JSON.stringify({ linkApp: keptPic, linkUrl: '' }) });
    earlyStart(earlyPlan({}, BAND), p.win as never);
    await vi.runAllTimersAsync();
    expect(p.images).toEqual(fetchedImages);
  });
});

describe('a picture the reply names before the app has come', () => {
  const NEW = { linkApp: 'https://x.test/new.png', linkUrl: 'https://x.test/news' };
  it.each([
    ['nothing kept, the frame parsed before the reply', undefined, 'before'],
    ['nothing kept, the reply before the frame is parsed', undefined, 'after'],
    ['another picture kept', JSON.stringify({ linkApp: 'https://x.test/old.png', linkUrl: '' }), 'before'],
  ])('%s: the page draws it and keeps it for the app, which starts with the same picture', async (_n, kept, framedAt) => {
    const p = page({ kept, picture: NEW });
    earlyStart(earlyPlan({}, BAND), p.win as never);
    if (framedAt === 'before') p.early()!.framed();
    await vi.runAllTimersAsync();
    if (framedAt === 'after') p.early()!.framed();
    expect(p.band.replacedBy.at(-1)).toBe(NEW.linkApp);
    expect(readKeptPicture(new MemoryStore(p.stored))).toEqual(NEW);
  });

  it.each([
    ['the app has taken the frame', NEW, true],
    ['the address is of another scheme', { linkApp: 'javascript:alert(1)', linkUrl: '' }, false],
  ])('nothing is drawn or kept when %s', async (_n, picture, taken) => {
    const p = page({ picture });
    earlyStart(earlyPlan({}, BAND), p.win as never);
    p.early()!.framed();
    if (taken) takeFrame(p.win);
    await vi.runAllTimersAsync();
    expect(p.band.replacedBy).toEqual([]);
    expect(p.stored).toEqual({});
  });
});

describe("the app's transport takes the replies over", () => {
  const prefix = 'P';
  const url = `${PAGE}/api/info/listChannel?sign=${md5(prefix)}`;
  function world(reply: Promise<Response>) {
    const win = { [EARLY]: { replies: new Map([[url, reply]]), searched: false } };
    const sent: HttpRequest[] = [];
    const transport = (req: HttpRequest) => {
      const early = takeEarly(req, win);
      if (early) return early;
      sent.push(req);
      return Promise.resolve({ status: 200, text: '"sent"' });
    };
    const api = new ApiClient({ url: `${PAGE}/api/`, rootUrl: `${PAGE}/`, signingPrefix: prefix }, transport);
    return { win, sent, transport, get: () => api.get('info/listChannel') };
  }

  it('once, for the same address and form only; a second ask is sent anew', async () => {
    const w = world(Promise.resolve(new Response('[{"id":1,"name":"高考动态"}]')));
    const others: HttpRequest[] = [
      { method: 'POST', url, headers: {} },
      { method: 'GET', url: `${url}&a=1`, headers: {} },
      { method: 'GET', url, headers: { 'Content-Type': 'text/plain' } },
    ];
    for (const other of others) {
      expect(await w.transport(other)).toEqual({ status: 200, text: '"sent"' });
    }
    expect(w.sent).toHaveLength(3);
    expect(await w.get()).toEqual({ ok: true, data: [{ id: 1, name: '高考动态' }] });
    expect(await w.get()).toEqual({ ok: true, data: 'sent' });
    expect(w.sent).toHaveLength(4);
  });

  it.each([
    ['no answer is the failed request, not retried', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false }],
    ['a server error reads as it would have', () => Promise.resolve(new Response('busy', { status: 503 })), { ok: false, status: 503, body: 'busy' }],
  ])('%s', async (_n, answer, result) => {
    const reply = answer();
    reply.catch(() => {});
    const w = world(reply);
    expect(await w.get()).toEqual(result);
    expect(w.sent).toEqual([]);
  });

  it('replies nobody took are dropped once the first screen has asked', async () => {
    const w = world(Promise.resolve(new Response('[]')));
    w.win[EARLY].searched = true;
    expect(endEarly(w.win)).toEqual({ searched: true });
    expect(endEarly(w.win)).toEqual({ searched: false });
    expect(await w.get()).toEqual({ ok: true, data: 'sent' });
  });
});
