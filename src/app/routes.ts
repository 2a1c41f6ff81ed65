import type { StateDef } from './states';

export type Params = Record<string, string>;

interface Pattern {
  segments: string[];
  query: string[];
}

const patterns = new WeakMap<StateDef, Pattern>();

function splitPath(path: string): string[] {
  return path.split('/').filter((seg, i, all) => seg !== '' || (i > 0 && i < all.length - 1));
}

function pattern(def: StateDef): Pattern {
  let p = patterns.get(def);
  if (!p) {
    const [path = '', query = ''] = def.url.split('?');
    p = { segments: splitPath(path), query: query ? query.split('&') : [] };
    patterns.set(def, p);
  }
  return p;
}

/** Every parameter a state takes: path parameters, query names, by-name extras. */
export function declaredParams(def: StateDef): string[] {
  const p = pattern(def);
  return [...p.segments.filter((s) => s.startsWith(':')).map((s) => s.slice(1)), ...p.query, ...Object.keys(def.extra ?? {})];
}

/** Keeps only the parameters the state declares, as texts; extras take their defaults. */
export function cleanParams(def: StateDef, given: Record<string, unknown>): Params {
  const out: Params = { ...(def.extra ?? {}) };
  for (const name of declaredParams(def)) {
    const v = given[name];
    if (v !== undefined && v !== null) out[name] = String(v);
  }
  return out;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Finds the state of a route path ("tab/information" equals "/tab/information"). */
export function matchPath(states: readonly StateDef[], raw: string): { def: StateDef; params: Params } | null {
  const [pathPart = '', queryPart = ''] = raw.replace(/^#/, '').split('?', 2);
  const segs = splitPath(pathPart.startsWith('/') ? pathPart : `/${pathPart}`);
  const query: Record<string, string> = {};
  for (const pair of queryPart.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  for (const def of states) {
    const p = pattern(def);
    if (p.segments.length !== segs.length) continue;
    const found: Record<string, string> = {};
    let ok = true;
    p.segments.forEach((seg, i) => {
      const actual = segs[i]!;
      if (seg.startsWith(':')) {
        if (actual === '') ok = false;
        else found[seg.slice(1)] = decode(actual);
      } else if (seg !== actual) ok = false;
    });
    if (!ok) continue;
    for (const q of p.query) if (q in query) found[q] = query[q]!;
    return { def, params: cleanParams(def, found) };
  }
  return null;
}

/** The route path of a state with its parameters (no trailing slash; declared query values only). */
export function buildPath(def: StateDef, params: Params): string {
  const p = pattern(def);
  const path =
    '/' +
    p.segments.map((seg) => (seg.startsWith(':') ? encodeURIComponent(params[seg.slice(1)] ?? '') : seg)).join('/');
  const query = p.query
    .filter((q) => params[q] !== undefined)
    .map((q) => `${q}=${encodeURIComponent(params[q]!)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** Identity of a screen: the state and the values of all its declared parameters. */
export function screenKey(def: StateDef, params: Params): string {
  return `${def.name}|${JSON.stringify(declaredParams(def).map((n) => params[n] ?? null))}`;
}
