import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REQUESTS, EarlyReplies } from './earlyRequests';
import { ApiClient, type HttpResponse } from '../net/ApiClient';
import { FakeTransport, flush, makeWorld, TEST_PREFIX } from '../test/fakes';
import type { CtrlClass } from './Ctrl';
import { UniversityCtrl } from '../reference/university/UniversityCtrl';
import { ProfessionStoreCtrl } from '../majors/professionStore/ProfessionStoreCtrl';
import { ScoreLineCtrl } from '../reference/scoreLine/ScoreLineCtrl';
import { InfodetailCtrl } from '../news/infoDetail/InfodetailCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const config = { url: 'http://test/api/', rootUrl: 'http://test/', signingPrefix: TEST_PREFIX };

/** The addresses a screen's early requests go to. */
function earlyUrls(name: string, params: Record<string, string>): string[] {
  const http = new FakeTransport();
  EARLY_REQUESTS[name]!(new ApiClient(config, http.send), params);
  return http.sent.map((p) => `${p.method} ${p.req.url}`);
}

describe('early requests', () => {
  // Each screen opened signed out, as a tap opens it; `first` sends what its list asks for once shown.
  const screens: Array<{ name: string; ctrl: CtrlClass; path: string; params: Record<string, string>; first?: (c: never) => unknown }> = [
    { name: 'university', ctrl: UniversityCtrl, path: '/university', params: {}, first: (c: UniversityCtrl) => c.loadMore() },
    { name: 'professionStore', ctrl: ProfessionStoreCtrl, path: '/professionStore', params: {} },
    { name: 'scoreLine', ctrl: ScoreLineCtrl, path: '/scoreLine', params: {} },
    { name: 'info_detail', ctrl: InfodetailCtrl, path: '/info_detail?id=42', params: { id: '42' } },
  ];
  it.each(screens)('$name: requests its controller sends when it opens', ({ name, ctrl, path, params, first }) => {
    const w = makeWorld({ ctrls: [ctrl], local: { first: '1' } });
    w.nav.open('/tab/information');
    w.nav.open(path);
    first?.(w.top<never>());
    const sent = w.http.sent.map((p) => `${p.method} ${p.req.url}`);
    const early = earlyUrls(name, params);
    expect(early.length).toBeGreaterThan(0);
    expect(sent).toEqual(expect.arrayContaining(early));
  });

  it('every screen named is a screen of the app', async () => {
    const { STATES } = await import('./states');
    for (const name of Object.keys(EARLY_REQUESTS)) expect(STATES.some((d) => d.name === name)).toBe(true);
  });
});

describe('EarlyReplies', () => {
  function setUp(keepMs?: number) {
    const http = new FakeTransport();
    const early = new EarlyReplies(keepMs);
    const api = new ApiClient(config, early.wrap(http.send));
    return { http, early, api };
  }
  const asks = (api: ApiClient) => api.get('collegeInfo/list', [['addrCode', '44'], ['currentPage', '1'], ['pageSize', '10']]);

  it('hands a held reply once, to the same request; the next one goes out', async () => {
    const { http, early, api } = setUp();
    early.send(api, 'university', {});
    expect(http.sent).toHaveLength(1);
    const screen = asks(api);
    expect(http.sent).toHaveLength(1);
    await http.take('collegeInfo/list').reply({ total: 1, allPage: 1, datas: [{ id: 1 }] });
    expect(await screen).toEqual({ ok: true, data: { total: 1, allPage: 1, datas: [{ id: 1 }] } });
    void asks(api);
    expect(http.sent).toHaveLength(2);
  });

  it('a held request that failed fails for the screen, whose retry goes out anew', async () => {
    const { http, early, api } = setUp();
    early.send(api, 'university', {});
    await http.take('collegeInfo/list').fail();
    expect(await asks(api)).toEqual({ ok: false });
    void asks(api);
    expect(http.sent).toHaveLength(2);
  });

  it.each([
    ['another request', () => 0, (api: ApiClient) => api.get('collegeInfo/list', [['addrCode', '0'], ['currentPage', '1'], ['pageSize', '10']])],
    ['the same, after its time', () => vi.advanceTimersByTime(10_001), asks],
  ])('%s goes to the network', async (_, wait, ask) => {
    const { http, early, api } = setUp();
    early.send(api, 'university', {});
    wait();
    void ask(api);
    await flush();
    expect(http.sent).toHaveLength(2);
  });

  it('sends nothing for a screen without early requests', () => {
    const { http, early, api } = setUp();
    early.send(api, 'login', {});
    expect(http.sent).toEqual([]);
  });

  it('a reply nobody takes raises no unhandled rejection', async () => {
    const inner = vi.fn((): Promise<HttpResponse> => Promise.reject(new Error('no answer')));
    const early = new EarlyReplies();
    const api = new ApiClient(config, early.wrap(inner));
    early.send(api, 'professionStore', {});
    await flush();
    expect(inner).toHaveBeenCalledTimes(1);
  });
});
