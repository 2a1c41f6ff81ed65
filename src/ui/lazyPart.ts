import { defineComponent, h, shallowRef, type Component } from 'vue';
import { Lazy } from '../app/lazy';
import StateView from './components/StateView.vue';

/**
 * A component standing for a lazily loaded one (through the app's one loader): the part itself
 * once it is there; until then, in its place, a loading state or a failed one with "点击重试".
 * Every mount of a part that failed tries again. A `panel` part (the side menu, shown while its `open` prop is true) stands in as a
 * panel from the left whose backdrop emits `close`. `key` is the part's name in the build's list of
 * files (its file's name: "SideMenu").
 */
export function lazyPart(importer: () => Promise<{ default: Component }>, opts: { panel?: boolean; key?: string } = {}): Component {
  const part = new Lazy(() => importer().then((m) => m.default), opts.key);
  // Once one place has the part, every place shows it (a retry on one chart brings all of them).
  const there = shallowRef(false);
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const state = shallowRef<'loading' | 'failed'>('loading');
      const load = () => {
        state.value = 'loading';
        part.load().then(
          () => void (there.value = true),
          () => void (state.value = 'failed'),
        );
      };
      if (!part.ready) load();
      // A panel that failed tries again each time it is opened anew.
      let wasOpen = false;
      return () => {
        if (there.value) return h(part.current!, attrs, slots);
        const opening = !!attrs.open && !wasOpen;
        wasOpen = !!attrs.open;
        if (opts.panel && opening && state.value === 'failed') void Promise.resolve().then(load);
        if (opts.panel && !attrs.open) return null;
        const box = h(StateView, { state: state.value, compact: true, loading: 'spinner', failedText: '加载失败', class: opts.panel ? undefined : ['part-box', attrs.class], onRetry: load });
        // As a panel it comes in from the left over a backdrop that closes it, as the part would.
        return opts.panel
          ? h('div', [h('div', { class: 'slot-backdrop part-backdrop', onClick: attrs.onClose }), h('div', { class: 'part-panel', role: 'dialog', 'aria-label': '菜单' }, [box])])
          : box;
      };
    },
  });
}
