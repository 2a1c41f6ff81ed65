/**
 * Vant renders a few roles and states that screen readers get wrong and that no prop changes:
 * an overlay that closes its panel is an unnamed button, a selector title does not say whether its menu is open, a tab strip used as a bar
 * points `aria-controls` at a panel it never renders, and icon-font glyphs are read out. These are
 * set right once the elements are in the page, and again whenever Vant adds or changes them.
 */

const CLOSE = '关闭';
const OVERLAY = '.van-overlay[role="button"]';
const ICON = 'i.van-icon';
const MENU_ITEM = '.van-dropdown-menu__item';
const TAB = '[role="tab"][aria-controls]';
/** Every element set right here matches one of these. */
const MENDED = [OVERLAY, ICON, MENU_ITEM, TAB].join(',');

/** Sets right `el` and, unless `deep` is false, the elements under it. */
export function fixVantAria(el: Element, deep = true): void {
  const all = (selector: string) => [...(el.matches(selector) ? [el] : []), ...(deep ? el.querySelectorAll(selector) : [])];
  for (const overlay of all(`${OVERLAY}:not([aria-label])`)) overlay.setAttribute('aria-label', CLOSE);
  for (const icon of all(`${ICON}:not([role]):not([aria-label]):not([aria-hidden])`)) icon.setAttribute('aria-hidden', 'true');
  for (const item of all(MENU_ITEM)) dropdownState(item);
  for (const tab of all(TAB)) {
    const id = tab.getAttribute('aria-controls') ?? '';
    if (!tab.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls');
  }
}

/** A selector title: a button that opens a menu, expanded while its menu shows. */
function dropdownState(item: Element): void {
  const open = !!item.querySelector('.van-dropdown-menu__title--active');
  if (item.getAttribute('aria-haspopup') !== 'menu') item.setAttribute('aria-haspopup', 'menu');
  if (item.getAttribute('aria-expanded') !== String(open)) item.setAttribute('aria-expanded', String(open));
}

/** Keeps `root` set right from now on; returns the stop. */
export function watchVantAria(root: Element): () => void {
  fixVantAria(root);
  const observer = new MutationObserver((records) => {
    const added = new Set<Element>();
    const changed = new Set<Element>();
    for (const r of records) {
      if (r.type === 'childList') {
        for (const n of r.addedNodes) if (n instanceof Element) added.add(n);
      } else if (r.target instanceof Element) {
        // A title's class tells whether its menu is open; a role may be written anew.
        changed.add(r.target.closest(MENU_ITEM) ?? r.target);
      }
    }
    // Most additions (a list's rows as it scrolls) hold nothing to set right: one look tells.
    for (const el of added) if (el.isConnected && (el.matches(MENDED) || el.querySelector(MENDED))) fixVantAria(el);
    for (const el of changed) if (el.isConnected && el.matches(MENDED)) fixVantAria(el, false);
    // A panel that appears later than its tab title still counts: tabs are checked against the page.
    if (records.some((r) => r.type === 'childList' && r.addedNodes.length)) {
      for (const tab of root.querySelectorAll(TAB)) fixVantAria(tab);
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'class'] });
  return () => observer.disconnect();
}
