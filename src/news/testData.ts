/** Small fixtures of the news server's replies, for the news tests. */

export const CHANNELS = [
  { id: 11, name: '高考动态' },
  { id: 12, name: '招生政策' },
  { id: 13, name: '志愿指导' },
  { id: 14, name: '第四频道' },
];

export function article(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: n,
    title: `文章${n}`,
    source: `来源${n}`,
    author: `作者${n}`,
    summary: `摘要${n}`,
    publishDate: new Date(2027, 5, 1, 8, 5).getTime(),
    ...over,
  };
}

/**
 * Page `p` of a channel of `total` articles, newest first: the newest has id `total`, the oldest 1,
 * so articles published later get higher ids.
 */
export function page(total: number, p = 1, size = 10): { total: number; allPage: number; datas: Record<string, unknown>[] } {
  const start = (p - 1) * size;
  const ids = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => total - start - i);
  return { total, allPage: Math.ceil(total / size), datas: ids.map((id) => article(id)) };
}
