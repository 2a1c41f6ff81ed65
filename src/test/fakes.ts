import { reactive } from 'vue';
import { AppState } from '../app/AppState';
import { Navigator } from '../app/Navigator';
import type { Params } from '../app/routes';
import type { StateDef } from '../app/states';
import { MemoryStore } from '../app/stores';
import { PlainCtrl, type CtrlClass } from '../app/Ctrl';
import { readSettings, type Settings } from '../config';
import type { Context } from '../context';
import type { ShareRecord } from '../device/ShareBridge';
import type { Device, PlatformName } from '../device/Device';
import { FakePushClient } from '../device/fakePush';
import { ApiClient, type HttpRequest, type HttpResponse } from '../net/ApiClient';
import { Ui } from '../ui/Ui';
import type { PeerHub } from '../app/peers';

export const TEST_PREFIX = 'TestPrefix1';

/** A request the test answers when it likes, in any order. */
export interface Pending {
  req: HttpRequest;
  method: string;
  /** Path under the base, without the query ("info/listTopic"). */
  path: string;
  /** Query parameters in the order sent, decoded. */
  query: Array<[string, string]>;
  params: Record<string, string>;
  body: unknown;
  reply(data: unknown, status?: number): Promise<void>;
  replyText(text: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}

/** Lets pending promise callbacks run (replies are handled in later microtasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export class FakeTransport {
  pending: Pending[] = [];
  sent: Pending[] = [];

  constructor(private readonly base = 'http://test/api/', private readonly root = 'http://test/') {}

  readonly send = (req: HttpRequest): Promise<HttpResponse> =>
    new Promise<HttpResponse>((resolve, reject) => {
      const [url = '', qs = ''] = req.url.split('?');
      const path = url.startsWith(this.base) ? url.slice(this.base.length) : url.startsWith(this.root) ? url.slice(this.root.length) : url;
      const query = qs
        ? qs.split('&').map((p) => {
            const i = p.indexOf('=');
            return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))] as [string, string];
          })
        : [];
      const settle = async (fn: () => void) => {
        this.pending.splice(this.pending.indexOf(p), 1);
        fn();
        await flush();
      };
      const p: Pending = {
        req,
        method: req.method,
        path,
        query,
        params: Object.fromEntries(query),
        body: req.body ? JSON.parse(req.body) : undefined,
        reply: (data, status = 200) => settle(() => resolve({ status, text: JSON.stringify(data) })),
        replyText: (text, status = 200) => settle(() => resolve({ status, text })),
        fail: () => settle(() => reject(new Error('no answer'))),
      };
      this.pending.push(p);
      this.sent.push(p);
    });

  /** The oldest pending request to `path`; throws when there is none, so a test sees what was sent. */
  take(path: string): Pending {
    const p = this.pending.find((x) => x.path === path);
    if (!p) throw new Error(`no pending request to ${path}; pending: ${this.pending.map((x) => x.path).join(', ') || 'none'}`);
    return p;
  }

  paths(): string[] {
    return this.pending.map((p) => p.path);
  }
}

export class FakeDevice implements Device {
  readyFns: Array<() => void> = [];
  backFns: Array<() => void> = [];
  exited = 0;
  opened: string[] = [];
  dialled: string[] = [];
  splashHidden = 0;
  statusBarLight = 0;
  keyboardCalls: string[] = [];
  keyboard = {
    hideAccessoryBar: () => void this.keyboardCalls.push('hideAccessoryBar'),
    disableScroll: () => void this.keyboardCalls.push('disableScroll'),
  };
  constructor(readonly platform: PlatformName = 'android') {}
  isReady = false;
  /** Reports ready: runs the waiting handlers, and later ones at once. */
  onReady(fn: () => void): void {
    if (this.isReady) fn();
    else this.readyFns.push(fn);
  }
  ready(): void {
    this.isReady = true;
    for (const fn of this.readyFns.splice(0)) fn();
  }
  onBackButton(fn: () => void): void {
    this.backFns.push(fn);
  }
  pressBack(): void {
    for (const fn of this.backFns) fn();
  }
  exitApp(): void {
    this.exited++;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
  setStatusBarLight(): void {
    this.statusBarLight++;
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
  dial(number: string): void {
    this.dialled.push(number);
  }
}

export interface TestWorld {
  ctx: Context;
  http: FakeTransport;
  local: MemoryStore;
  session: MemoryStore;
  device: FakeDevice;
  nav: Navigator;
  ui: Ui;
  logs: string[];
  /** Every share handed to the bridge, with its handlers to answer. */
  shares: Array<ShareRecord & { success: (code: unknown) => void; failure: (reason: unknown) => void }>;
  /** The shown screen's controller. */
  top<T = unknown>(): T;
}

/**
 * A context of fakes around a real Navigator, AppState and Ui, with a scripted transport.
 * `ctrls` binds controller names to classes; others become plain screens.
 */
export function makeWorld(
  opts: {
    local?: Record<string, string>;
    ctrls?: CtrlClass[];
    settings?: Partial<Settings>;
    platform?: PlatformName;
    states?: readonly StateDef[];
    /** Another tab of the same browser: its LocalStore is shared, and it joins `hub` as a peer. */
    tabOf?: { store: MemoryStore; hub: PeerHub };
  } = {},
): TestWorld {
  const http = new FakeTransport();
  const local = opts.tabOf?.store ?? new MemoryStore(opts.local);
  const session = new MemoryStore();
  const device = new FakeDevice(opts.platform);
  const ui = reactive(new Ui()) as Ui;
  const logs: string[] = [];
  const shares: TestWorld['shares'] = [];
  const settings: Settings = {
    ...readSettings({}),
    apiUrl: 'http://test/api/',
    apiRootUrl: 'http://test/',
    signingPrefix: TEST_PREFIX,
    imageBaseUrl: 'http://test/images/',
    artsQueryUrl: 'http://arts.test/',
    shareLinkUrl: 'http://share.test/',
    shareImageUrl: 'http://share.test/app.png',
    ...opts.settings,
  };
  const api = new ApiClient({ url: settings.apiUrl, rootUrl: settings.apiRootUrl, signingPrefix: settings.signingPrefix }, http.send);
  const byName = new Map((opts.ctrls ?? []).map((c) => [c.ctrlName, c]));
  // eslint-disable-next-line prefer-const -- the navigator and the context refer to each other
  let ctx: Context;
  const nav = reactive(
    new Navigator({
      states: opts.states,
      build: (def: StateDef, params: Params) => new (byName.get(def.ctrl) ?? PlainCtrl)(ctx, params),
      reactive,
      fallback: () => (local.get('first') ? '/tab/information' : '/guide'),
    }),
  ) as Navigator;
  ctx = {
    api,
    local,
    session,
    state: new AppState(),
    nav,
    ui,
    log: (line) => void logs.push(line),
    share: {
      bdshare: (title, content, url, imageurl, success, failure) =>
        void shares.push({ title, content, url, imageurl, success: success as (c: unknown) => void, failure: (failure ?? (() => {})) as (r: unknown) => void }),
    },
    push: new FakePushClient(),
    device,
    settings,
    peers: opts.tabOf?.hub.join(),
  };
  return { ctx, http, local, session, device, nav, ui, logs, shares, top: <T,>() => nav.top?.ctrl as T };
}
