import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, inject, type TestContext } from 'vitest';
import { md5 } from 'js-md5';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.ts';
import { launch, PHONE } from './browser.ts';

/** The demo login that always exists in the stand-in server's world. */
export const DEMO = { ticket: '1234567890', birth: '9201' };

let browser: Browser | undefined;
const open: BrowserContext[] = [];

/** Starts one browser per journey file and screenshots a failing journey into .e2e-artifacts/. */
export function useBrowser(): void {
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async (t: TestContext) => {
    const failed = t.task.result?.state === 'fail';
    for (const c of open.splice(0)) {
      if (failed) {
        mkdirSync('.e2e-artifacts', { recursive: true });
        const name = t.task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_');
        await c.pages()[0]?.screenshot({ path: `.e2e-artifacts/${name}.png` }).catch(() => {});
      }
      await c.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export const baseUrl = (): string => inject('baseUrl');

/** A signed GET straight to the stand-in server, to check what it keeps; signed here, not by the app. */
export async function serverGet<T = unknown>(path: string, params: Record<string, string>): Promise<T> {
  const names = Object.keys(params).sort();
  const sign = md5(DEV_SIGNING_PREFIX + names.map((n) => params[n]).join(''));
  const query = names.map((n) => `${n}=${encodeURIComponent(params[n]!)}`).join('&');
  return (await fetch(`${baseUrl()}api/${path}?${query}&sign=${sign}`)).json() as Promise<T>;
}

/** The query of every request to an endpoint, as the app sent it. */
export function requestsTo(page: Page, path: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith(`/api/${path}`)) seen.push(Object.fromEntries(u.searchParams));
  });
  return seen;
}

/**
 * A fresh phone-sized browser profile (a first launch), showing the app at `path` (a route such as
 * "/tab/information"). `seen` starts after the guide was seen; `height` makes the screen taller;
 * `init` runs in the page before any of its own; `routes` sets up the profile's routes before the
 * page opens; `scripts: false` shows the page as its HTML alone.
 */
