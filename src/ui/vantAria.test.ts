// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fixVantAria, watchVantAria } from './vantAria';

/**
 * The markup goes into the document because a tab's panel is looked up there by id; in a detached
 * root even a present panel would count as missing.
 */
const html = (markup: string): HTMLElement => {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
};
/**
 * A mutation observer reports after the change, not during it, so the test yields one timer task
 * before looking.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

// Each row runs a single pass over the root and reads one attribute back; an expected null means
// the attribute must be absent. The rows pair a case to mend with a similar one to leave alone,
// such as an icon glyph and an icon that is itself a button.
describe('fixVantAria', () => {
  it.each([
    ['an overlay that closes its panel is named', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', 'aria-label', '关闭'],
    ['an overlay already named keeps its name', '<div class="van-overlay" role="button" aria-label="关闭菜单"></div>', '.van-overlay', 'aria-label', '关闭菜单'],
    ['an icon glyph is hidden', '<i class="van-icon van-icon-arrow"></i>', 'i', 'aria-hidden', 'true'],
    ['an icon that is a button is not', '<i class="van-icon van-icon-share-o" role="button" aria-label="分享"></i>', 'i', 'aria-hidden', null],
    ['a tab whose panel is missing points nowhere', '<div role="tablist"><div role="tab" aria-controls="nothing"></div></div>', '[role=tab]', 'aria-controls', null],
    ['a tab whose panel is there keeps it', '<div role="tab" aria-controls="p1"></div><div id="p1" role="tabpanel"></div>', '[role=tab]', 'aria-controls', 'p1'],
    ['a closed selector says so', '<div class="van-dropdown-menu__item" role="button"><span class="van-dropdown-menu__title">省份</span></div>', '.van-dropdown-menu__item', 'aria-expanded', 'false'],
    ['an open selector says so', '<div class="van-dropdown-menu__item" role="button"><span class="van-dropdown-menu__title van-dropdown-menu__title--active">省份</span></div>', '.van-dropdown-menu__item', 'aria-expanded', 'true'],
  ])('%s', (_, markup, selector, attr, value) => {
    const root = html(markup);
    fixVantAria(root);
    expect(root.querySelector(selector)!.getAttribute(attr)).toBe(value);
  });
});

describe('watchVantAria', () => {
  it('sets right what is added later and follows a selector opening and closing', async () => {
    const root = html('<div class="van-dropdown-menu__item" role="button"><span class="van-dropdown-menu__title">批次</span></div>');
    // Watching starts with a full pass, so the closed state can be checked at once, without a
    // flush.
    const stop = watchVantAria(root);
    const item = root.querySelector('.van-dropdown-menu__item')!;
    const title = root.querySelector('.van-dropdown-menu__title')!;
    expect(item.getAttribute('aria-expanded')).toBe('false');

    // Only the title's class changes, yet the state belongs to the item around it: the observer
    // has to climb from the title to the item.
    title.classList.add('van-dropdown-menu__title--active');
    const overlay = document.createElement('div');
    overlay.className = 'van-overlay';
    overlay.setAttribute('role', 'button');
    // The overlay gets its class and role before it is added, so it reaches the observer as an
    // added element that already matches.
    root.append(overlay);
    await flush();
    expect(item.getAttribute('aria-expanded')).toBe('true');
    expect(overlay.getAttribute('aria-label')).toBe('关闭');

    title.classList.remove('van-dropdown-menu__title--active');
    await flush();
    expect(item.getAttribute('aria-expanded')).toBe('false');

    // An overlay added after the stop must stay unnamed, which shows that the observer was
    // disconnected.
    stop();
    const late = document.createElement('div');
    late.className = 'van-overlay';
    late.setAttribute('role', 'button');
    root.append(late);
    await flush();
    expect(late.hasAttribute('aria-label')).toBe(false);
  });
});
