import { defineComponent, h, onMounted, renderSlot, type PropType, type Slot } from 'vue';

/**
 * One row of a windowed list, drawn by the list's slot. It is a component of its own so that
 * the list, drawn again at every step of a scroll, only compares each row's record and index:
 * a row drawn already is not drawn again, and its element is not handed to the measuring again.
 * What the slot reads besides the row is tracked by the row itself, which redraws on its own.
 */
export default defineComponent({
  name: 'WindowedRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** The list's slot; a new one (a slot the caller builds anew each time) draws the row again. */
    draw: { type: Function as PropType<Slot>, required: true },
    /** Called with the row's element once it is in the page. */
    seen: { type: Function as PropType<(el: Element) => void>, required: true },
  },
  setup(props) {
    // The element is handed on once the row is mounted, not from its ref: a ref is called while
    // the row draws, so whatever the measuring reads (the list's virtualizer) would become
    // something the row redraws on, and every row would redraw at each scroll step.
    let box: Element | null = null;
    const ref = (el: unknown) => {
      box = el instanceof Element ? el : null;
    };
    onMounted(() => box && props.seen(box));
    return () => h('div', { ref, 'data-index': props.index, class: 'windowed-rows__row' }, [renderSlot({ default: props.draw }, 'default', { row: props.row, index: props.index })]);
  },
});
