import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Engine } from './engines.ts';

export type Target = string | { css: string; text?: string; index?: number };
const norm = (t: Target) => (typeof t === 'string' ? { css: t } : t);
const name = (t: Target) => {
  const n = norm(t);
  return `${n.css}${n.text ? ` "${n.text}"` : ''}${n.index ? ` #${n.index}` : ''}`;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Box {
  x: number;
  y: number;
  left: number;
  top: number;
  width: number;
  height: number;
  owns: boolean;
  over: string;
}

/** Device pixels inside (and outside) a CSS box whose colour differs between two screenshots. */
export function changed(a: PNG, b: PNG, box: { left: number; top: number; width: number; height: number }, dpr: number): { inside: number; outside: number } {
  const x0 = Math.max(0, Math.floor(box.left * dpr));
  const y0 = Math.max(0, Math.floor(box.top * dpr));
  const x1 = Math.min(a.width, Math.ceil((box.left + box.width) * dpr));
  const y1 = Math.min(a.height, Math.ceil((box.top + box.height) * dpr));
  let inside = 0;
  let outside = 0;
  for (let y = 0; y < Math.min(a.height, b.height); y++) {
    for (let x = 0; x < Math.min(a.width, b.width); x++) {
      const i = (y * a.width + x) * 4;
      const d = Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) + Math.abs(a.data[i + 2]! - b.data[i + 2]!);
      if (d < 40) continue;
      if (x >= x0 && x < x1 && y >= y0 && y < y1) inside++;
      else outside++;
    }
  }
  return { inside, outside };
}

/** Device pixels of a colour (#rrggbb, give or take a little) inside a CSS box of a screenshot. */
export function colourIn(png: PNG, box: { left: number; top: number; width: number; height: number }, dpr: number, colour: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  let n = 0;
  for (let y = Math.max(0, Math.floor(box.top * dpr)); y < Math.min(png.height, (box.top + box.height) * dpr); y++) {
    for (let x = Math.max(0, Math.floor(box.left * dpr)); x < Math.min(png.width, (box.left + box.width) * dpr); x++) {
      const i = (y * png.width + x) * 4;
      if (Math.abs(png.data[i]! - r!) < 16 && Math.abs(png.data[i + 1]! - g!) < 16 && Math.abs(png.data[i + 2]! - b!) < 16) n++;
    }
  }
  return n;
}

/**
 * The app in one engine as a candidate holds it: every tap first checks that the control is laid
 * out under the finger, that it is painted there (hiding it changes the pixels of its own box on
 * the screenshot), and that no shown fixed layer sits in a box that would become its frame.
 * Each tap leaves a screenshot of the screen as it was in `dir`.
 */
export class Phone {
  private steps = 0;
  private dpr = 2;

