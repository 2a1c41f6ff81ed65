/**
 * Keys for controls that are not native ones (`role="button"` rows and icons, Vant's tabs, radios,
 * switches and menu entries): Enter and Space press them as a tap does, and the arrow keys move
 * between the tabs of a tab strip and the entries of a menu, which keep only one of them in the
 * Tab order. Escape closes an open drop-down selector, leaving the focus on its title.
 */

const PRESSABLE = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'menuitemradio', 'option']);
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);

const ARROWS: Record<string, { group: string; step: number }> = {
  ArrowRight: { group: 'tab', step: 1 },
  ArrowLeft: { group: 'tab', step: -1 },
  ArrowDown: { group: 'menuitem', step: 1 },
  ArrowUp: { group: 'menuitem', step: -1 },
};

/** Handles one key press on the page; true when it was this module's. */
export function handleControlKey(e: KeyboardEvent): boolean {
  const el = e.target;
  if (!(el instanceof HTMLElement) || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return false;
  if (e.key === 'Escape') {
    const selector = el.ownerDocument.querySelector<HTMLElement>('.van-dropdown-menu__item[aria-expanded="true"]');
    if (!selector) return false;
    e.preventDefault();
    selector.click();
    selector.focus();
    return true;
  }
  const role = el.getAttribute('role') ?? '';
  if ((e.key === 'Enter' || e.key === ' ') && PRESSABLE.has(role) && !NATIVE.has(el.tagName) && el.getAttribute('aria-disabled') !== 'true') {
    // Space would scroll the page; Enter on a tab strip's own keys is a press too.
    e.preventDefault();
    el.click();
    return true;
  }
  const arrow = ARROWS[e.key];
  if (arrow && role === arrow.group) return moveWithin(el, arrow.group, arrow.step, e);
  return false;
}

/** Moves to the next or previous entry of the same strip or menu; a tab is also chosen. */
function moveWithin(el: HTMLElement, role: string, step: number, e: KeyboardEvent): boolean {
  const group = el.closest(role === 'tab' ? '[role="tablist"]' : '[role="menu"]');
  if (!group) return false;
  const entries = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter((x) => x.getAttribute('aria-disabled') !== 'true');
  const at = entries.indexOf(el);
  const next = entries[(at + step + entries.length) % entries.length];
  if (!next || next === el) return false;
  e.preventDefault();
  next.focus();
  if (role === 'tab') next.click();
  return true;
}
