// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { watchVantAria } from './vantAria';

// Loaded by a name the type checker does not follow: Vant's types declare every `van-*` tag of
// every template, which the app's type check leaves to the auto-import resolver.
const VANT = 'vant';
/**
 * The cast gives the untyped import its component names back; the await at the top level loads
 * them before any test is defined.
 */
const { DropdownItem, DropdownMenu, Icon, Popup, Tab, Tabs } = (await import(/* @vite-ignore */ VANT)) as Record<
  'DropdownItem' | 'DropdownMenu' | 'Icon' | 'Popup' | 'Tab' | 'Tabs',
  Component
>;

// Vant's own components as the screens use them, so a Vant update that changes their markup
// shows here; the imitation markup of vantAria.test.ts pins each rule, this pins it to Vant.
const settle = async () => {
  // One change can take several turns: Vue renders, the observer answers, and a component may
  // update again. Each round lets both Vue's queue and a timer task run.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};

let wrapper: VueWrapper | undefined;
/**
 * Does nothing until a test starts watching, so the cleanup can call it even when mounting failed.
 */
let stop = () => {};
afterEach(() => {
  // Watching ends before the unmount, so the teardown is not observed.
  stop();
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Returns the body rather than the wrapper's element, because popups teleport there, outside the
 * mounted component.
 */
async function mounted(render: () => ReturnType<typeof h>): Promise<HTMLElement> {
  wrapper = mount(defineComponent({ render }), { attachTo: document.body });
  await settle();
  return document.body;
}

describe('Vant as rendered, set right', () => {
  it('a popup overlay that closes is a named button', async () => {
    const body = await mounted(() => h(Popup, { show: true, position: 'left', teleport: 'body' }, () => h('p', '菜单')));
    const overlay = body.querySelector('.van-overlay')!;
    expect(overlay).not.toBeNull();
    // Checked before watching starts: the name found afterwards then comes from the watcher and
    // not from Vant.
    expect(overlay.getAttribute('aria-label')).toBeNull();
    stop = watchVantAria(body);
    expect(overlay.getAttribute('aria-label')).toBe('关闭');
  });

  it('an icon glyph is hidden from screen readers, one added later too', async () => {
    const more = ref(false);
    const body = await mounted(() => h('div', [h(Icon, { name: 'arrow' }), more.value ? h(Icon, { name: 'star-o', class: 'later' }) : null]));
    expect(body.querySelector('i.van-icon')!.getAttribute('aria-hidden')).toBeNull();
    stop = watchVantAria(body);
    expect(body.querySelector('i.van-icon')!.getAttribute('aria-hidden')).toBe('true');
    // The second icon is rendered only now, so the first pass cannot have hidden it; the observer
    // must.
    more.value = true;
    await settle();
    expect(body.querySelector('i.van-icon.later')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a selector title says that it opens a menu and whether the menu is open', async () => {
    const options = [{ text: '全部省份', value: 1 }, { text: '本省', value: 2 }];
    const menu = () => [h(DropdownItem, { modelValue: 1, options, teleport: 'body' })];
    const body = await mounted(() => h(DropdownMenu, null, menu));
    stop = watchVantAria(body);
    const item = body.querySelector('.van-dropdown-menu__item')!;
    expect([item.getAttribute('aria-haspopup'), item.getAttribute('aria-expanded')]).toEqual(['menu', 'false']);
    (item as HTMLElement).click();
    await settle();
    // The open state is read from this class alone. If Vant renamed it, this line would fail and
    // point at the cause, ahead of the wrong `aria-expanded`.
    expect(body.querySelector('.van-dropdown-menu__title--active')).not.toBeNull();
    expect(item.getAttribute('aria-expanded')).toBe('true');
  });

  // Reads the page anew on each call, as the ids differ before and after the watcher runs.
  const controls = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-controls'));

  it('a tab strip used as a bar points at no panel, as it renders none', async () => {
    const body = await mounted(() => h(Tabs, { active: 0 }, () => [h(Tab, { title: '省内院校' }), h(Tab, { title: '省外院校' })]));
    // Establishes the starting point: each tab names a panel and none of those panels exists.
    // Without it, the nulls below could mean that Vant sets no `aria-controls` at all.
    expect(controls().every((id) => id !== null && !document.getElementById(id))).toBe(true);
    stop = watchVantAria(body);
    expect(controls()).toEqual([null, null]);
  });

  it('a tab strip with its panels keeps pointing at them', async () => {
    const body = await mounted(() => h(Tabs, { active: 0 }, () => [h(Tab, { title: '文章' }, () => h('p', '一')), h(Tab, { title: '大学' }, () => h('p', '二'))]));
    stop = watchVantAria(body);
    // `every` holds for an empty list, so the count makes sure that there are tabs to judge.
    expect(controls().length).toBe(2);
    expect(controls().every((id) => id !== null && document.getElementById(id) !== null)).toBe(true);
  });
});
