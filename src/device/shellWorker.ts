import { h, type VNode } from 'vue';
import UpdateBar from './UpdateBar.vue';

/**
 * The service worker that keeps the app shell for offline starts, and the move to a new build:
 * in production builds in browsers only (phones load the app from the shell's own files;
 * development keeps hot reload). A newer build's worker waits until the page lets it take over,
 * then the page loads anew, so a page never runs on two builds' files.
 */
export class ShellWorker {
  private reg: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  private reloading = false;

  constructor(private readonly win: Window = window) {}

  /** The bar that tells of a waiting newer build; its "刷新" lets the build take over. */
  bar(): VNode {
    return h(UpdateBar, { onGo: () => void this.reloadIntoNewest() });
  }

  /** Registers once the page has loaded; `waiting` is told whenever a newer build's worker waits. */
  register(waiting: () => void): void {
    const nav = this.win.navigator;
    if (!import.meta.env.PROD || !('serviceWorker' in nav) || !this.win.isSecureContext) return;
    this.reg = new Promise((resolve) => {
      const register = () =>
        nav.serviceWorker.register('./sw.js').then(
          (reg) => {
            resolve(reg);
            // A worker already waiting, or one that finishes installing while a worker of this build runs.
            if (reg.waiting && nav.serviceWorker.controller) waiting();
            reg.addEventListener('updatefound', () => {
              const next = reg.installing;
              next?.addEventListener('statechange', () => {
                if (next.state === 'installed' && nav.serviceWorker.controller) waiting();
              });
            });
          },
          () => resolve(undefined),
        );
      if (this.win.document.readyState === 'complete') void register();
      else this.win.addEventListener('load', () => void register(), { once: true });
    });
    nav.serviceWorker.addEventListener('controllerchange', () => {
      // Only a take-over this page asked for reloads it (the first worker's claim does not).
      if (this.reloading) this.win.location.reload();
    });
  }

  /**
   * Loads the page anew into the newest build: a newer worker is fetched if the server has one,
   * and takes over first, so the reload is served by it.
   */
  async reloadIntoNewest(): Promise<void> {
    this.reloading = true;
    const reg = await this.reg;
    if (reg) {
      await reg.update().catch(() => undefined);
      const next = reg.installing ?? reg.waiting;
      if (next) {
        await new Promise<void>((resolve) => {
          const settled = () => next.state === 'installed' || next.state === 'activated' || next.state === 'redundant';
          if (settled()) return resolve();
          next.addEventListener('statechange', () => settled() && resolve());
          setTimeout(resolve, 10_000);
        });
        if (reg.waiting) {
          reg.waiting.postMessage({ type: 'take-over' });
          // The reload follows on the change of controller; should it not come, reload anyway.
          setTimeout(() => this.win.location.reload(), 3000);
          return;
        }
      }
    }
    this.win.location.reload();
  }
}
