/*
 * Checks which page origins may call the API, by reading the CORS headers of a preflight and of a
 * signed GET. Each test starts its own server, because the allowed origins are a start option, and
 * the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signedQuery, toParams } from '../src/net/sign';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults';
import { startServer, type TestServer } from './testkit';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a test whose start fails does not close the previous server again.
  s = undefined;
});

const DEV = 'http://localhost:5173';
const preflight = (origin: string) => s!.raw('/api/user/idealFrom/saveIdeal', {
  method: 'OPTIONS',
  headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
});
/**
 * Properly signed, so the reply shows the origin rule alone and not a signature refusal.
 */
const channels = (origin: string) => s!.raw(`/api/info/listChannel?${signedQuery(DEV_SIGNING_PREFIX, toParams({}))}`, { headers: { origin } });

describe('calls from another page origin', () => {
  it('are not allowed unless the server is told to', async () => {
    s = await startServer();
    expect((await preflight(DEV)).status).toBe(404);
    const res = await channels(DEV);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each<[string[], string, string | null]>([
    [[DEV, 'capacitor://localhost'], DEV, DEV],
    [[DEV, 'capacitor://localhost'], 'capacitor://localhost', 'capacitor://localhost'],
    [[DEV], 'https://elsewhere.example', null],
    [['*'], 'https://localhost', 'https://localhost'],
  ])('allowed for %j: a preflight and a signed call from %s are answered for %s', async (origins, origin, allowed) => {
    s = await startServer({ corsOrigins: origins });
    const pre = await preflight(origin);
    // A foreign origin also gets 204; the missing allow header is what makes a browser block the
    // call.
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    const res = await channels(origin);
    expect(res.status).toBe(200);
    // With `*` configured the reply still names the caller's own origin.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-expose-headers')).toBe('etag');
  });
});
