/**
 * `npm run dev` serves the app from its sources and hands every path the stand-in server answers to
 * the `npm start` running beside it: on the `PORT` (and `HOST`) of the dev server's own environment
 * when given, else at the address the running stand-in wrote down (`npm start` on any `PORT` in
 * another shell), else 127.0.0.1:8080. The address is looked up per request, so the two may start
 * in either order.
 */
import { existsSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const STAND_IN_PATHS = ['/api', '/images', '/arts', '/info/getIndexPic'];

/** Where a running stand-in notes its address: inside node_modules, so git never sees it. */
export const ADDRESS_FILE = join(resolve(import.meta.dirname, '..'), 'node_modules', '.cache', 'stand-in-address');

const address = (host: string | undefined, port: string | number) => {
  const h = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
};

/** The stand-in's address as the dev server sees it now. */
export function standInTarget(env: NodeJS.ProcessEnv = process.env, file = ADDRESS_FILE): string {
  if (env.PORT || env.HOST) return address(env.HOST, env.PORT || 8080);
  const noted = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  return /^http:\/\/\S+$/.test(noted) ? noted : address(undefined, 8080);
}

/** Vite's `server.proxy`: each stand-in path to the stand-in, its address read at every request. */
export function standInProxy(env: NodeJS.ProcessEnv = process.env, file = ADDRESS_FILE): Record<string, { target: string }> {
  return Object.fromEntries(
    STAND_IN_PATHS.map((p) => [
      p,
      {
        get target() {
          return standInTarget(env, file);
        },
      },
    ]),
  );
}

/** Called by a listening stand-in; returns the means to take the note back. */
export function noteStandIn(host: string, port: number, file = ADDRESS_FILE): () => void {
  mkdirSync(dirname(file), { recursive: true });
  const mine = address(host, port);
  writeFileSync(file, `${mine}\n`);
  return () => {
    // Only its own note: another stand-in may have started since.
    if (existsSync(file) && readFileSync(file, 'utf8').trim() === mine) rmSync(file, { force: true });
  };
}
