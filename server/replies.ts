/**
 * Ready reply bodies of the read-only endpoints: each reply is serialised and gzip-compressed
 * once per parameter set and then served as stored bytes, with an ETag for revalidation. The
 * world's data change only when it is seeded, which builds a new store.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { LRUCache } from 'lru-cache';

export interface StoredReply {
  json: Buffer;
  /** Only for bodies large enough to gain from it. */
  gzip: Buffer | undefined;
  etag: string;
}

/** Smaller bodies are sent as they are: compressing them saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

export function storeReply(value: unknown): StoredReply {
  const json = Buffer.from(JSON.stringify(value));
  const gzip = json.length >= COMPRESS_FROM_BYTES ? gzipSync(json, { level: 6 }) : undefined;
  const etag = `"${createHash('sha1').update(json).digest('base64url').slice(0, 20)}"`;
  return { json, gzip, etag };
}

export class ReplyStore {
  // Bounded in bytes: any parameter set can be asked for, and rarely used ones make room.
  private readonly lru = new LRUCache<string, StoredReply>({
    maxSize: 64 * 1024 * 1024,
    sizeCalculation: (r, key) => r.json.length + (r.gzip?.length ?? 0) + key.length + 64,
  });

  get(key: string): StoredReply | undefined {
    return this.lru.get(key);
  }

  put(key: string, value: unknown): StoredReply {
    const stored = storeReply(value);
    this.lru.set(key, stored);
    return stored;
  }

  get size(): number {
    return this.lru.size;
  }
}

/**
 * The stored key of a request: the endpoint and the parameters its handler reads (the first value
 * of each name, as the handler sees them), less `sign`, in name order.
 */
export function replyKey(path: string, params: Readonly<Record<string, string>>): string {
  const kept = Object.keys(params).filter((n) => n !== 'sign').sort()
    .map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(params[n]!)}`);
  return `${path}?${kept.join('&')}`;
}

/** True when the client takes gzip (an `Accept-Encoding` naming it without q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
