import type { FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import type { LoginThrottle } from './throttle.js';

/** What every handler may use. */
export interface ServerContext {
  db: DB;
  /** The current calendar year, read from the clock when the server starts. */
  year: number;
  dataDir: string;
  smtpUrl: string | undefined;
  /** Limits of an SMTP delivery, in milliseconds. */
  smtpTimeouts: SmtpTimeouts;
  /** The server's clock (tests move it). */
  now: () => number;
  logins: LoginThrottle;
  log: (line: string) => void;
}

export interface SmtpTimeouts {
  /** Connecting, the greeting included. */
  connection: number;
  greeting: number;
  /** Silence of the receiver after the greeting. */
  socket: number;
}

export type Query = Record<string, string>;

export interface Call {
  q: Query;
  body: unknown;
  req: FastifyRequest;
}

export type Handler = (call: Call) => unknown;

export interface Api {
  get(path: string, handler: Handler): void;
  /**
   * A GET of the world's read-only data: its reply is stored per parameter set and served with an
   * ETag. The handler must depend on nothing but the path and the query.
   */
  read(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  /** A signed GET under the server's root rather than under /api/. */
  root(path: string, handler: Handler): void;
}

/** Action envelope. */
export function envelope(result: 0 | 1, msg: string, obj?: unknown): Record<string, unknown> {
  return obj === undefined ? { result, msg } : { result, msg, obj };
}

/** A request the server refuses for its input: HTTP 400 with `result` 0 and this message. */
export class BadInput extends Error {
  constructor(readonly param: string, msg: string) {
    super(msg);
  }
}

/** Bounds of the numeric parameters. Ids are SQLite row ids, kept within 32 bits. */
export const BOUNDS = {
  id: [1, 2 ** 31 - 1],
  currentPage: [1, 100000],
  pageSize: [0, 5000],
  year: [1000, 9999],
  month: [1, 12],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * An integer parameter within `[min, max]`, read as decimal digits; absent or empty gives the
 * fallback. Anything else (a fraction, an exponent, a number too large for SQLite) is refused
 * here, before it reaches a query.
 */
export function intIn<F>(q: Query, name: string, [min, max]: readonly [number, number], fallback: F): number | F {
  const raw = (q[name] ?? '').trim();
  if (raw === '') return fallback;
  const n = /^[+-]?\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= min && n <= max)) throw new BadInput(name, `参数${name}应为${min}到${max}之间的整数`);
  return n;
}

/** The largest page a client may ask for (count-then-all asks for everything at once). */
export const MAX_PAGE_SIZE = BOUNDS.pageSize[1];

export interface Paging {
  limit: number;
  offset: number;
  pageSize: number;
}

/** `pageSize` defaults to 10 and `currentPage` to 1; a page size of 0 asks for no records. */
export function paging(q: Query): Paging {
  const pageSize = intIn(q, 'pageSize', BOUNDS.pageSize, 10);
  const page = intIn(q, 'currentPage', BOUNDS.currentPage, 1);
  return { pageSize, limit: pageSize, offset: (page - 1) * pageSize };
}

/** Page envelope: `allPage` pages of `pageSize` hold `total` records. */
export function pageEnvelope<T>(total: number, p: Paging, datas: T[]): { total: number; allPage: number; datas: T[] } {
  return { total, allPage: p.pageSize > 0 ? Math.ceil(total / p.pageSize) : 0, datas };
}

/** Origin of the request as the client addressed it, for absolute picture addresses. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}
