import type { PeerMessage, Peers } from '../app/peers';

const CHANNEL = 'veloria-peers';
const TAB_LOCK = 'veloria-tab-';

/** The other tabs of this browser profile, through a BroadcastChannel; none where it is missing. */
export function webPeers(): Peers {
  if (typeof BroadcastChannel === 'undefined') return { post: () => {}, listen: () => () => {} };
  const channel = new BroadcastChannel(CHANNEL);
  const fns = new Set<(m: PeerMessage) => void>();
  channel.onmessage = (e: MessageEvent) => {
    const m = e.data as unknown;
    if (typeof m === 'object' && m !== null && typeof (m as PeerMessage).kind === 'string') for (const fn of [...fns]) fn(m as PeerMessage);
  };
  return {
    post: (message) => channel.postMessage(message),
    listen: (fn) => {
      fns.add(fn);
      return () => fns.delete(fn);
    },
  };
}

/**
 * Whether another tab of the app is live, then this tab counts as live for later ones: each tab
 * holds a Web Lock of its own until it closes (the browser lets it go with the tab, also after a
 * crash). Without Web Locks (iOS before 15.4) no other tab is ever seen.
 */
export async function joinLiveTabs(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return false;
  let others: boolean;
  try {
    const { held = [] } = await locks.query();
    others = held.some((l) => l.name?.startsWith(TAB_LOCK));
  } catch {
    others = false;
  }
  const name = `${TAB_LOCK}${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  void locks.request(name, () => new Promise<void>(() => {})).catch(() => {});
  return others;
}
