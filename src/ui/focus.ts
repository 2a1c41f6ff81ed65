import { nextTick, onBeforeUnmount, watch } from 'vue';
import type { FocusTrap } from 'focus-trap';
import { lazy } from '../app/lazy';
import { DIALOGS_EVENT } from './Ui';

// Until it has come (and should it not come), a plain round of Tab over the panel's own controls
// holds the keyboard; a later opening tries the library again.
const trapLibrary = lazy(() => import('focus-trap'));

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the controls in `root`, Escape calls `onEscape`, until the returned stop. */
function holdKeys(root: () => HTMLElement | null | undefined, onEscape?: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    const r = root();
    if (!r || dialogsOpen) return;
    if (e.key === 'Escape') return onEscape?.();
    if (e.key !== 'Tab') return;
    const items = [...r.querySelectorAll<HTMLElement>(TABBABLE)].filter((x) => !x.matches(':disabled') && x.getClientRects().length > 0);
    if (items.length === 0) return;
    e.preventDefault();
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = e.shiftKey ? -1 : 1;
    items[at < 0 ? (e.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length]!.focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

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
  let stopHold = () => {};

  const release = (returnFocus: boolean) => {
    stopHold();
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
      stopHold();
      stopHold = holdKeys(el, onEscape);
      void nextTick(async () => {
        const lib = await trapLibrary.load().catch(() => undefined);
        const root = el();
        // The panel may have closed, or another trap started, while the library was loading.
        if (!lib || !root || !open() || trap) return;
        stopHold();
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
  if (remembered) {
    const back = remembered.isConnected ? remembered : redrawn(screen, remembered);
    if (back && screen.contains(back) && back.getClientRects().length) {
      back.focus({ preventScroll: true });
      return;
    }
    // Not there yet: a slow phone may not have shown the screen, or its list is drawing its rows
    // anew (a few per frame); the control comes back with them.
    const mayCome = !remembered.isConnected || screen.contains(remembered);
    if (mayCome && framesLeft > 0 && typeof requestAnimationFrame === 'function') {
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

/**
 * A control drawn anew while its screen was away (a list taking its windowed form): the one of the
 * same kind, class, role and text.
 */
function redrawn(screen: HTMLElement, gone: HTMLElement): HTMLElement | undefined {
  const text = gone.textContent?.trim();
  return [...screen.querySelectorAll<HTMLElement>(gone.tagName)].find(
    (el) => el.className === gone.className && el.getAttribute('role') === gone.getAttribute('role') && el.textContent?.trim() === text,
  );
}

/** The panel element of a Vant Popup or Dialog from its component ref. */
export function popupElement(component: unknown): HTMLElement | undefined {
  const c = component as { popupRef?: { value?: unknown } | HTMLElement; $el?: unknown } | null;
  const r = c?.popupRef;
  const el = r instanceof HTMLElement ? r : r?.value;
  return el instanceof HTMLElement ? el : undefined;
}