export async function openApp(
  path = '',
  opts: { seen?: boolean; height?: number; init?: () => void; scripts?: false; routes?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  if (!browser) throw new Error('useBrowser() must be called in the journey file');
  const context = await browser.newContext({
    ...PHONE,
    ...(opts.height ? { viewport: { ...PHONE.viewport, height: opts.height } } : {}),
    ...(opts.scripts === false ? { javaScriptEnabled: false } : {}),
  });
  open.push(context);
  if (opts.seen) await context.addInitScript(() => localStorage.setItem('first', '1'));
  if (opts.init) await context.addInitScript(opts.init);
  await opts.routes?.(context);
  const page = await context.newPage();
  await page.goto(`${baseUrl()}${path ? `#${path}` : ''}`);
  if (opts.scripts === false) await page.waitForSelector('.app-frame');
  else await appStarted(page);
  return { page, context };
}

/** Until the app runs the page: the news tab's frame comes with the HTML, before the app answers taps. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(document.getElementById('app') as (HTMLElement & { __vue_app__?: unknown }) | null)?.__vue_app__);
}

/** The text of the Toast slot once it shows. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.slot-toast');
  await toast.waitFor({ state: 'visible' });
  return (await toast.innerText()).trim();
}

export interface Aim {
  timeout?: number;
  /** Where the finger lands, from the control's top-left corner; its middle without it. */
  at?: { x: number; y: number };
}

/**
 * The point where a finger would press `target` (a locator, or a selector for the page's shown one): waits
 * until it is visible and steady, scrolls it into view, checks that the element at the point
 * belongs to the control (nothing drawn over it takes the touch) and that the screen has settled
 * after a move (the app ignores taps then).
 */
async function aim(page: Page, target: Locator | string, opts: Aim = {}): Promise<{ x: number; y: number }> {
  // A selector means the one the user sees: screens further down the stack are kept, hidden.
  const loc = typeof target === 'string' ? page.locator(target).filter({ visible: true }).first() : target;
  const timeout = opts.timeout ?? 10_000;
  const deadline = Date.now() + timeout;
  // A list redrawn under the finger replaces the element: look for the new one until the deadline.
  for (;;) {
    try {
      await loc.waitFor({ state: 'visible', timeout });
      await loc.scrollIntoViewIfNeeded({ timeout: Math.max(1, deadline - Date.now()) });
      break;
    } catch (e) {
      if (Date.now() > deadline || !String(e).includes('not attached')) throw e;
    }
  }
  let centred = false;
  for (;;) {
    const hit = await loc.evaluate((el, at) => {
      const r = el.getBoundingClientRect();
      const x = r.left + (at ? at.x : r.width / 2);
      const y = r.top + (at ? at.y : r.height / 2);
      const top = document.elementFromPoint(x, y);
      const owns = !!top && (el === top || el.contains(top) || top.contains(el));
      // A screen just shown ignores taps for its settle time, as a finger waits for it to stand.
      const settling = !!document.querySelector('[data-settling]');
      return { x, y, owns, settling, over: top ? `${top.tagName.toLowerCase()}.${[...top.classList].join('.')}` : 'nothing', w: r.width, h: r.height };
    }, opts.at);
    // Still moving in (a transition) or covered for a moment: look again until the deadline.
    const box = await loc.boundingBox();
    const at = opts.at ?? (box ? { x: box.width / 2, y: box.height / 2 } : undefined);
    const steady = box && at && Math.abs(box.x + at.x - hit.x) < 1 && Math.abs(box.y + at.y - hit.y) < 1;
    if (hit.owns && !hit.settling && steady && hit.w > 0 && hit.h > 0) return { x: hit.x, y: hit.y };
    if (Date.now() > deadline && hit.settling) throw new Error('tap: the display never settled after a screen change');
    if (Date.now() > deadline) throw new Error(`tap: the point a finger would press is covered by ${hit.over} (${Math.round(hit.x)}, ${Math.round(hit.y)})`);
    // Scrolled in just under a stuck header or a bar: a user would scroll it to the middle.
    if (!hit.owns && !centred && !opts.at) {
      centred = true;
      await loc.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
    }
    await page.waitForTimeout(50);
  }
}

/**
 * A finger's tap on `target` (its middle, or `at`): waits for it, scrolls it into view, checks that
 * nothing covers the point, then taps with real touch input.
 */
export async function tap(page: Page, target: Locator | string, opts: Aim = {}): Promise<void> {
  const { x, y } = await aim(page, target, opts);
  await page.touchscreen.tap(x, y);
  await lifted(page);
}

/** The press feedback (`:active`) lasts a moment after the finger is lifted; what follows sees the screen after it. */
async function lifted(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(':active'), undefined, { timeout: 1000, polling: 'raf' }).catch(() => {});
}

/** Two taps of one finger on the same point, `gap` ms apart: the second lands whatever the first changed. */
export async function doubleTap(page: Page, target: Locator | string, gap = 80, opts: Aim = {}): Promise<{ x: number; y: number }> {
  const { x, y } = await aim(page, target, opts);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
  await lifted(page);
  return { x, y };
}

/**
 * A finger laid on `target` (its middle, or `at`) and drawn by `dx`, `dy` over `steps` moves a
 * frame apart, then lifted: touch events as a phone sends them.
 */
export async function swipe(page: Page, target: Locator | string, move: { dx?: number; dy?: number; steps?: number }, opts: Aim = {}): Promise<void> {
  const { x, y } = await aim(page, target, opts);
  const { dx = 0, dy = 0, steps = 10 } = move;
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Signs in from the login screen currently shown. */
export async function login(page: Page, ticket = DEMO.ticket, birth = DEMO.birth): Promise<void> {
  await page.fill('input[name="num"]', ticket);
  await page.fill('input[name="birth"]', birth);
  await tap(page, '.login-actions button');
}

/** From the news tab: the side menu's "登录", the demo candidate's login, and back on the news tab. */
export async function signInThroughMenu(page: Page): Promise<void> {
  await tap(page, '.news-person');
  await tap(page, page.getByRole('button', { name: '登录' }));
  await page.waitForSelector('.login-form');
  await login(page);
  await page.waitForURL(/#\/tab\/information$/);
}

/** The hardware back button: the browser's Back. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForTimeout(50);
}

/** The WCAG 2.0 and 2.1 levels A and AA that every screen state must meet. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  rule: string;
  impact: string;
  help: string;
  nodes: Array<{ target: string; summary: string }>;
}

/** Runs axe-core on the page as it now is, once transitions have ended; the rules run and what broke them. */
export async function axeRun(page: Page): Promise<{ rules: string[]; violations: AxeViolation[] }> {
  // Colours halfway through a fade are not the screen's colours: let finite animations end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (tags) => {
    type Result = { id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> };
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Record<'violations' | 'passes' | 'incomplete' | 'inapplicable', Result[]>> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    const rules = [...r.violations, ...r.passes, ...r.incomplete, ...r.inapplicable].map((x) => x.id).sort();
    const violations = r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ') })),
    }));
    return { rules: [...new Set(rules)], violations };
  }, AXE_TAGS);
}

