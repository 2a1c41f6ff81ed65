/**
 * Load figures of every read endpoint of the stand-in server, and of a build file, in one run.
 *
 * Open loop (the default): each endpoint is offered BENCH_RATE requests a second, evenly spaced,
 * for BENCH_SECONDS; a request is sent at its scheduled time whether or not earlier ones have
 * been answered, and its latency counts from that time, so a server that falls behind shows it.
 * BENCH_MODE=closed (or both) adds the older closed-loop figures: BENCH_CONCURRENCY requests kept
 * in flight. The server runs in a child process on loopback with a fresh data folder; every loop is
 * bounded in requests and in time. BENCH_ONLY=<text> keeps the endpoints whose name contains it.
 */
import { fork } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.js';
import { signedQuery, signedSortedQuery, toParams, type ParamInput } from '../src/net/sign.js';
import { createServer } from '../server/app.js';

/**
 * Runs as two processes from one module: the parent forks itself with `--serve`, the child hosts
 * the server and reports its port, and the parent signs in, builds the list of targets and loads
 * them one after another. `openLoop` and `closedLoop` both send through `send` and end in
 * `summarise`, whose figures become one printed row per target. Settings are read from the
 * environment once and clamped between 1 and a maximum, so a rate of 5000 becomes 2000. The child
 * inherits that environment, so both processes resolve the same build folder.
 */
const bounded = (name: string, fallback: number, max: number) => Math.max(1, Math.min(max, Number(process.env[name] || fallback)));
const RATE = bounded('BENCH_RATE', 500, 2000);
const SECONDS = bounded('BENCH_SECONDS', 20, 60);
const CONCURRENCY = bounded('BENCH_CONCURRENCY', 16, 64);
const CLOSED_REQUESTS = bounded('BENCH_REQUESTS', 2000, 20000);
const MODE = process.env.BENCH_MODE || 'open';
const ONLY = process.env.BENCH_ONLY || '';
/** A request that takes longer than this counts as failed. */
const REQUEST_TIMEOUT_MS = 10_000;
const DIST = resolve(process.env.BENCH_DIST || 'dist');

interface Target { name: string; method: 'GET' | 'POST'; path: string }

/**
 * `done` counts the failed requests too. `bytes` is the size of the last body received, not a sum,
 * and `inFlightAtEnd` is taken when the last request is sent, not when the last is answered.
 */
interface Figures {
  done: number; failed: number; seconds: number; p50: number; p99: number; max: number;
  bytes: number; maxInFlight: number; inFlightAtEnd: number; lateSends: number;
}

/**
 * Connections are reused, so the figures are not mostly connection setup. Past 256 sockets,
 * further requests wait inside the agent, and that wait is part of their latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/** One request; resolves with its status and body size once the body has been read (not decoded). */
function send(port: number, t: Target): Promise<{ status: number; bytes: number }> {
  // Never rejects: a connection error or a timeout resolves with status 0, which both loops count
  // as failed. The loops can therefore await it without a catch. Should several of these handlers
  // fire, only the first call of `done` has an effect.
  return new Promise((done) => {
    const req = request({
      host: '127.0.0.1', port, path: t.path, method: t.method, agent,
      // As a browser asks: the server may answer compressed; the bench counts the bytes as sent.
      headers: { 'accept-encoding': 'gzip, deflate, br', ...(t.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      timeout: REQUEST_TIMEOUT_MS,
    }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => { bytes += c.length; });
      res.on('end', () => done({ status: res.statusCode ?? 0, bytes }));
      res.on('error', () => done({ status: 0, bytes }));
    });
    // The timeout event only notifies; destroying the request is what ends it and leads to the
    // error handlers.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done({ status: 0, bytes: 0 }));
    req.end();
  });
}

function summarise(latencies: number[], rest: Omit<Figures, 'p50' | 'p99' | 'max' | 'done'>): Figures {
  // Sorts the caller's array in place, which is fine because both loops hand it over as their last
  // step.
  latencies.sort((a, b) => a - b);
  // With 10,000 latencies, p99 is index 9900. The index is capped at the last entry, and an empty
  // list gives 0.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { ...rest, done: latencies.length, p50: at(0.5), p99: at(0.99), max: latencies[latencies.length - 1] ?? 0 };
}

