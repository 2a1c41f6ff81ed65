/**
 * The four states of a screen's data, as `StateView` shows them. `empty` only when a well-formed
 * reply said there is nothing; a failed request or a reply of the wrong shape is `failed`.
 */
export type DataState = 'loading' | 'empty' | 'failed' | 'ready';

/** The state of a list that has arrived (or, as null, failed). */
export function listState(rows: readonly unknown[] | null): DataState {
  if (rows === null) return 'failed';
  return rows.length ? 'ready' : 'empty';
}

/** The shared texts of the failed state and of a list's end. */
export const STATE_TEXTS = {
  failed: '获取数据失败',
  retry: '点击重试',
  listLoading: '加载中...',
  listFinished: '没有更多了',
  listError: '加载失败，点击重试',
} as const;