let rulesPrinted = false;

/** Fails the journey when the page as it now is breaks any WCAG 2 A/AA rule; `state` names it in the report. */
export async function audit(page: Page, state: string): Promise<void> {
  const { rules, violations } = await axeRun(page);
  if (!rulesPrinted) {
    rulesPrinted = true;
    console.info(`axe-core (${AXE_TAGS.join(', ')}) runs ${rules.length} rules: ${rules.join(' ')}`);
  }
  const nodes = violations.reduce((n, v) => n + v.nodes.length, 0);
  console.info(`axe ${state}: ${rules.length} rules, ${nodes} violating nodes`);
  if (violations.length) {
    const lines = violations.flatMap((v) => [`${v.rule} (${v.impact}): ${v.help}`, ...v.nodes.map((n) => `  ${n.target}: ${n.summary}`)]);
    throw new Error(`accessibility violations on ${state}:\n${lines.join('\n')}`);
  }
}

/**
 * Every row of a windowed list in order, as the text of `text` in each: scrolls `scroller` from
 * the top to its end by half screens, reading the rows as they pass (only those near the screen
 * are in the page). After each step the screen must fill with rows within a few frames: a list
 * that leaves part of the screen blank fails here.
 */
export async function listed(scroller: Locator, text: string): Promise<string[]> {
  return scroller.evaluate(async (el, sel) => {
    const seen = new Map<number, string>();
    const frame = () => new Promise((res) => requestAnimationFrame(res));
    // The spacers that stand for the rows not drawn are off the screen, or nothing.
    const filled = () => {
      const [above, below] = el.querySelectorAll('.windowed-rows__space');
      if (!above || !below) return true;
      const box = el.getBoundingClientRect();
      const a = above.getBoundingClientRect();
      const b = below.getBoundingClientRect();
      return (a.height === 0 || a.bottom <= box.top + 1) && (b.height === 0 || b.top >= box.bottom - 1);
    };
    const frames = async () => {
      for (let i = 0; i < 30; i++) {
        await frame();
        if (i >= 1 && filled()) return;
      }
      throw new Error(`the screen at ${el.scrollTop}px was not filled with rows after 30 frames`);
    };
    const read = () =>
      el.querySelectorAll('.windowed-rows__row').forEach((r) => {
        const t = r.querySelector(sel) as HTMLElement | null;
        if (t) seen.set(Number(r.getAttribute('data-index')), t.innerText.trim());
      });
    el.scrollTo(0, 0);
    await frames();
    for (let i = 0; i < 5000; i++) {
      read();
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) break;
      el.scrollTop += el.clientHeight / 2;
      await frames();
    }
    read();
    return [...seen].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  }, text);
}

/**
 * Refuses every fetch of the build files whose names match (the worker's fetches and preloads too)
 * until `allow()`: one load of the part fails, as on a dropped connection.
 */
export async function refuse(context: BrowserContext, file: RegExp): Promise<{ refused: () => number; allow: () => void }> {
  let refused = 0;
  let allowed = false;
  await context.route(
    (url) => url.pathname.includes('/assets/') && file.test(url.pathname),
    (route) => (allowed ? route.continue() : (refused++, route.abort())),
  );
  return { refused: () => refused, allow: () => void (allowed = true) };
}
