import { nextTick, onBeforeUnmount, watch } from 'vue';
import type { FocusTrap } from 'focus-trap';
import { lazy } from '../app/lazy';
import { DIALOGS_EVENT } from './Ui';

// Without it a panel still works: only Tab may leave it, until a later opening loads it.
const trapLibrary = lazy(() => import('focus-trap'));

// The app's dialogs hold the keyboard themselves (they need no download): while one is open, the
// panels' traps under it pause, and resume when the last one closes.
const traps = new Set<FocusTrap>();
let dialogsOpen = false;
if (typeof document !== 'undefined') {
  document.addEventListener(DIALOGS_EVENT, (e) => {
    dialogsOpen = (e as CustomEvent<boolean>).detail;
    for (const t of traps) void (dialogsOpen ? t.pause() : t.unpause());
  });
}

/**
 * Keeps the keyboard inside a dialog or side menu while `open()` is true: Tab and Shift+Tab cycle
 * through its controls, Escape calls `onEscape`. When it closes, the focus goes back to the control
 * that had it when it opened (the button that opened it), if that is still on screen. `first` picks
 * what takes the focus on opening (default: the panel itself, as Vant gives it). The trap's library
 * loads with the first panel that opens, not with the app.
 */
export function useFocusTrap(
  el: () => HTMLElement | null | undefined,
  open: () => boolean,
  onEscape?: () => void,
  first: (root: HTMLElement) => HTMLElement | null = (root) => (root.tabIndex >= 0 ? root : null),
): void {
  let trap: FocusTrap | undefined;
  let opener: HTMLElement | undefined;

  const release = (returnFocus: boolean) => {
    if (trap) traps.delete(trap);
    trap?.deactivate({ returnFocus: false });
    trap = undefined;
    const back = opener;
    opener = undefined;
    // At once, before the screen changes: an opener that leaves the screen then keeps no focus.
    if (returnFocus && back?.isConnected) back.focus({ preventScroll: true });
  };

  watch(
    open,
    (isOpen) => {
      if (!isOpen) return release(true);
      if (trap) return;
      const active = document.activeElement;
      opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
      void nextTick(async () => {
        const lib = await trapLibrary.load().catch(() => undefined);
        const root = el();
        // The panel may have closed, or another trap started, while the library was loading.
        if (!lib || !root || !open() || trap) return;
        const { createFocusTrap } = lib;
        let started = false;
        trap = createFocusTrap(root, {
          fallbackFocus: root,
          // A trap that resumes after a dialog over it leaves the focus where that dialog returned it.
          initialFocus: () => {
            if (started) return false;
            started = true;
            return first(root) ?? false;
          },
          escapeDeactivates: () => {
            onEscape?.();
            return false;
          },
          allowOutsideClick: true,
          returnFocusOnDeactivate: false,
          tabbableOptions: { displayCheck: 'none' },
        });
        trap.activate();
        traps.add(trap);
        if (dialogsOpen) trap.pause();
      });
    },
    { immediate: true },
  );

  onBeforeUnmount(() => release(false));
}

/**
 * Where the keyboard goes when a screen is shown: the control that had it when the screen was last
 * left (coming back), else the screen's first heading, else the screen itself. A screen that already
 * holds the focus (a search field that focuses itself) keeps it.
 */
export function focusScreen(screen: HTMLElement, remembered?: HTMLElement, framesLeft = 30): void {
  if (remembered?.isConnected && screen.contains(remembered)) {
    if (remembered.getClientRects().length) {
      remembered.focus({ preventScroll: true });
      return;
    }
    // A slow phone may not have shown the screen yet: the control comes back with it.
    if (framesLeft > 0 && typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        // Unless the keyboard has gone on meanwhile.
        const now = document.activeElement;
        if (now && now !== screen && screen.contains(now)) return;
        focusScreen(screen, remembered, framesLeft - 1);
      });
      return;
    }
  }
  if (screen.contains(document.activeElement) && document.activeElement !== screen) return;
  const heading = screen.querySelector<HTMLElement>('h1, [role="heading"]');
  const target = heading && heading.getClientRects().length ? heading : screen;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** The panel element of a Vant Popup or Dialog from its component ref. */
export function popupElement(component: unknown): HTMLElement | undefined {
  const c = component as { popupRef?: { value?: unknown } | HTMLElement; $el?: unknown } | null;
  const r = c?.popupRef;
  const el = r instanceof HTMLElement ? r : r?.value;
  return el instanceof HTMLElement ? el : undefined;
}