  constructor(
    readonly engine: Engine,
    private readonly base: string,
    private readonly dir: string,
  ) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }

  /** A first launch at `path` (a route such as "/tab/information"); `seen` skips the guide. */
  async start(path: string, opts: { seen?: boolean } = {}): Promise<void> {
    // Any page of the app's origin that is not the app, to empty its storage before it starts.
    await this.engine.goto(`${this.base}icons/icon.svg`);
    await this.engine.exec(`localStorage.clear(); sessionStorage.clear(); if (arguments[0]) localStorage.setItem('first', '1');`, !!opts.seen);
    await this.engine.goto(`${this.base}${path ? `#${path}` : ''}`);
    await this.waitFor('.app-frame');
    this.dpr = await this.engine.exec<number>('return devicePixelRatio');
  }

  /** Polls a function body in the page until it returns something truthy. */
  async until<T>(what: string, body: string, args: unknown[] = [], timeout = 15_000): Promise<T> {
    const end = Date.now() + timeout;
    for (;;) {
      const v = await this.engine.exec<T>(body, ...args);
      if (v) return v;
      if (Date.now() > end) {
        await this.save(`timeout-${what}`);
        throw new Error(`${this.engine.name}: waited ${timeout} ms for ${what}`);
      }
      await sleep(100);
    }
  }

  waitFor(t: Target, timeout?: number): Promise<Box> {
    return this.until(`${name(t)} to show`, 'return window.__e2e && window.__e2e.find(arguments[0]) ? window.__e2e.box(arguments[0]) : null', [norm(t)], timeout);
  }

  async gone(t: Target): Promise<void> {
    await this.until(`${name(t)} to go`, 'return !window.__e2e.find(arguments[0])', [norm(t)]);
  }

  text(t: Target): Promise<string> {
    return this.engine.exec('const el = window.__e2e.find(arguments[0]); return el ? el.textContent.trim() : null', norm(t));
  }

  async save(label: string): Promise<PNG> {
    const png = await this.engine.shot();
    this.steps++;
    writeFileSync(`${this.dir}/${String(this.steps).padStart(2, '0')}-${label.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`, PNG.sync.write(png));
    return png;
  }

  /** The control shows where it is laid out: hiding it changes the screen inside its box. */
  async painted(t: Target, label = name(t), at?: [number, number]): Promise<Box> {
    let box = await this.steady(t, at);
    let diff = { inside: 0, outside: 0 };
    // A screenshot may lag a frame behind the page, and a control may still be on its way: measure
    // and look a few times before calling it unpainted.
    for (let i = 0; i < 4 && diff.inside < 20; i++) {
      if (i) {
        await sleep(250);
        box = await this.steady(t, at);
      }
      const before = await this.engine.shot();
      await this.engine.exec('return window.__e2e.hide(arguments[0], true)', norm(t));
      const hidden = await this.engine.shot();
      await this.engine.exec('return window.__e2e.hide(null, false)');
      diff = changed(before, hidden, box, this.dpr);
    }
    await this.save(label);
    if (diff.inside < 20) {
      throw new Error(`${this.engine.name}: ${label} is laid out at (${Math.round(box.left)}, ${Math.round(box.top)}) ${Math.round(box.width)}x${Math.round(box.height)} but not painted there (hiding it changed ${diff.inside} device pixels in its box, ${diff.outside} elsewhere)`);
    }
    const framed = await this.engine.exec<string[]>('return window.__e2e.framedFixed()');
    if (framed.length) throw new Error(`${this.engine.name}: fixed layers inside a box that frames them: ${framed.join('; ')}`);
    return box;
  }

  /** A finger's tap on the middle of the control, once it is in view, steady, uncovered and painted. */
  async tap(t: Target, label?: string): Promise<void> {
    const box = await this.painted(t, label);
    await this.settled();
    await this.engine.tap(box.x, box.y);
  }

  /** A screen just shown ignores taps for its settle time; a finger waits for it to stand. */
  private async settled(): Promise<void> {
    await this.until('the display to settle', "return !document.querySelector('[data-settling]')");
  }

  /** A tap on one point of a large control (an overlay's free part), once it is painted and takes the touch there. */
  async tapAt(t: Target, at: [number, number], label?: string): Promise<void> {
    await this.painted(t, label, at);
    await this.settled();
    await this.engine.tap(at[0], at[1]);
  }

  async fill(css: string, text: string): Promise<void> {
    await this.waitFor(css);
    await this.engine.fill(css, text);
  }

  async swipe(from: [number, number], to: [number, number]): Promise<void> {
    await this.engine.swipe(from, to);
  }

  /** Uncaught errors, unhandled rejections and console errors of the page so far. */
  errors(): Promise<string[]> {
    return this.engine.exec('return window.__e2e ? window.__e2e.errors() : ["the page probe is missing"]');
  }

  private async steady(t: Target, at?: [number, number]): Promise<Box> {
    const end = Date.now() + 10_000;
    let last: Box | null = null;
    for (;;) {
      const box = await this.engine.exec<Box | null>('return window.__e2e.box(arguments[0], arguments[1])', norm(t), at ?? null);
      if (box && box.owns && last && Math.abs(box.x - last.x) < 1 && Math.abs(box.y - last.y) < 1 && box.width === last.width) return box;
      if (Date.now() > end) {
        await this.save(`covered-${name(t)}`);
        throw new Error(`${this.engine.name}: ${name(t)} ${box ? `is covered by ${box.over} at (${Math.round(box.x)}, ${Math.round(box.y)})` : 'is not shown'}`);
      }
      last = box;
      await sleep(80);
    }
  }
}
