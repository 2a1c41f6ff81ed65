import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.js';
import { getMeta, openDb, WORLD_VERSION } from './db.js';
import { seedWorld } from './world.js';
import { collectSigned, queryPairs, signatureValid } from './signing.js';
import type { Api, Handler, Query, ServerContext } from './context.js';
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
  logger?: boolean;
}

const BAD_SIGN = { result: 0, msg: '签名校验失败' };

/** Builds the stand-in API server (not yet listening). Seeds the data folder on first start or on reset. */
export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const prefix = opts.signingPrefix || DEV_SIGNING_PREFIX;
  const year = new Date().getFullYear();
  const dataDir = resolve(opts.dataDir);
  const db = openDb(dataDir);
  const app = Fastify({
    logger: opts.logger ?? false,
    // Request lines would carry session tokens in their query; handlers log what matters instead.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true },
  });
  const log = (line: string): void => {
    if (opts.logger) app.log.info(line);
  };

  const seededYear = getMeta(db, 'year');
  if (opts.reset || getMeta(db, 'version') !== WORLD_VERSION || seededYear !== String(year)) {
    seedWorld(db, year);
    log(`seeded the demo world for ${year} in ${dataDir}`);
  }
  app.addHook('onClose', async () => db.close());

  const ctx: ServerContext = { db, year, dataDir, smtpUrl: opts.smtpUrl || undefined, log };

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

  const route = (method: 'GET' | 'POST', url: string, handler: Handler): void => {
    app.route({
      method,
      url,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const signed = collectSigned(req.url, req.body);
        if (!signatureValid(prefix, signed)) return reply.code(403).send(BAD_SIGN);
        const q: Query = {};
        for (const [n, v] of queryPairs(req.url)) if (!(n in q)) q[n] = v;
        if (req.body && typeof req.body === 'object') {
          for (const [n, v] of Object.entries(req.body)) {
            if (!(n in q) && (typeof v === 'string' || typeof v === 'number')) q[n] = String(v);
          }
        }
        const out = await handler({ q, body: req.body, req });
        return reply.header('cache-control', 'no-store').send(out);
      },
    });
  };
  const api: Api = {
    get: (path, h) => route('GET', `/api/${path}`, h),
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
    app.log.error({ err, path: req.url.split('?')[0] }, 'request failed');
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply.code(status).send({ result: 0, msg: status === 500 ? '服务器内部错误' : '请求有误' });
  });

  const distDir = resolve(opts.distDir ?? 'dist');
  if (existsSync(resolve(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' });
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds it).</p>'));
  }
  return app;
}
