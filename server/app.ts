import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';
import type { Writable } from 'node:stream';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.js';
import { getMeta, openDb, WORLD_VERSION } from './db.js';
import { seedWorld } from './world.js';
import { collectSigned, queryPairs, signatureValid } from './signing.js';
import { signedQuery, toParams, type ParamInput } from '../src/net/sign.js';
import { BATCHES } from './model.js';
import { BadInput, type Api, type Handler, type Query, type ServerContext, type SmtpTimeouts } from './context.js';
import { LoginThrottle } from './throttle.js';
import { acceptsGzip, replyKey, ReplyStore } from './replies.js';
import { newsRoutes } from './routes/news.js';
import { candidateRoutes } from './routes/candidate.js';
import { referenceRoutes } from './routes/reference.js';
import { majorRoutes } from './routes/majors.js';
import { wishRoutes } from './routes/wish.js';
import { favouriteRoutes } from './routes/favourites.js';
import { pictureRoutes } from './routes/pictures.js';
import { mapRoutes } from './routes/map.js';
import { feedbackRoutes } from './routes/feedback.js';

export interface ServerOptions {
  dataDir: string;
  signingPrefix?: string;
  reset?: boolean;
  distDir?: string;
  smtpUrl?: string;
  /** Limits of an SMTP delivery; a few seconds unless given. */
  smtpTimeouts?: Partial<SmtpTimeouts>;
  logger?: boolean;
  /** Log lines go here (tests read them); implies logging. */
  logStream?: Writable;
  /** The server's clock, for the session and login-throttle windows. */
  now?: () => number;
  /**
   * Page origins allowed to call the server from another origin (`*`: any), for development only:
   * the dev server or a phone shell pointed here by `VITE_API_URL`. None unless given.
   */
  corsOrigins?: string[];
}

export const SMTP_TIMEOUTS: SmtpTimeouts = { connection: 5000, greeting: 5000, socket: 15000 };

/** Longest path text written into a log line. */
const LOGGED_PATH_CHARS = 200;

/** The path of a request as logged: never its query, which can carry a token or a birth month. */
function loggedPath(url: string): string {
  const path = url.split('?')[0]!;
  return path.length > LOGGED_PATH_CHARS ? `${path.slice(0, LOGGED_PATH_CHARS)}…` : path;
}

const BAD_SIGN = '签名校验失败';

/** True when `If-None-Match` names the tag (one of a list, weak or not, or `*`). */
function tagMatches(header: string | undefined, etag: string): boolean {
  return header !== undefined && header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === etag || tag === '*';
  });
}

