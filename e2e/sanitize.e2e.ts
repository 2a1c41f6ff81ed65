/*
 * Bundles the sanitiser into one script, loads it into an otherwise empty Chromium page and
 * compares its output with the expected string of each vector. The page and the `requested` list
 * are shared by the whole run. The last test puts all cleaned vectors into the page together and
 * checks what ran, what remained and which hosts were asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser.ts';
import { ORDINARY, SCRIPT_VECTORS, TAKEOVER_VECTORS } from './htmlVectors.ts';

// The sanitising profile runs where the app runs it, in Chromium: a DOM emulation in Node parses
// differently (happy-dom even keeps <style> and drops <p> under DOMPurify), so its verdicts would not count.

let browser: Browser;
let page: Page;
const requested: string[] = [];

beforeAll(async () => {
  // The bundle stays in memory, and the iife format with a name makes it a global `Sanitizer`,
  // which the calls inside the page rely on.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/ui/sanitize.ts', formats: ['iife'], name: 'Sanitizer' } },
  });
  // Vite may return one output or an array of them, so both shapes are handled before the first
  // chunk's code is taken.
  const code = (Array.isArray(out) ? out[0]! : (out as Rollup.RollupOutput)).output[0].code;
  browser = await launch();
  page = await browser.newPage();
  // Nothing leaves the machine; what was asked for is kept to be checked.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => {
    requested.push(r.request().url());
    return r.abort();
  });
  await page.setContent('<!doctype html><meta charset="utf-8"><body><div id="out"></div></body>');
  await page.addScriptTag({ content: code });
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __ran: number };
    w.__ran = 0;
    // The dialogs become counters, so a script calling one adds to `__ran` and does not block the
    // page.
    for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = () => void w.__ran++;
  });
});

afterAll(async () => {
  // If the build fails, `browser` was never assigned; the `?.` keeps a second error from joining
  // the first.
  await browser?.close();
});

const clean = (html: string) => page.evaluate((h) => (window as unknown as { Sanitizer: { sanitizeHtml(s: string): string } }).Sanitizer.sanitizeHtml(h), html);

describe('the sanitising profile for server HTML', () => {
  it.each(SCRIPT_VECTORS)('script form (%s) %s keeps %j', async (_kind, input, kept) => {
    expect(await clean(input)).toBe(kept);
  });

  it.each(TAKEOVER_VECTORS)('take-over form (%s) %s keeps %j', async (_kind, input, kept) => {
    expect(await clean(input)).toBe(kept);
  });

  it.each(ORDINARY)('ordinary formatting (%s) %s keeps %j', async (_kind, input, kept) => {
    expect(await clean(input)).toBe(kept);
  });

  it('every vector, rendered after the profile, runs nothing and asks no host but the pictures', async () => {
    const all = [...SCRIPT_VECTORS, ...TAKEOVER_VECTORS, ...ORDINARY].map(([, input]) => input);
    await page.evaluate((inputs) => {
      const s = (window as unknown as { Sanitizer: { sanitizeHtml(s: string): string } }).Sanitizer;
      document.getElementById('out')!.innerHTML = inputs.map((i) => s.sanitizeHtml(i)).join('');
    }, all);
    // Error and load handlers of pictures fire once their (refused) requests end.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const ran = await page.evaluate(() => (window as unknown as { __ran: number }).__ran);
    expect(ran).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('#out :is(script, style, link, meta, base, form, input, button, map, area, iframe, frame, object, embed, svg, math, [class], [id], [name])').length)).toBe(0);
    // The picture host has to be present, which also shows that requests were being noted and the
    // list is not just empty.
    expect([...new Set(requested.map((u) => new URL(u).host))]).toEqual(['img.example']);
    expect(page.url()).toBe('about:blank');
  });
});
