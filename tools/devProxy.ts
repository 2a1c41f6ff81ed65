/**
 * `npm run dev` serves the app from its sources and hands every path the stand-in server answers to
 * the one `npm start` runs, on the same `PORT` (and `HOST`, unless that is an any-address).
 */
export const STAND_IN_PATHS = ['/api', '/images', '/arts', '/info/getIndexPic'];

export function standInProxy(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  const target = `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || 8080}`;
  return Object.fromEntries(STAND_IN_PATHS.map((p) => [p, target]));
}
