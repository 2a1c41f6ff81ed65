/*
 * Checks what goes over the wire and into the log: compressed build files, tagged replies of
 * read-only endpoints, and the log lines of refused requests. The setup writes a small build to a
 * temporary folder, runs the precompress plugin on it and starts one server over the result, with
 * its log collected in memory. Tests that look at encodings use a plain HTTP request that leaves
 * the body undecoded. The log tests compare the collected lines before and after a request, so
 * they rely on running one at a time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../tools/precompress.js';
import { sign, signedQuery, toParams } from '../src/net/sign.js';
import { DEMO, PREFIX, startServer, type TestServer } from './testkit.js';

/** A small build: a page, a service worker and a hashed build file, each large enough to compress. */
const BUILD_FILE = `console.log(${JSON.stringify('志愿'.repeat(800))});\n`;
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body>${'<p>高考</p>'.repeat(200)}</body></html>`;
const WORKER = `self.addEventListener('fetch', () => {});\n${'// keep\n'.repeat(300)}`;

let s: TestServer;
let root: string;
const logLines: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'veloria-build-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'sw.js'), WORKER);
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), BUILD_FILE);
  // The build's own last step writes the compressed copies.
  const plugin = precompress() as Plugin & { configResolved: (c: unknown) => void; closeBundle: () => Promise<void> };
  // The plugin's hooks are called by hand in the order a build calls them: the first tells it the
  // folder, the second does the work and is awaited, so the copies exist before the server starts.
  plugin.configResolved({ root, build: { outDir: 'dist' } });
  await plugin.closeBundle();
  // One chunk may carry several lines; the filter drops the empty piece after the final newline.
  // Calling `done` is what lets the stream accept the next chunk.
  const logStream = new Writable({ write(chunk, _enc, done) { logLines.push(...String(chunk).split('\n').filter(Boolean)); done(); } });
  s = await startServer({ distDir: dist, logStream });
});
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/** A GET whose body comes as sent, not decoded. */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // `node:http` is used because `fetch` would decode the body. It also sends the path untouched,
  // whereas URL parsing would resolve `/%2e%2e/` away before the request left.
  const url = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Any other encoding, a missing header included, is read as plain text.
 */
const decode = (encoding: unknown, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('build files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('a hashed build file asked with %j comes as %s with a year-long immutable cache header', async (accept, encoding) => {
    // The empty case sends no accept-encoding header at all.
    const res = await fetchRaw('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed reply too, so that a shared cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The file is 1600 characters of three bytes each plus 17 bytes of code, 4817 in all, so a
    // compressed body must stay under about 1204 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(BUILD_FILE) / 4);
    expect(decode(encoding, res.body)).toBe(BUILD_FILE);
  });

  // These names stay the same from build to build, so a browser has to ask again each time, while
  // a hashed name can be cached for good. Brotli is chosen although the request lists it last.
  it.each([['/'], ['/index.html'], ['/sw.js']])('%s comes compressed and must be revalidated', async (path) => {
    const res = await fetchRaw(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decode('br', res.body)).toBe(path === '/sw.js' ? WORKER : PAGE);
  });
});

describe('stored replies of the read-only endpoints', () => {
  const params = { kindType: '本科', pageSize: 400 };

  it('serve the same list compressed or not, with a tag that answers 304 when it still holds', async () => {
    const path = `/api/majorInfo/list?${signedQuery(PREFIX, toParams(params))}`;
    const gz = await fetchRaw(path, { 'accept-encoding': 'gzip' });
    const plain = await fetchRaw(path);
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Compared as parsed data, and the sizes separately below, so the test does not depend on the
    // compressor's exact output.
    expect(JSON.parse(decode('gzip', gz.body))).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect(JSON.parse(plain.body.toString('utf8')).datas.length).toBeGreaterThan(300);
    expect(gz.body.length).toBeLessThan(plain.body.length / 3);
    for (const res of [gz, plain]) {
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    }
    // One tag covers both encodings, so a client can revalidate with it whichever form it holds.
    expect(gz.headers.etag).toBe(plain.headers.etag);
    const again = await fetchRaw(path, { 'if-none-match': String(gz.headers.etag), 'accept-encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // If-None-Match may list several tags, and the weak prefix `W/` is ignored in the comparison,
    // so the second entry matches.
    const listed = await fetchRaw(path, { 'if-none-match': `"stale", W/${String(gz.headers.etag)}` });
    expect(listed.status).toBe(304);
    const other = await fetchRaw(path, { 'if-none-match': '"stale"' });
    expect(other.status).toBe(200);
  });

  it('keep replies apart per parameter set, whatever the order or repeats of the query', async () => {
    const a = await s.call('majorInfo/list', { kindType: '本科', pageSize: 1 });
    const b = await s.call('majorInfo/list', { kindType: '专科', pageSize: 1 });
    expect(a.body.total).not.toBe(b.body.total);
    expect((await s.call('majorInfo/list', { kindType: '本科', pageSize: 1 })).body).toEqual(a.body);
    // A repeated name: the handler reads the first value, and so does the stored reply's key.
    const repeated = async (first: string, second: string) => {
      const pairs: Array<[string, string]> = [['kindType', '本科'], ['pageSize', first], ['pageSize', second]];
      // Built by hand because a parameter object cannot hold one name twice. The signature covers
      // both pairs, so the request is not refused before it reaches the handler.
      const query = pairs.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&');
      return (await (await s.raw(`/api/majorInfo/list?${query}&sign=${sign(PREFIX, pairs)}`)).json()).datas.length;
    };
    // The same two values in either order must give different replies: `1` first yields one
    // record, `400` first yields the whole list. A key made from the last value or from sorted
    // values would mix them up.
    expect(await repeated('1', '400')).toBe(1);
    expect(await repeated('400', '1')).toBe(a.body.total);
  });

  it('leave the candidate\'s own replies unstored', async () => {
    const token = await s.login(DEMO.candidateNo, DEMO.birthday);
    const res = await s.raw(`/api/user/admit/getScore?token=${token}&sign=${sign(PREFIX, [['token', token]])}`);
    // `no-store` keeps personal data out of browser and proxy caches, and without a tag there is
    // nothing to revalidate.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('etag')).toBeNull();
  });
});

describe('log lines', () => {
  /** The lines that a request added to the log. */
  async function linesOf(send: () => Promise<unknown>): Promise<string[]> {
    // The log is shared by the whole file, so only what is appended after this position belongs to
    // the request.
    const before = logLines.length;
    await send();
    return logLines.slice(before);
  }

  it.each([
    ['a path out of the build', '/%2e%2e/%2e%2e/etc/passwd', 403],
    ['a path that does not decode', '/assets/%E0%A4%A.js', 400],
  ])('%s is refused in one line without a stack', async (_n, path, status) => {
    const lines = await linesOf(async () => expect((await fetchRaw(path)).status).toBe(status));
    expect(lines).toHaveLength(1);
    const entry = JSON.parse(lines[0]!) as Record<string, unknown>;
    expect(entry.msg).toBe(`refused GET ${path}: ${status} ${status === 403 ? 'FST_STATIC_FORBIDDEN_PATH' : 'FST_ERR_BAD_URL'}`);
    // The second alternative catches stack frames, which begin with `at `.
    expect(lines[0]).not.toMatch(/stack|\bat /);
  });

  it('never holds a token, a birth month or the query of a refused API request', async () => {
    const token = await s.login(DEMO.candidateNo, DEMO.birthday);
    const lines = await linesOf(async () => {
      // A bad signature, a bad number, and a wrong login, each carrying what must not be logged.
      await s.raw(`/api/user/idealFrom/listIdeal?batchCode=1&token=${token}&sign=00`);
      // Signed and carrying a live token, so the page size is the one thing left to refuse.
      expect((await s.call('user/idealFrom/listIdeal', { batchCode: '1', pageSize: '1e300', token })).status).toBe(400);
      // Five wrong logins are expected to add a single line, the one that reports the lock, and it
      // names neither the number nor the month.
      for (let i = 0; i < 5; i++) await s.call('userlogin/', { birthday: '9309', candidateNo: '3456789012' }, { method: 'POST' });
    });
    // The exact list also proves that nothing else was logged, and that the paths appear without
    // their query.
    expect(lines.map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual([
      'refused GET /api/user/idealFrom/listIdeal: 403 签名校验失败',
      'refused GET /api/user/idealFrom/listIdeal: 400 参数pageSize应为0到5000之间的整数',
      'logins of one ticket number refused for 15 minutes after repeated wrong birth months',
    ]);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${token}|9309|3456789012`));
  });
});