/** An even schedule of `rate` requests a second for `seconds`; latency counts from the scheduled time. */
async function openLoop(port: number, t: Target, rate: number, seconds: number): Promise<Figures> {
  // At 500 a second for 20 s this is 10,000 requests. The cap cuts the largest setting, 2000 a
  // second for 60 s, from 120,000 to 100,000, which ends the schedule after 50 s.
  const total = Math.min(100_000, Math.round(rate * seconds));
  const interval = 1000 / rate;
  const latencies: number[] = [];
  let failed = 0;
  let bytes = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  let lateSends = 0;
  let sent = 0;
  // Lies 20 ms ahead to match the first timer below, so the first request is not already late when
  // the schedule begins.
  const start = performance.now() + 20;
  const answered: Promise<void>[] = [];
  await new Promise<void>((scheduleDone) => {
    const tick = (): void => {
      const now = performance.now();
      // Sends everything that is due, not one request per timer. At 2000 a second the slots are
      // 0.5 ms apart, finer than timers fire, so one tick has to cover several. Each due time is
      // computed from `start`, so delays do not accumulate.
      while (sent < total && start + sent * interval <= now) {
        const due = start + sent * interval;
        // A send more than 5 ms behind its time means the load generator itself fell behind.
        if (now - due > 5) lateSends++;
        sent++;
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // Measured from `due`, not from the actual send: a request due at 100 ms, sent at 103 and
        // answered at 110 counts as 10 ms.
        answered.push(send(port, t).then((r) => {
          inFlight--;
          latencies.push(performance.now() - due);
          bytes = r.bytes;
          if (r.status < 200 || r.status > 299) failed++;
        }));
      }
      // Sleeps until the next slot, or not at all when that slot has already passed.
      if (sent < total) setTimeout(tick, Math.max(0, start + sent * interval - performance.now()));
      else scheduleDone();
    };
    setTimeout(tick, 20);
  });
  // Read before the wait below, which brings the counter back to zero.
  const inFlightAtEnd = inFlight;
  await Promise.all(answered);
  // Includes the time to drain the remaining answers, so a server that falls behind shows a lower
  // rate: 10,000 requests finished after 25 s are 400 a second, not the 500 offered.
  const seconds_ = (performance.now() - start) / 1000;
  return summarise(latencies, { failed, seconds: seconds_, bytes, maxInFlight, inFlightAtEnd, lateSends });
}

