// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleControlKey } from './keyboard';

/**
 * Markup is attached to the document because focus() needs connected elements and Escape looks for
 * the open selector in the whole document.
 */
const html = (markup: string): HTMLElement => {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
};

/** A key pressed while `el` has the focus; whether the handler took it and kept the browser's own step. */
function press(el: Element, key: string): { handled: boolean; prevented: boolean } {
  // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
  // false.
  const e = new KeyboardEvent('keydown', { key, cancelable: true });
  // The event is handed straight to the handler and never dispatched, so its target would be null;
  // an own property on the event stands in front of the inherited getter.
  Object.defineProperty(e, 'target', { value: el });
  const handled = handleControlKey(e);
  return { handled, prevented: e.defaultPrevented };
}

// A title left expanded by one test would be found by the Escape lookup of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('Enter and Space press controls that are not native ones', () => {
  // The last column is the number of clicks expected. Zero also means that the key is left to the
  // browser, so one number settles both flags and the click count.
  it.each([
    ['an icon button, Enter', '<i role="button" tabindex="0"></i>', 'Enter', 1],
    ['a row button, Space', '<div role="button" tabindex="0"></div>', ' ', 1],
    ['a link row, Enter', '<span role="link" tabindex="0"></span>', 'Enter', 1],
    ['a tick box, Space', '<span role="checkbox" tabindex="0" aria-checked="false"></span>', ' ', 1],
    ['a switch, Enter', '<div role="switch" tabindex="0"></div>', 'Enter', 1],
    ['a disabled control', '<div role="button" tabindex="0" aria-disabled="true"></div>', 'Enter', 0],
    ['a native button, which presses itself', '<button type="button"></button>', 'Enter', 0],
    ['a plain element', '<div tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', 0],
  ])('%s', (_, markup, key, clicks) => {
    const el = html(markup).firstElementChild!;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    expect(press(el, key)).toEqual({ handled: clicks === 1, prevented: clicks === 1 });
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });
});

describe('Escape', () => {
  it('closes the open selector and leaves the focus on its title; with none open it is not taken', () => {
    // The focus starts on an option outside the title, so the handler has to find the title by its
    // class and aria-expanded rather than from the event's target.
    const root = html('<div class="van-dropdown-menu__item" role="button" tabindex="0" aria-expanded="true"></div><div role="menu"><div role="menuitem" tabindex="0">全部</div></div>');
    const title = root.querySelector<HTMLElement>('.van-dropdown-menu__item')!;
    const option = root.querySelector<HTMLElement>('[role=menuitem]')!;
    const onClick = vi.fn();
    title.addEventListener('click', onClick);
    option.focus();
    expect(press(option, 'Escape')).toEqual({ handled: true, prevented: true });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(title);

    // The click listener is a mock that closes nothing, so the closed state is set by hand. With
    // no expanded title the handler returns before it prevents or clicks anything.
    title.setAttribute('aria-expanded', 'false');
    expect(press(option, 'Escape')).toEqual({ handled: false, prevented: false });
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('arrow keys', () => {
  it('move along a tab strip, wrapping round, and choose the tab they reach', () => {
    const root = html('<div role="tablist"><div role="tab" tabindex="0">文科</div><div role="tab" tabindex="-1">理科</div><div role="tab" tabindex="-1">音乐</div></div>');
    const [a, b, c] = root.querySelectorAll<HTMLElement>('[role=tab]');
    const chosen: string[] = [];
    for (const t of [a!, b!, c!]) t.addEventListener('click', () => chosen.push(t.textContent!));
    a!.focus();
    expect(press(a!, 'ArrowRight').prevented).toBe(true);
    expect(document.activeElement).toBe(b);
    press(b!, 'ArrowRight');
    press(c!, 'ArrowRight');
    // The third ArrowRight wraps as (2 + 1 + 3) % 3 = 0, back to 文科, and this ArrowLeft as (0 - 1
    // + 3) % 3 = 2, on to 音乐. Each move also clicks the tab it reaches, hence four entries in the
    // list.
    press(a!, 'ArrowLeft');
    expect(chosen).toEqual(['理科', '音乐', '文科', '音乐']);
    expect(document.activeElement).toBe(c);
  });

  it('move the focus along a menu without choosing', () => {
    const root = html('<div role="menu"><div role="menuitem" tabindex="0">全部</div><div role="menuitem" tabindex="-1">省内院校</div></div>');
    const [a, b] = root.querySelectorAll<HTMLElement>('[role=menuitem]');
    const onClick = vi.fn();
    b!.addEventListener('click', onClick);
    press(a!, 'ArrowDown');
    expect(document.activeElement).toBe(b);
    expect(onClick).not.toHaveBeenCalled();
    // Left and right arrows belong to tabs only, so a menu entry leaves them to the browser.
    expect(press(b!, 'ArrowRight').handled).toBe(false);
  });
});
