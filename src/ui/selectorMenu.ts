import { ref } from 'vue';

export interface SelectorOption {
  text: string;
  value: string;
}

/** A selector's title: the chosen entry's text, or the name of its empty entry. */
export function optionTitle(options: readonly SelectorOption[], value: string, empty: string): string {
  return (value && options.find((o) => o.value === value)?.text) || empty;
}

/** A screen's drop-down selectors: an open panel is handed to the controller, so a back press closes it. */
export function useSelectorMenu(ctrl: { selectorOpened(close: () => void): void }) {
  const menu = ref<{ close: () => void } | null>(null);
  return { menu, opened: () => ctrl.selectorOpened(() => menu.value?.close()) };
}
