import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { Builder, Origin, type WebDriver } from 'selenium-webdriver';
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../browser.ts';

/** One browser showing the app at phone size (390x844 CSS px at DPR 2), driven the same way in every engine. */
export interface Engine {
  readonly name: EngineName;
  /** How a finger's tap is made in this engine. */
  readonly input: string;
  /** Runs a function body in the page (`arguments` holds args); a returned promise is awaited. */
  exec<T>(body: string, ...args: unknown[]): Promise<T>;
  goto(url: string): Promise<void>;
  back(): Promise<void>;
  /** The screen as painted, in device pixels. */
  shot(): Promise<PNG>;
  tap(x: number, y: number): Promise<void>;
  /** A finger drawn across the screen. */
  swipe(from: [number, number], to: [number, number]): Promise<void>;
  /** Types into the input matched by the selector (replacing its text). */
  fill(css: string, text: string): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'webkit' | 'firefox' | 'chromium';
export const WIDTH = 390;
export const HEIGHT = 844;
const DPR = 2;

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** MiniBrowser comes with Debian's libwebkit2gtk-4.1-0, under the machine's own library folder. */
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const found = readdirSync('/usr/lib')
    .map((d) => join('/usr/lib', d, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((p) => existsSync(p));
  if (!found) throw new Error('No MiniBrowser: Debian: apt-get install webkit2gtk-driver (or set MINIBROWSER_PATH)');
  return found;
}

const decode = (b64: string | Buffer): PNG => PNG.sync.read(typeof b64 === 'string' ? Buffer.from(b64, 'base64') : b64);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const wrap = (body: string) => `return (function () { ${body} }).apply(null, arguments);`;

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? res(a.port) : rej(new Error('no port'))));
    });
  });
}

/** An X screen of its own (twice the phone's size, for GDK_SCALE=2); resolves to its display number. */
async function xvfb(): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${WIDTH * DPR}x${HEIGHT * DPR}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const display = await new Promise<string>((res, rej) => {
    proc.on('error', rej);
    proc.on('exit', (code) => rej(new Error(`Xvfb ended (${code}); Debian: apt-get install xvfb`)));
    proc.stdio[3]!.on('data', (d) => res(String(d).trim()));
  });
  return { display: `:${display}`, proc };
}

async function waitForPort(port: number, ms: number, failed: () => Error | undefined): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const err = failed();
    if (err) throw err;
    const up = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false);
    if (up) return;
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not answer on port ${port}`);
    await sleep(100);
  }
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver. WebKitGTK has no touch events: the app's touch
 * emulator turns the pointer into touches, so a tap is a WebDriver pointer press and release.
 */
export async function webkit(): Promise<Engine> {
  const x = await xvfb();
  const port = await freePort();
  const wd = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: x.display, GDK_SCALE: String(DPR) } });
  let missing: Error | undefined;
  wd.on('error', (err) => (missing = new Error(`WebKitWebDriver did not start (${err.message}); Debian: apt-get install webkit2gtk-driver`)));
  const stop = () => {
    wd.kill();
    x.proc.kill();
  };
  let driver: WebDriver;
  try {
    await waitForPort(port, 10_000, () => missing);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', '--full-screen'] } })
      .build();
    // Without a window manager the window keeps its own size: set it to the phone's.
    await driver.manage().window().setRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  } catch (err) {
    stop();
    throw err;
  }
  const pointer = () => driver.actions({ async: true });
  return {
    name: 'webkit',
    input: 'WebDriver pointer actions, turned into touches by the touch emulator',
    exec: (body, ...args) => driver.executeScript(wrap(body), ...args),
    goto: (url) => driver.get(url),
    back: () => driver.navigate().back(),
    shot: async () => decode(await driver.takeScreenshot()),
    tap: (px, py) => pointer().move({ x: Math.round(px), y: Math.round(py), origin: Origin.VIEWPORT }).press().pause(60).release().perform(),
    swipe: ([x1, y1], [x2, y2]) =>
      pointer()
        .move({ x: x1, y: y1, origin: Origin.VIEWPORT })
        .press()
        .move({ x: Math.round((x1 + x2) / 2), y: Math.round((y1 + y2) / 2), origin: Origin.VIEWPORT, duration: 120 })
        .move({ x: x2, y: y2, origin: Origin.VIEWPORT, duration: 120 })
        .release()
        .perform(),
    fill: async (css, text) => {
      const el = await driver.findElement({ css });
      await el.clear();
      await el.sendKeys(text);
    },
    close: async () => {
      await driver.quit().catch(() => {});
      stop();
    },
  };
}

/**
 * Firefox ESR through puppeteer-core over WebDriver BiDi. Touch events are switched on, so the
 * app's own touch handling runs (no emulator) and a tap is a BiDi touch pointer action.
 */
export async function firefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: { 'dom.w3c_touch_events.enabled': 1, 'dom.w3c_touch_events.legacy_apis.enabled': true },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: DPR });
  return {
    name: 'firefox',
    input: 'WebDriver BiDi touch pointer actions (real touch events)',
    exec: (body, ...args) => page.evaluate((src: string, a: unknown[]) => new Function(src)(...a), wrap(body), args) as never,
    goto: async (url) => {
      await page.goto(url);
    },
    back: async () => {
      await page.goBack().catch(() => null);
    },
    shot: async () => decode(Buffer.from(await page.screenshot({ encoding: 'base64' }), 'base64')),
    tap: (px, py) => page.touchscreen.tap(Math.round(px), Math.round(py)),
    swipe: async ([x1, y1], [x2, y2]) => {
      await page.touchscreen.touchStart(x1, y1);
      await page.touchscreen.touchMove((x1 + x2) / 2, (y1 + y2) / 2);
      await page.touchscreen.touchMove(x2, y2);
      await page.touchscreen.touchEnd();
    },
    fill: async (css, text) => {
      await page.$eval(css, (el) => ((el as HTMLInputElement).value = ''));
      await page.type(css, text);
    },
    close: () => browser.close(),
  };
}

/** Chromium with emulated touch, as the Chromium journeys see the app: screenshots to compare with. */
export async function chromiumEngine(): Promise<Engine> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: DPR, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  return {
    name: 'chromium',
    input: 'CDP touch events (page.touchscreen)',
    exec: (body, ...args) => page.evaluate(([src, a]) => new Function(src as string)(...(a as unknown[])), [wrap(body), args] as const) as never,
    goto: async (url) => {
      await page.goto(url);
    },
    back: async () => {
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    },
    shot: async () => decode(await page.screenshot()),
    tap: (px, py) => page.touchscreen.tap(px, py),
    swipe: async ([x1, y1], [x2, y2]) => {
      const cdp = await context.newCDPSession(page);
      const at = (x: number, y: number) => [{ x, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x1, y1) });
      for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x1 + ((x2 - x1) * i) / 6, y1 + ((y2 - y1) * i) / 6) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    fill: (css, text) => page.fill(css, text),
    close: () => browser.close(),
  };
}

export const LAUNCH: Record<EngineName, () => Promise<Engine>> = { webkit, firefox, chromium: chromiumEngine };
