/* The app's service worker: keeps the app shell (the page, its build files, the icons) so the app
 * starts without a network. Nothing else is touched: API replies, pictures and every other
 * request go to the network as if there were no worker. Written into the build by pwa/plugin.ts,
 * which fills in the build's file list and version. */
const VERSION = '__VERSION__';
const FILES = /* build files */ [];
const CACHE = `veloria-shell-${VERSION}`;
const scope = new URL(self.registration.scope);

/** The path of a same-origin address inside the scope ("assets/x.js"), or null. */
function inScope(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

const isPage = (path) => path === '' || path === 'index.html';
const isShellFile = (path) => path.startsWith('assets/') || path.startsWith('icons/') || path === 'manifest.webmanifest';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(['./', ...FILES])).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('veloria-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  const path = inScope(url);
  if (path === null) return;
  // Only the app's own page: other pages of the server (a notice a link opens) are left alone.
  if (isPage(path)) {
    // The page: the network first, so a new build arrives at once; the kept copy when offline.
    event.respondWith(
      fetch(req)
        .then((res) => {
          if (res.ok) {
            const copy = res.clone();
            void caches.open(CACHE).then((cache) => cache.put('./', copy));
          }
          return res;
        })
        .catch(() => caches.match('./', { cacheName: CACHE }).then((hit) => hit || Response.error())),
    );
    return;
  }
  if (!isShellFile(path)) return;
  // Build files carry their content hash in their names: the kept copy is always right.
  event.respondWith(
    caches.match(req, { cacheName: CACHE }).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (res.ok) {
            const copy = res.clone();
            void caches.open(CACHE).then((cache) => cache.put(req, copy));
          }
          return res;
        }),
    ),
  );
});
