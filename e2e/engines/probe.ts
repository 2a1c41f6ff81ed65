// The script put first in the served page: it records every uncaught error, unhandled rejection
// and console.error from the first line on (kept in sessionStorage across reloads), and gives the
// journeys a way to find controls and their boxes in any engine.
export const PROBE = String.raw`(() => {
  const KEY = 'e2e.errors';
  const note = (text) => {
    const all = JSON.parse(sessionStorage.getItem(KEY) || '[]');
    all.push(String(text).slice(0, 500));
    sessionStorage.setItem(KEY, JSON.stringify(all));
  };
  addEventListener(
    'error',
    (e) => {
      // The browser's notice that it held resize reports over to the next frame is no fault.
      if (/^ResizeObserver loop/.test(e.message || '')) return;
      // A preload hint is advice: the import it runs ahead of fetches the file anyway, and a failure
      // there shows as a failure of its own. Firefox ESR reports some module hints as failed.
      const t = e.target;
      if (t && t.tagName === 'LINK' && /preload/.test(t.rel)) return;
      note('error: ' + (e.message || (e.target && (e.target.src || e.target.href)) || 'unknown'));
    },
    true,
  );
  addEventListener('unhandledrejection', (e) => note('unhandled rejection: ' + ((e.reason && (e.reason.stack || e.reason.message)) || e.reason)));
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    note('console.error: ' + args.map((a) => (a && a.stack) || String(a)).join(' '));
    consoleError(...args);
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let n = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    return true;
  };
  // Fixed layers must be placed by the window: an ancestor with any of these becomes their frame.
  const framing = (s) =>
    (s.transform && s.transform !== 'none') ||
    (s.filter && s.filter !== 'none') ||
    (s.backdropFilter && s.backdropFilter !== 'none') ||
    (s.perspective && s.perspective !== 'none') ||
    /paint|layout|strict|content/.test(s.contain || '') ||
    /transform|filter|perspective/.test(s.willChange || '');
  window.__e2e = {
    errors: () => JSON.parse(sessionStorage.getItem(KEY) || '[]'),
    clearErrors: () => sessionStorage.removeItem(KEY),
    find: (t) => [...document.querySelectorAll(t.css)].filter((el) => shown(el) && (!t.text || el.textContent.includes(t.text)))[t.index || 0] || null,
    /** The control's box once it is in view, and whether its middle (or the point at) takes a touch there. */
    box: (t, at) => {
      const el = window.__e2e.find(t);
      if (!el) return null;
      const hit = () => {
        const r = el.getBoundingClientRect();
        const x = at ? at[0] : r.left + r.width / 2;
        const y = at ? at[1] : r.top + r.height / 2;
        const top = document.elementFromPoint(x, y);
        return { r, x, y, top, owns: !!top && (top === el || el.contains(top) || top.contains(el)) };
      };
      let h = hit();
      // Out of sight or under a bar: scrolled to the middle of its list, as a finger would.
      if (!h.owns && !at) {
        el.scrollIntoView({ block: 'center' });
        h = hit();
      }
      const { r, x, y, top, owns } = h;
      const over = top ? top.tagName.toLowerCase() + '.' + [...top.classList].join('.') : 'nothing';
      return { x, y, left: r.left, top: r.top, width: r.width, height: r.height, owns, over };
    },
    /** Hides the control (and what it holds) without moving anything, or shows it again. */
    hide: (t, on) => {
      let sheet = document.getElementById('e2e-hide');
      if (!sheet) {
        sheet = document.createElement('style');
        sheet.id = 'e2e-hide';
        sheet.textContent = '[data-e2e-hide], [data-e2e-hide] * { visibility: hidden !important; transition: none !important; animation-play-state: paused !important; }';
        document.head.append(sheet);
      }
      const el = on ? window.__e2e.find(t) : document.querySelector('[data-e2e-hide]');
      if (!el) return false;
      if (on) el.setAttribute('data-e2e-hide', '');
      else el.removeAttribute('data-e2e-hide');
      return new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(() => res(true))));
    },
    /** Fixed layers shown now whose ancestors would become their frame. */
    framedFixed: () => {
      const out = [];
      for (const el of document.querySelectorAll('#app *')) {
        if (getComputedStyle(el).position !== 'fixed' || !shown(el)) continue;
        for (let n = el.parentElement; n && n !== document.documentElement; n = n.parentElement) {
          if (framing(getComputedStyle(n))) {
            out.push(el.className + ' inside ' + n.tagName.toLowerCase() + '.' + [...n.classList].join('.'));
            break;
          }
        }
      }
      return out;
    },
  };
})();`;
