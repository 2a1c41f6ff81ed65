import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { InformationCtrl } from '../news/information/InformationCtrl';
import { unit as newsUnit } from '../news/information';
import { makeWorld } from '../test/fakes';
import AppShell from '../ui/components/AppShell.vue';
import { Units } from './units';

/**
 * The news tab of a returning user as it stands before any reply has come: the same shell, screen
 * and controller as the running app, with a transport that never answers. The build writes it
 * into index.html, so the first screen paints before any script has run.
 */
export async function renderFirstFrame(): Promise<string> {
  // The screen's session timers must not hold the build open.
  const set = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof set>) => {
    const t = set(...args);
    (t as { unref?: () => void }).unref?.();
    return t;
  }) as typeof set;
  try {
    const { nav, ui } = makeWorld({ local: { first: '1' }, ctrls: [InformationCtrl] });
    const units = new Units();
    units.provide('tab.information', newsUnit);
    nav.open('/tab/information');
    const app = createSSRApp({ render: () => h(AppShell, { nav, ui, units, closed: false }) });
    return await renderToString(app);
  } finally {
    globalThis.setTimeout = set;
  }
}
