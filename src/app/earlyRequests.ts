import type { ApiClient, HttpRequest, HttpResponse, Transport } from '../net/ApiClient';
import type { Params } from './routes';

/**
 * The first requests of a screen, exactly as its controller sends them once it is built (the same
 * paths, parameters, so the same signed addresses). They go out at the tap, side by side with the
 * screen's code, and the controller takes their replies when it asks the same. Only what its first
 * sight needs (a browser has six connections to the server, and the code needs them too), and only
 * requests that do not depend on the session; a test checks each is one its controller sends.
 */
export const EARLY_REQUESTS: Readonly<Record<string, (api: ApiClient, params: Params) => void>> = {
  university: (api) => void api.get('collegeInfo/list', [['addrCode', '44'], ['currentPage', '1'], ['pageSize', '10']]),
  professionStore: (api) => void api.get('majorInfo/list', [['kindType', '本科'], ['currentPage', '1'], ['pageSize', '10']]),
  // The track shown first (文科); the others come with the screen.
  scoreLine: (api) => void api.get('minScore/listAnnual', { type: '642' }),
  info_detail: (api, params) => {
    if (params.id) void api.get('info/getTopic', [['id', params.id]]);
  },
};

const keyOf = (req: HttpRequest) => `${req.method} ${req.url} ${req.body ?? ''}`;

/**
 * Replies of requests sent ahead of their screen. Each is handed once, to the first request equal
 * to it (method, address, body) within `keepMs` of its start; later ones go to the network.
 */
export class EarlyReplies {
  private readonly held = new Map<string, { reply: Promise<HttpResponse>; until: number }>();
  private holding = false;

  constructor(private readonly keepMs = 10_000) {}

  /** The app's transport: a request equal to a held one gets its reply. */
  wrap(inner: Transport): Transport {
    return (req) => {
      const key = keyOf(req);
      if (this.holding) {
        const reply = inner(req);
        // Its screen reads it, or nobody does.
        reply.catch(() => {});
        this.held.set(key, { reply, until: Date.now() + this.keepMs });
        return reply;
      }
      const early = this.held.get(key);
      if (early) {
        this.held.delete(key);
        if (Date.now() <= early.until) return early.reply;
      }
      return inner(req);
    };
  }

  /** Sends a screen's first requests now, held for its controller (none for other screens). */
  send(api: ApiClient, name: string, params: Params): void {
    const requests = EARLY_REQUESTS[name];
    if (!requests) return;
    for (const [key, h] of this.held) if (Date.now() > h.until) this.held.delete(key);
    this.holding = true;
    try {
      requests(api, params);
    } finally {
      this.holding = false;
    }
  }
}
