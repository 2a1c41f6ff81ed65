import { hasFields, num, text, type Rec } from '../net/shape';

/** One row of an article list, with its date already in the list's format. */
export interface ArticleRow {
  id: string;
  title: string;
  source: string;
  author: string;
  summary: string;
  date: string;
}

/** A point in time from the server: milliseconds (number or digits) or a date text; null when unreadable. */
export function toDate(v: unknown): Date | null {
  const ms = num(v);
  const d = ms !== null ? new Date(ms) : typeof v === 'string' && v.trim() !== '' ? new Date(v) : null;
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** "yyyy-MM-dd" or "yyyy-MM-dd HH:mm" in the device's time zone; an unreadable value as sent. */
export function formatDate(v: unknown, pattern: 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm'): string {
  const d = toDate(v);
  if (!d) return text(v);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return pattern === 'yyyy-MM-dd' ? day : `${day} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An article row; null without the `id` it opens and the `title` it shows. */
export function articleRow(r: Rec, pattern: 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm'): ArticleRow | null {
  if (!hasFields(r, 'id', 'title')) return null;
  return {
    id: text(r.id),
    title: text(r.title),
    source: text(r.source),
    author: text(r.author),
    summary: text(r.summary),
    date: formatDate(r.publishDate, pattern),
  };
}

/**
 * Pull-to-refresh: the first (new total − old total) articles of the first page go on top, at most
 * the page. A total that fell (articles withdrawn) adds nothing.
 */
export function newOnTop<T>(shown: readonly T[], firstPage: readonly T[], newTotal: number, oldTotal: number): T[] {
  const fresh = Math.max(0, Math.min(newTotal - oldTotal, firstPage.length));
  return fresh > 0 ? [...firstPage.slice(0, fresh), ...shown] : [...shown];
}

/** An article's share text: every tag within one line removed, then every "&nbsp;". */
export function shareText(content: string): string {
  return content.replace(/<[^>\n\r\u2028\u2029]*>/g, '').replace(/&nbsp;/g, '');
}
