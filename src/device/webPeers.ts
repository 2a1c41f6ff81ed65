import type { PeerMessage, Peers } from '../app/peers';

const CHANNEL = 'veloria-peers';
const TAB_LOCK = 'veloria-tab-';
/** The lock this tab holds while it is open. */
const ownLock = `${TAB_LOCK}${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;

type Locks = LockManager | undefined;
const lockManager = (): Locks => (navigator as Navigator & { locks?: LockManager }).locks;

/** Whether a tab other than this one holds its lock: it is open. */
async function othersLive(): Promise<boolean> {
  const locks = lockManager();
  if (!locks) return false;
  try {
    const { held = [] } = await locks.query();
    return held.some((l) => l.name?.startsWith(TAB_LOCK) && l.name !== ownLock);
  } catch {
    return false;
  }
}

/** The other tabs of this browser profile, through a BroadcastChannel; none where it is missing. */
export function webPeers(): Peers {
  if (typeof BroadcastChannel === 'undefined') return { post: () => {}, listen: () => () => {}, othersLive };
  // eslint-disable-next-line compat/compat -- guarded above: iOS before 15.4 has none, and then there are no peers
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
    othersLive,
  };
}

/**
 * Whether another tab of the app is live, then this tab counts as live for later ones: each tab
 * holds a Web Lock of its own until it closes (the browser lets it go with the tab, also after a
 * crash). Without Web Locks (iOS before 15.4) no other tab is ever seen.
 */
export async function joinLiveTabs(): Promise<boolean> {
  const others = await othersLive();
  void lockManager()
    ?.request(ownLock, () => new Promise<void>(() => {}))
    .catch(() => {});
  return others;
}
