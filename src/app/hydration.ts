import { defineAsyncComponent, defineComponent, h, onBeforeUpdate, type Component, type HydrationStrategy } from 'vue';

/**
 * The take-over of the page's frame in two tasks: the app hydrates its shell and the screen's
 * header in the first, the parts made `hydratedLater` in a task after the next frame (`hydrateRest`),
 * so no task of the start is long. A touch, press or focus reaching into such a part before then,
 * or an update of the screen around it, hydrates it at once, so no tap is lost. Replies wait
 * (`afterTakeOver`) until every part is hydrated: what a part renders as it hydrates is what the
 * page drew.
 */

/** Parts still to hydrate, each by what hydrates it. */
const waiting = new Set<() => void>();
let restDone = false;
let held: Promise<void> = Promise.resolve();

/** What wakes a part early: a finger, a mouse button or the keyboard reaching into it. */
const REACH = ['touchstart', 'pointerdown', 'mousedown', 'focusin'] as const;

const afterFirstFrame: HydrationStrategy = (hydrate, forEachElement) => {
  if (restDone) return hydrate();
  const els: Element[] = [];
  const stop = () => {
    for (const el of els) for (const type of REACH) el.removeEventListener(type, go, true);
    return waiting.delete(go);
  };
  const go = () => {
    if (stop()) hydrate();
  };
  waiting.add(go);
  forEachElement((el) => {
    els.push(el);
    for (const type of REACH) el.addEventListener(type, go, { capture: true, passive: true });
  });
  // Unmounted before it was hydrated: nothing left to do.
  return () => void stop();
};

/** Hydrates every part still waiting, at once. */
export function hydrateRest(): void {
  restDone = true;
  for (const go of [...waiting]) go();
}

/** `component` as a part of the frame that hydrates after the first frame; mounted anew, it is there at once. */
export function hydratedLater<C extends Component>(component: C): C {
  const part = defineAsyncComponent({ loader: () => Promise.resolve(component), hydrate: afterFirstFrame });
  // Resolved before any mount, so the part hydrates the moment it is told, never a task later.
  void (part as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.();
  return defineComponent({
    name: 'HydratedLater',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // A part updated before it was hydrated would never be: the screen's update hydrates it first.
      onBeforeUpdate(hydrateRest);
      return () => h(part, attrs, slots);
    },
  }) as unknown as C;
}

/**
 * Starts the take-over: replies wait from now on. Gives what ends it, to be called once the app
 * has hydrated the page: the parts hydrated later follow after the next frame, then the replies.
 */
export function beginTakeOver(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): () => void {
  let release: () => void = () => {};
  held = new Promise((resolve) => (release = resolve));
  return () => {
    const rest = () => {
      hydrateRest();
      // The replies in a task of their own.
      win.setTimeout(release);
    };
    win.requestAnimationFrame(() => win.setTimeout(rest));
    // A page in the background draws no frames.
    win.setTimeout(rest, 250);
  };
}

/** `reply`, settled no sooner than the take-over has ended. */
export function afterTakeOver<T>(reply: Promise<T>): Promise<T> {
  return reply.then(
    (v) => held.then(() => v),
    (e: unknown) => held.then(() => Promise.reject(e)),
  );
}
