// A slow phone link in front of a local server: a TCP proxy that delays every byte by half the
// round trip each way and pushes all connections through one shared pipe of the given bandwidth
// per direction. Unlike the browser's own throttling it also shapes the service worker's fetches.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkOptions {
  /** Round trip in ms: half of it each way; a new connection's handshake costs one more. */
  rttMs: number;
  /** Bits per second, shared by all connections in each direction. */
  bitsPerSecond: number;
}

/** One direction of the link: pieces leave one after another at the link's rate, then travel. */
class Pipe {
  private freeAt = 0;
  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When a piece handed over now arrives at the other end. */
  arrival(bytes: number, extraMs = 0): number {
    const start = Math.max(performance.now(), this.freeAt);
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.freeAt + this.delayMs + extraMs;
  }
}

/** Delivers one connection's pieces in order, each at its arrival time. */
class Lane {
  private readonly queue: Array<{ at: number; data: Buffer }> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(
    private readonly pipe: Pipe,
    private readonly out: Socket,
  ) {}

  push(data: Buffer, extraMs = 0): void {
    // Pieces of a segment's size, so connections take turns on the shared pipe.
    for (let off = 0; off < data.length; off += 1460) {
      const piece = data.subarray(off, off + 1460);
      this.queue.push({ at: this.pipe.arrival(piece.length, extraMs), data: piece });
    }
    this.pump();
  }

  end(): void {
    this.queue.push({ at: this.queue.at(-1)?.at ?? performance.now(), data: Buffer.alloc(0) });
    this.pump();
  }

  private pump(): void {
    if (this.timer || !this.queue.length) return;
    const wait = Math.max(0, this.queue[0]!.at - performance.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const now = performance.now();
      while (this.queue.length && this.queue[0]!.at <= now + 0.5) {
        const { data } = this.queue.shift()!;
        if (data.length) this.out.write(data);
        else this.out.end();
      }
      this.pump();
    }, wait);
  }
}

/** Starts the proxy on a free port of 127.0.0.1 in front of `target`; resolves to its port. */
export async function slowLink(target: { host: string; port: number }, opts: LinkOptions): Promise<{ port: number; server: Server; bytesDown: () => number }> {
  const up = new Pipe(opts.bitsPerSecond, opts.rttMs / 2);
  const down = new Pipe(opts.bitsPerSecond, opts.rttMs / 2);
  let downBytes = 0;
  const server = createServer((client) => {
    const origin = connect(target.port, target.host);
    const toOrigin = new Lane(up, origin);
    const toClient = new Lane(down, client);
    let first = true;
    client.on('data', (d) => {
      // The first bytes of a connection wait for the handshake's round trip too.
      toOrigin.push(d, first ? opts.rttMs : 0);
      first = false;
    });
    origin.on('data', (d) => {
      downBytes += d.length;
      toClient.push(d);
    });
    client.on('end', () => toOrigin.end());
    origin.on('end', () => toClient.end());
    const close = () => {
      client.destroy();
      origin.destroy();
    };
    client.on('error', close);
    origin.on('error', close);
  });
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', res));
  const addr = server.address();
  return { port: typeof addr === 'object' && addr ? addr.port : 0, server, bytesDown: () => downBytes };
}
