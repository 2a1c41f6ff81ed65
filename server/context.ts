import type { FastifyRequest } from 'fastify';
import type { DB } from './db.js';

/** What every handler may use. */
export interface ServerContext {
  db: DB;
  /** The current calendar year, read from the clock when the server starts. */
  year: number;
  dataDir: string;
  smtpUrl: string | undefined;
  log: (line: string) => void;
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
  post(path: string, handler: Handler): void;
  /** A signed GET under the server's root rather than under /api/. */
  root(path: string, handler: Handler): void;
}

/** Action envelope. */
export function envelope(result: 0 | 1, msg: string, obj?: unknown): Record<string, unknown> {
  return obj === undefined ? { result, msg } : { result, msg, obj };
}

/** A positive integer parameter, or the fallback when absent or not a number. */
export function intParam(value: string | undefined, fallback: number): number {
  if (value == null || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The largest page a client may ask for (count-then-all asks for everything at once). */
export const MAX_PAGE_SIZE = 5000;

export interface Paging {
  limit: number;
  offset: number;
  pageSize: number;
}

/** `pageSize` defaults to 10 and `currentPage` to 1; a page size of 0 asks for no records. */
export function paging(q: Query): Paging {
  const pageSize = Math.min(MAX_PAGE_SIZE, intParam(q.pageSize, 10));
  const page = Math.max(1, intParam(q.currentPage, 1));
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
