// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, shallowRef, type Slot } from 'vue';
import WindowedRow from './WindowedRow';

// A list of rows as a windowed list draws them: the list redraws at every scroll step, the rows
// only when what they show changed.
function listOf(rows: string[]) {
  const drawn: string[] = [];
  const seen: Element[] = [];
  const mark = ref('');
  const draw = shallowRef<Slot>(({ row }) => {
    drawn.push(row as string);
    return [h('span', `${row as string}${mark.value}`)];
  });
  const step = ref(0);
  // The measuring reads state of its own, as a list's virtualizer is: the rows must not redraw on it.
  const measuring = ref(0);
  const measure = (el: Element) => {
    void measuring.value;
    seen.push(el);
  };
  const List = defineComponent(() => () => {
    void step.value;
    return rows.map((row, index) => h(WindowedRow, { key: row, row, index, draw: draw.value, seen: measure }));
  });
  return { wrapper: mount(List), drawn, seen, mark, draw, step, measuring };
}

describe('WindowedRow', () => {
  it('is drawn once however often the list redraws or its measuring changes, and its element is measured once', async () => {
    const { wrapper, drawn, seen, step, measuring } = listOf(['a', 'b']);
    expect(wrapper.findAll('.windowed-rows__row').map((r) => [r.attributes('data-index'), r.text()])).toEqual([
      ['0', 'a'],
      ['1', 'b'],
    ]);
    step.value++;
    await nextTick();
    step.value++;
    await nextTick();
    measuring.value++;
    await nextTick();
    expect(drawn).toEqual(['a', 'b']);
    expect(seen).toHaveLength(2);
  });

  it('redraws when what its slot reads changes, or when the slot is a new one', async () => {
    const { wrapper, drawn, mark, draw } = listOf(['a', 'b']);
    mark.value = '!';
    await nextTick();
    expect(wrapper.text()).toBe('a!b!');
    const before = drawn.length;
    draw.value = ({ row }) => [h('em', `new ${row as string}`)];
    await nextTick();
    expect(wrapper.findAll('em').map((e) => e.text())).toEqual(['new a', 'new b']);
    expect(drawn).toHaveLength(before);
  });
});
