/**
 * The other live instances of the app on this device that share its LocalStore (browser tabs of
 * the web build). A message posted reaches every other instance, never the sender. On phones
 * there are no others and nothing arrives.
 */
export interface PeerMessage {
  kind: string;
  [member: string]: unknown;
}

export interface Peers {
  post(message: PeerMessage): void;
  /** Runs `fn` for every message of another instance; returns the unsubscribe. */
  listen(fn: (message: PeerMessage) => void): () => void;
  /** Whether another instance is live now. */
  othersLive(): Promise<boolean>;
}

export const noPeers: Peers = {
  post: () => {},
  listen: () => () => {},
  othersLive: () => Promise.resolve(false),
};

/** Instances linked in memory, for tests: each `join` is one instance. */
export class PeerHub {
  private readonly members = new Set<Set<(m: PeerMessage) => void>>();

  join(): Peers {
    const mine = new Set<(m: PeerMessage) => void>();
    this.members.add(mine);
    return {
      post: (message) => {
        // Delivered as the browser delivers it: later, as a copy.
        const copy = JSON.parse(JSON.stringify(message)) as PeerMessage;
        for (const other of this.members) if (other !== mine) for (const fn of [...other]) queueMicrotask(() => fn(copy));
      },
      listen: (fn) => {
        mine.add(fn);
        return () => mine.delete(fn);
      },
      othersLive: () => Promise.resolve(this.members.size > 1),
    };
  }
}
