import { sign, signedListText, type Param } from '../src/net/sign.js';

/** The query of a raw URL as decoded name/value pairs, in the order sent. */
export function queryPairs(url: string): Param[] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const pairs: Param[] = [];
  for (const part of url.slice(q + 1).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push([decode(name), decode(value)]);
  }
  return pairs;
}

function decode(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    // A malformed escape stays as sent; the signature will then simply not match.
    return plain;
  }
}

/**
 * How a JSON body member takes part in the signed text: a list of records as one "[object Object]"
 * per record, other values as their text.
 */
function bodyValue(value: unknown): string {
  if (Array.isArray(value)) return signedListText(value.length);
  if (value == null) return '';
  if (typeof value === 'object') return '[object Object]';
  return String(value);
}

export interface SignedRequest {
  /** Every parameter except `sign`: the query's, then the JSON body's. */
  params: Param[];
  /** The `sign` that came with the request, if any. */
  given: string | undefined;
}

export function collectSigned(url: string, body: unknown): SignedRequest {
  const params: Param[] = [];
  let given: string | undefined;
  for (const [n, v] of queryPairs(url)) {
    if (n === 'sign') given = v;
    else params.push([n, v]);
  }
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [n, v] of Object.entries(body as Record<string, unknown>)) {
      if (n === 'sign') given = typeof v === 'string' ? v : given;
      else params.push([n, bodyValue(v)]);
    }
  }
  return { params, given };
}

/** True when the request's `sign` is the digest of the prefix and its parameters (hex of either case). */
export function signatureValid(prefix: string, req: SignedRequest): boolean {
  if (!req.given) return false;
  return sign(prefix, req.params) === req.given.toLowerCase();
}
