/** The scheme of the app's own links; the Android manifest and the iOS Info.plist register it. */
export const LINK_SCHEME = 'veloria';

const SCHEME = new RegExp(`^${LINK_SCHEME}:(.*)$`, 'is');

/**
 * The route a link in the app's scheme names, read as the browser reads its hash:
 * `veloria://info_detail?id=3`, `veloria:///info_detail?id=3` and `veloria://open#/info_detail?id=3`
 * all name `/info_detail?id=3`. Null for any other address, and for a link that names no route
 * (it only brings the app up). The Navigator opens the fallback for a route it does not know.
 */
export function linkPath(url: string): string | null {
  const m = SCHEME.exec(url.trim());
  if (!m) return null;
  let rest = m[1] ?? '';
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(hash + 1);
  rest = rest.replace(/^\/+/, '');
  if (rest === '' || rest.startsWith('?')) return null;
  return `/${rest}`;
}
