/** Helpers for the server tests: a fresh server on loopback and signed calls to it. */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.js';
import { sign, signedQuery, toParams, type ParamInput } from '../src/net/sign.js';
import { createServer, type ServerOptions } from './app.js';

export const PREFIX = DEV_SIGNING_PREFIX;

export interface CallOptions {
  method?: 'GET' | 'POST';
  contentType?: string;
  /** Under the server's root instead of /api/. */
  root?: boolean;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** A signed request; answers the HTTP status and the parsed body. */
  // Tests read reply bodies as loose JSON and assert on their shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call: <T = any>(path: string, params?: ParamInput, opts?: CallOptions) => Promise<{ status: number; body: T }>;
  /** Raw fetch of a path with a query already built. */
  raw: (pathAndQuery: string, init?: RequestInit) => Promise<Response>;
  login: (candidateNo: string, birthday: string) => Promise<string>;
  close: () => Promise<void>;
}

export async function startServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veloria-server-'));
  const app = await createServer({ dataDir, distDir: join(dataDir, 'no-dist'), ...extra });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const raw = (pathAndQuery: string, init?: RequestInit) => fetch(base + pathAndQuery, init);
  const call: TestServer['call'] = async (path, params = [], opts = {}) => {
    const headers: Record<string, string> = {};
    if (opts.contentType) headers['content-type'] = opts.contentType;
    const res = await raw(`${opts.root ? '/' : '/api/'}${path}?${signedQuery(PREFIX, toParams(params))}`, { method: opts.method ?? 'GET', headers });
    return { status: res.status, body: await res.json() };
  };
  const login = async (candidateNo: string, birthday: string): Promise<string> => {
    const { body } = await call('userlogin/', { birthday, candidateNo }, { method: 'POST', contentType: 'application/x-www-form-urlencoded' });
    if (body.result !== 1) throw new Error(`login of ${candidateNo} refused: ${body.msg}`);
    return body.msg as string;
  };
  return {
    app, base, dataDir, call, raw, login,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posts a JSON body signed as the app signs the wish-form save. */
export async function postJson(s: TestServer, path: string, members: Record<string, unknown>, signature?: string) {
  const params = Object.entries(members).map(([n, v]) => [n, Array.isArray(v) ? v.map(() => '[object Object]').join(',') : String(v)] as const);
  const body = JSON.stringify({ ...members, sign: signature ?? sign(PREFIX, params) });
  const res = await s.raw(`/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return { status: res.status, body: await res.json() };
}

export const DEMO = { candidateNo: '1234567890', birthday: '9201' } as const;
