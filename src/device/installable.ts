/**
 * Registers the service worker that keeps the app shell for offline starts: in production
 * builds in browsers only (phones load the app from the shell's own files; development keeps
 * hot reload).
 */
export function registerShellWorker(win: Window = window): void {
  const nav = win.navigator;
  if (!import.meta.env.PROD || !('serviceWorker' in nav) || !win.isSecureContext) return;
  const register = () => void nav.serviceWorker.register('./sw.js').catch(() => {});
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