/** The older figures: `concurrency` requests kept in flight, at most `count` of them, `seconds` at most. */
async function closedLoop(port: number, t: Target, count: number, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  let sent = 0;
  let failed = 0;
  let bytes = 0;
  // Checked only before a send, so requests already in flight at the deadline are still awaited
  // and counted.
  const deadline = performance.now() + seconds * 1000;
  const start = performance.now();
  // The workers share `sent`. No await lies between the check and the increment, so together they
  // never exceed `count`.
  const worker = async (): Promise<void> => {
    while (sent < count && performance.now() < deadline) {
      sent++;
      // Counts from the actual send. A slow server therefore also slows the sending, and waiting
      // that the open loop would show does not appear here.
      const t0 = performance.now();
      const r = await send(port, t);
      bytes = r.bytes;
      if (r.status < 200 || r.status > 299) failed++;
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // `maxInFlight` is the configured concurrency, not a measured peak.
  return summarise(latencies, { failed, seconds: (performance.now() - start) / 1000, bytes, maxInFlight: CONCURRENCY, inFlightAtEnd: 0, lateSends: 0 });
}

/**
 * Starts the server process, prepares the signed requests, runs the chosen loops and tears
 * everything down. Targets run strictly one after another, so one endpoint's load does not enter
 * another's figures.
 */
async function runBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veloria-bench-'));
  // The child runs this same TypeScript module, hence the tsx loader in its Node arguments. The
  // data folder goes by environment variable, and fork also opens the message channel used for the
  // port and for shutdown.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], env: { ...process.env, BENCH_DATA_DIR: dataDir } });
  // Whichever comes first decides: the port message, an early exit or the 60 s limit. Later calls
  // have no effect on a settled promise, and `unref` keeps the timer from holding the process open
  // after a short run.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    setTimeout(() => reject(new Error('bench server did not start within 60 s')), 60_000).unref();
  }).catch((err: Error) => {
    // A child that is alive but silent would otherwise keep running, and its open channel would
    // keep this process alive.
    child.kill();
    throw err;
  });
  // The query is signed once, when the target is built, so every request to that target repeats
  // the identical URL.
  const get = (name: string, path: string, params: ParamInput = {}): Target =>
    ({ name, method: 'GET', path: `/api/${path}?${signedQuery(DEV_SIGNING_PREFIX, toParams(params))}` });

  // The sign-in carries its fields in the signed query; the POST has no body.
  const login = await fetch(`http://127.0.0.1:${port}/api/userlogin/?${signedSortedQuery(DEV_SIGNING_PREFIX, toParams({ birthday: '9201', candidateNo: '1234567890' }))}`,
    { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  // The reply's `msg` is used as the session token in the user targets below, so the login must
  // come before the list is built.
  const token = ((await login.json()) as { msg: string }).msg;
  const year = new Date().getFullYear();

  const targets: Target[] = [];
  if (existsSync(join(DIST, 'index.html'))) {
    // Finds the entry script in the built page, since its file name carries a changing part.
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[1];
    // Drops that changing part from the label: `assets/index-Ab12.js` prints as `assets/index.js`,
    // so rows of different builds can be compared.
    if (script) targets.push({ name: `static build file (${script.replace(/-[^-]+\.js$/, '.js')})`, method: 'GET', path: `/${script}` });
    targets.push({ name: 'static page (index.html)', method: 'GET', path: '/' });
  } else {
    console.log(`(no build in ${DIST}: the static rows are left out; run npx vite build first)`);
  }
  // The names are more than labels: BENCH_ONLY matches against them, and the p99 comparison below
  // finds its rows by how they begin. Renaming one of those rows silently drops its comparison
  // line.
  targets.push(
    get('article page (info/listTopic)', 'info/listTopic', { cid: 1, currentPage: 2, pageSize: 10 }),
    get('all 本科 majors (majorInfo/list)', 'majorInfo/list', { kindType: '本科', pageSize: 400 }),
    get('all colleges (collegeInfo/list)', 'collegeInfo/list', { addrCode: 0, pageSize: 400 }),
    get('college search (searchCollegeIndex)', 'searchCollegeIndex', { keyWord: '大学' }),
    get('major search (searchMajorIndex)', 'searchMajorIndex', { keyWord: '工程' }),
    get('article search (info/searchTopic)', 'info/searchTopic', { keyword: '高考', currentPage: 1, pageSize: 10 }),
    get('library page (collegeInfo/list)', 'collegeInfo/list', { addrCode: 0, currentPage: 3, pageSize: 10 }),
    get('channels (info/listChannel)', 'info/listChannel'),
    get('special topics (info/listZChannel)', 'info/listZChannel'),
    get('article (info/getTopic)', 'info/getTopic', { id: 3 }),
    { name: 'index picture (/info/getIndexPic)', method: 'GET', path: `/info/getIndexPic?${signedQuery(DEV_SIGNING_PREFIX, [])}` },
    get('areas (collegeInfo/getAddr)', 'collegeInfo/getAddr', { addrCode: 44, pageSize: 10 }),
    get('college by id (collegeInfo/get/<id>)', 'collegeInfo/get/3'),
    get('college by number (collegeInfo/get)', 'collegeInfo/get', { batchCode: '1', collegeNo: '1001' }),
    get('admission history (collegeEnroll/list)', 'collegeEnroll/list', { batchCode: '1', collegeNo: '1001', type: 641 }),
    get('major admissions (majorEnroll/list)', 'majorEnroll/list', { annualCode: year - 1, batchCode: '1', collegeNo: '1001', type: 641 }),
    get('plan (collegePlan/list)', 'collegePlan/list', { batchCode: '1', collegeNo: '1001', type: 641 }),
    get('colleges of a major (majorEnroll/listbycon)', 'majorEnroll/listbycon', { annualCode: year - 1, batchCode: '1', kindCode: '080901', type: 641 }),
    get('score lines (minScore/listAnnual)', 'minScore/listAnnual', { type: 641 }),
    get('schedule (schdule/getSchedule)', 'schdule/getSchedule', { month: 6 }),
    get('disciplines (majorInfo/getType)', 'majorInfo/getType'),
    get('subjects (majorInfo/getSebject)', 'majorInfo/getSebject', { kindCode2: '08' }),
    get('major (majorInfo/get)', 'majorInfo/get', { kindCode: '080901' }),
    get('scores (user/admit/getScore)', 'user/admit/getScore', { token }),
    get('admission (user/admit/getAdmit)', 'user/admit/getAdmit', { token }),
    get('fit batches (user/idealFrom/getFitBatch)', 'user/idealFrom/getFitBatch', { token }),
    get('wish form (user/idealFrom/getIdeal)', 'user/idealFrom/getIdeal', { batchCode: '1', token }),
    get('picker page (user/idealFrom/listIdeal)', 'user/idealFrom/listIdeal', { addrCode: 0, batchCode: '1', currentPage: 2, pageSize: 10, token }),
    get('picker search (user/idealFrom/search)', 'user/idealFrom/search', { addrCode: 0, batchCode: '1', keyword: '大学', token }),
    { name: 'major picker (user/idealFrom/listMajor/)', method: 'POST', path: `/api/user/idealFrom/listMajor/?${signedSortedQuery(DEV_SIGNING_PREFIX, toParams({ batchCode: '1', collegeNo: '1001', pageSize: 100, token, type: '641' }))}` },
    get('favourite check (isAttentionCollege)', 'user/attention/isAttentionCollege', { collegeId: 1, token }),
    get('favourites (listTopicAttention)', 'user/attention/listTopicAttention', { token }),
  );
  // A case-sensitive substring match; without BENCH_ONLY every target stays.
  const chosen = targets.filter((t) => !ONLY || t.name.includes(ONLY));

  const kb = (n: number) => (n >= 1024 ? `${(n / 1024).toFixed(1)}k` : String(n));
  // The column widths must match those in `row`; padding never cuts, so a name longer than 46
  // characters shifts its own line.
  const header = ['endpoint'.padEnd(46), 'bytes'.padStart(7), 'req/s'.padStart(7), 'p50 ms'.padStart(10), 'p99 ms'.padStart(10), 'max ms'.padStart(10),
    'failed'.padStart(7), '  queue'].join('');
  // More than 16 requests still unanswered at the end of the schedule is reported as a grown
  // queue; 16 or fewer counts as steady. Late sends are added only when there were some, as a sign
  // that the generator, not the server, disturbed the schedule.
  const row = (t: Target, f: Figures, open: boolean) => {
    // The queue grew when requests were still piling up as the schedule ended.
    const queue = !open ? `${CONCURRENCY} in flight` : f.inFlightAtEnd > 16 ? `grew (${f.inFlightAtEnd} waiting at the end, ${f.maxInFlight} at most)` : `steady (${f.maxInFlight} in flight at most)`;
    const late = f.lateSends ? `, ${f.lateSends} sends late` : '';
    return [t.name.padEnd(46), kb(f.bytes).padStart(7), (f.done / f.seconds).toFixed(0).padStart(7), f.p50.toFixed(2).padStart(10), f.p99.toFixed(2).padStart(10),
      f.max.toFixed(1).padStart(10), String(f.failed).padStart(7), `  ${queue}${late}`].join('');
  };

  try {
    // A short warm-up, so the figures do not include compiling the handlers or first reads.
    for (const t of chosen) await openLoop(port, t, 200, 1);
    // Holds open-loop figures only, so the p99 comparison never mixes the two modes.
    const results: Array<[Target, Figures]> = [];
    if (MODE === 'open' || MODE === 'both') {
      console.log(`\nopen loop: ${RATE} req/s offered evenly for ${SECONDS} s per endpoint (latency from the scheduled send; bytes as sent, compressed when the server compresses)`);
      console.log(header);
      for (const t of chosen) {
        const f = await openLoop(port, t, RATE, SECONDS);
        results.push([t, f]);
        console.log(row(t, f, true));
      }
      // Undefined when BENCH_ONLY left that target out; the comparison for it is then skipped.
      const p99 = (prefix: string) => results.find(([t]) => t.name.startsWith(prefix))?.[1].p99;
      const article = p99('article page');
      // Also skips a p99 of 0, which would make the division meaningless. With 4 ms for the
      // article page and 12 ms for another row, the line reads 3.00x.
      if (article) {
        for (const name of ['all 本科 majors', 'all colleges', 'college search', 'major search']) {
          const v = p99(name);
          if (v !== undefined) console.log(`${name}: p99 ${(v / article).toFixed(2)}x that of the article page`);
        }
      }
    }
    if (MODE === 'closed' || MODE === 'both') {
      console.log(`\nclosed loop: ${CONCURRENCY} in flight, at most ${CLOSED_REQUESTS} requests or ${SECONDS} s per endpoint`);
      console.log(header);
      for (const t of chosen) console.log(row(t, await closedLoop(port, t, CLOSED_REQUESTS, SECONDS), false));
    }
  } finally {
    // The order matters: the kept-alive sockets are closed first, because open ones could hold up
    // the server's close. Disconnecting then tells the child to shut down, and the data folder is
    // removed only once the child has exited and no longer uses it.
    agent.destroy();
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The server runs in a child process, so the load generator does not share its event loop.
if (process.argv.includes('--serve')) {
  // Set by the parent when it forks; `--serve` is not meant to be started by hand without it.
  const dataDir = process.env.BENCH_DATA_DIR!;
  // Without a build, the server gets a path inside the fresh data folder that does not exist,
  // matching the parent, which leaves out the static targets on the same check.
  const app = await createServer({ dataDir, distDir: existsSync(join(DIST, 'index.html')) ? DIST : join(dataDir, 'no-dist') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Sent only after `listen` has resolved, so the port is already accepting connections.
  // `process.send` exists only in a process started with a message channel.
  process.send!({ port: (app.server.address() as AddressInfo).port });
  // Also fires when the parent dies, so the server does not outlive the bench.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
} else {
  await runBench();
}