/** Builds the stand-in API server (not yet listening). Seeds the data folder on first start or on reset. */
export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const prefix = opts.signingPrefix || DEV_SIGNING_PREFIX;
  const year = new Date().getFullYear();
  const dataDir = resolve(opts.dataDir);
  const db = openDb(dataDir);
  const logging = Boolean(opts.logger || opts.logStream);
  const app = Fastify({
    logger: opts.logStream ? { level: 'info', stream: opts.logStream } : logging,
    // Request lines would carry session tokens in their query; handlers log what matters instead.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true },
    // A path that does not decode: refused in one line like any other refusal.
    frameworkErrors: (err, req, reply: FastifyReply) => {
      log(`refused ${req.method} ${loggedPath(req.url)}: 400 ${err.code}`);
      return reply.code(400).send({ result: 0, msg: '请求有误' });
    },
  });
  const log = (line: string): void => {
    if (logging) app.log.info(line);
  };

  const seededYear = getMeta(db, 'year');
  if (opts.reset || getMeta(db, 'version') !== WORLD_VERSION || seededYear !== String(year)) {
    seedWorld(db, year);
    log(`seeded the demo world for ${year} in ${dataDir}`);
  }
  app.addHook('onClose', async () => db.close());
  if (opts.corsOrigins?.length) {
    // Answers preflights itself, before any signature check; a stored reply's tag is readable.
    await app.register(fastifyCors, { origin: opts.corsOrigins.includes('*') ? true : opts.corsOrigins, exposedHeaders: ['etag'], maxAge: 600 });
    log(`CORS allowed for ${opts.corsOrigins.join(', ')}`);
  }

  const ctx: ServerContext = {
    db, year, dataDir, log,
    smtpUrl: opts.smtpUrl || undefined,
    smtpTimeouts: { ...SMTP_TIMEOUTS, ...opts.smtpTimeouts },
    now: opts.now ?? Date.now,
    logins: new LoginThrottle(),
  };
  // Built anew with each server, so a reseeded world never serves an older world's replies.
  const replies = new ReplyStore();

  // The app posts query parameters with an empty body, with or without a Content-Type, and the
  // wish form as JSON (whatever the Content-Type says); one lenient parser serves all of these.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, undefined);
    const type = String(req.headers['content-type'] ?? '');
    if (type.includes('application/x-www-form-urlencoded')) return done(null, Object.fromEntries(queryPairs(`?${text}`)));
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  const refuse = (req: FastifyRequest, reply: FastifyReply, status: number, msg: string) => {
    log(`refused ${req.method} ${loggedPath(req.url)}: ${status} ${msg}`);
    return reply.code(status).header('cache-control', 'no-store').send({ result: 0, msg });
  };

  const route = (method: 'GET' | 'POST', url: string, handler: Handler, stored = false): void => {
    app.route({
      method,
      url,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const signed = collectSigned(req.url, req.body);
        if (!signatureValid(prefix, signed)) return refuse(req, reply, 403, BAD_SIGN);
        const q: Query = {};
        for (const [n, v] of queryPairs(req.url)) if (!(n in q)) q[n] = v;
        if (req.body && typeof req.body === 'object') {
          for (const [n, v] of Object.entries(req.body)) {
            if (!(n in q) && (typeof v === 'string' || typeof v === 'number')) q[n] = String(v);
          }
        }
        const key = stored ? replyKey(url, { ...q, ...(req.params as Query) }) : '';
        let ready = stored ? replies.get(key) : undefined;
        if (!ready) {
          let out: unknown;
          try {
            out = await handler({ q, body: req.body, req });
          } catch (err) {
            if (err instanceof BadInput) return refuse(req, reply, 400, err.message);
            throw err;
          }
          if (!stored) return reply.header('cache-control', 'no-store').send(out);
          ready = replies.put(key, out);
        }
        // Stored replies may be kept by a client, which asks again with the tag before using them.
        reply.header('etag', ready.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
        if (tagMatches(req.headers['if-none-match'], ready.etag)) return reply.code(304).send();
        reply.type('application/json; charset=utf-8');
        if (ready.gzip && acceptsGzip(req.headers['accept-encoding'])) return reply.header('content-encoding', 'gzip').send(ready.gzip);
        return reply.send(ready.json);
      },
    });
  };
  const api: Api = {
    get: (path, h) => route('GET', `/api/${path}`, h),
    read: (path, h) => route('GET', `/api/${path}`, h, true),
    post: (path, h) => route('POST', `/api/${path}`, h),
    root: (path, h) => route('GET', `/${path}`, h),
  };

  newsRoutes(api, ctx);
  candidateRoutes(api, ctx);
  referenceRoutes(api, ctx);
  majorRoutes(api, ctx);
  wishRoutes(api, ctx);
  favouriteRoutes(api, ctx);
  feedbackRoutes(api, ctx);
  pictureRoutes(app, ctx);
  mapRoutes(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ result: 0, msg: '接口不存在' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // A refused request is the client's doing: one line, without a stack, so no client can flood the log.
    if (status < 500) log(`refused ${req.method} ${loggedPath(req.url)}: ${status} ${err.code ?? err.name}`);
    else app.log.error({ err, path: loggedPath(req.url) }, 'request failed');
    return reply.code(status).send({ result: 0, msg: status === 500 ? '服务器内部错误' : '请求有误' });
  });

  const distDir = resolve(opts.distDir ?? 'dist');
  if (existsSync(resolve(distDir, 'index.html'))) {
    const assets = `${resolve(distDir, 'assets')}${sep}`;
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // A list: with pre-compressed files only a list of index names is searched for.
      index: ['index.html'],
      // The build writes .br and .gz beside each file; the one the client takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Build files carry their content hash in the name: a new build has new names.
        if (path.startsWith(assets)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else if (['index.html', 'sw.js'].includes(basename(path).replace(/\.(br|gz)$/, ''))) res.header('cache-control', 'no-cache');
        else res.header('cache-control', 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds it).</p>'));
  }
  await storeCommonReplies(app, prefix);
  return app;
}

/**
 * Fills the reply store with the lists the app asks for most, as the app asks for them (whole
 * lists by count-then-all, first pages), so the first visitors after seeding get stored bytes too.
 */
async function storeCommonReplies(app: FastifyInstance, prefix: string): Promise<void> {
  const get = async (path: string, params: ParamInput = {}) =>
    (await app.inject({ method: 'GET', url: `/api/${path}?${signedQuery(prefix, toParams(params))}` })).json() as unknown;
  const wholeList = async (path: string, params: Record<string, string>) => {
    const count = await get(path, { ...params, pageSize: 1 }) as { total?: unknown };
    if (typeof count.total === 'number' && count.total > 0) await get(path, { ...params, pageSize: count.total });
  };
  await get('info/listZChannel');
  const channels = await get('info/listChannel');
  for (const c of Array.isArray(channels) ? channels as Array<{ id: number }> : []) {
    await get('info/listTopic', { cid: c.id, currentPage: 1, pageSize: 10 });
  }
  await get('majorInfo/getType');
  for (const kindType of ['本科', '专科']) {
    await get('majorInfo/list', { currentPage: 1, kindType, pageSize: 10 });
    await wholeList('majorInfo/list', { kindType });
  }
  for (const addrCode of ['44', '0']) {
    await get('collegeInfo/getAddr', { addrCode, pageSize: 10 });
    await get('collegeInfo/list', { addrCode, pageSize: 10 });
    for (const batchCode of BATCHES) await wholeList('collegeInfo/list', { addrCode, batchCode });
  }
  for (const type of ['641', '642', '200', '300', '100']) await get('minScore/listAnnual', { type });
}
