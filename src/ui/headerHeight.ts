import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * The header's height with the status bar's inset above it (the shell's `--header-height`), in
 * pixels, for Vant's sticky tab strips, whose offset takes a number. Measured on a probe box of
 * that height, again whenever the screen turns or resizes.
 */
export function useHeaderHeight(): Ref<number> {
  const px = ref(46);
  let probe: HTMLElement | undefined;
  const measure = () => {
    if (probe) px.value = probe.getBoundingClientRect().height;
  };
  onMounted(() => {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;top:0;width:0;visibility:hidden;pointer-events:none;height:var(--header-height)';
    document.body.append(probe);
    measure();
    window.addEventListener('resize', measure);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure);
    probe?.remove();
  });
  return px;
}
