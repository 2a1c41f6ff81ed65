/* The app's service worker: keeps the app shell so the app starts without a network, and lets a
 * new build take over only when the page asks (never two builds in one page). It keeps at install
 * only what a start needs (the page, the entry files, the guide); the other build files are kept
 * as the page uses them (the page's idle prefetch fetches the likely next screens). API replies,
 * pictures and every other request go to the network as if there were no worker. Written into
 * the build by pwa/plugin.ts, which fills in the build's version and file lists. */
const VERSION = '__VERSION__';
const START = /* start files */ [];
const FILES = /* build files */ [];
const CACHE = `veloria-shell-${VERSION}`;
const scope = new URL(self.registration.scope);
const OWN = new Set(FILES);

/** The path of a same-origin address inside the scope ("assets/x.js"), or null. */
function inScope(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

const isPage = (path) => path === '' || path === 'index.html';
const isShellFile = (path) => path.startsWith('assets/') || path.startsWith('icons/') || path === 'manifest.webmanifest';

/** A build file from any kept build (hashed names: the same name is the same content), else the network. */
async function fetchKept(path) {
  const hit = await caches.match(new URL(path, scope).href);
  return hit || fetch(new URL(path, scope).href);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page of this very build, straight from the server.
      const page = await fetch(new URL('./', scope).href, { cache: 'no-store' });
      if (!page.ok) throw new Error('no page');
      await cache.put(new URL('./', scope).href, page);
      for (const path of START) {
        const res = await fetchKept(path);
        if (!res.ok) throw new Error(`no ${path}`);
        await cache.put(new URL(path, scope).href, res);
      }
      // The first worker has no page of another build to mix with; a later one waits to be asked.
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'take-over') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const old = (await caches.keys()).filter((k) => k.startsWith('veloria-shell-') && k !== CACHE);
      // Files this build shares with an older one stay kept; then the older builds go.
      for (const key of old) {
        const oldCache = await caches.open(key);
        for (const req of await oldCache.keys()) {
          const path = inScope(new URL(req.url));
          if (path !== null && OWN.has(path) && !(await cache.match(req))) await cache.put(req, await oldCache.match(req));
        }
        await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  const path = inScope(url);
  if (path === null) return;
  // The page asks the server for its newest page this way (is there a newer build?).
  if (req.cache === 'no-store') return;
  // Only the app's own page: other pages of the server (a notice a link opens) are left alone.
  if (isPage(path)) {
    // This worker's own page, so the page and its files are always of one build; the network
    // only while it has none.
    event.respondWith(caches.match(new URL('./', scope).href, { cacheName: CACHE }).then((hit) => hit || fetch(req)));
    return;
  }
  if (!isShellFile(path)) return;
  // Build files carry their content hash in their names: a kept copy is always right.
  event.respondWith(
    caches.match(req).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (res.ok && OWN.has(path)) {
            const copy = res.clone();
            event.waitUntil(caches.open(CACHE).then((cache) => cache.put(req, copy)));
          }
          return res;
        }),
    ),
  );
});
