import md5 from 'blueimp-md5';

/** One request parameter: name and its plain (not yet encoded) text value. */
export type Param = readonly [name: string, value: string];
export type ParamInput = Record<string, string | number | null | undefined> | readonly Param[];

/** Normalises parameters to texts (numbers as decimal digits, missing values as the empty text). */
export function toParams(input: ParamInput): Param[] {
  const pairs: Array<readonly [string, unknown]> = Array.isArray(input) ? input : Object.entries(input);
  return pairs.map(([name, value]) => [name, value == null ? '' : String(value)] as const);
}

/** Compares names as byte strings (UTF-8), which for our ASCII names is code-unit order. */
function byteCompare(a: string, b: string): number {
  const ea = new TextEncoder().encode(a);
  const eb = new TextEncoder().encode(b);
  const n = Math.min(ea.length, eb.length);
  for (let i = 0; i < n; i++) if (ea[i] !== eb[i]) return ea[i]! - eb[i]!;
  return ea.length - eb.length;
}

/** Parameters in signing order. `sign` itself never takes part. */
export function sortParams(params: readonly Param[]): Param[] {
  return params.filter(([n]) => n !== 'sign').slice().sort((a, b) => byteCompare(a[0], b[0]));
}

/** MD5 hex (lower case) of the prefix followed by the values in name order; text hashed as UTF-8. */
export function sign(prefix: string, params: readonly Param[]): string {
  return md5(wellFormed(prefix + sortParams(params).map(([, v]) => v).join('')));
}

/** A lone surrogate becomes U+FFFD, as UTF-8 encoders write it (the MD5 package would throw on it). */
function wellFormed(text: string): string {
  // A pair matches whole and stays; a surrogate matched alone has no partner.
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (s) => (s.length === 2 ? s : '\uFFFD'));
}

/** How a list of records appears in the signed text: one "[object Object]" per record. */
export function signedListText(count: number): string {
  return Array.from({ length: count }, () => '[object Object]').join(',');
}

function encodeQuery(params: readonly Param[]): string {
  return params.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&');
}

/** GET query: the parameters in signing order, each value percent-encoded, then the sign. */
export function signedQuery(prefix: string, params: readonly Param[]): string {
  const sorted = sortParams(params);
  return encodeQuery([...sorted, ['sign', sign(prefix, sorted)]]);
}

/** POST query: `sign` takes its place among the names in ascending order. */
export function signedSortedQuery(prefix: string, params: readonly Param[]): string {
  const sorted = sortParams(params);
  const withSign: Param[] = [...sorted, ['sign', sign(prefix, sorted)]];
  return encodeQuery(withSign.sort((a, b) => byteCompare(a[0], b[0])));
}
