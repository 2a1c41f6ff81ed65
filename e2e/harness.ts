import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, inject, type TestContext } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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

/**
 * A fresh phone-sized browser profile (a first launch), showing the app at `path` (a route such as
 * "/tab/information"). `seen` starts after the guide was seen; `height` makes the screen taller.
 */
export async function openApp(
  path = '',
  opts: { seen?: boolean; height?: number } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  if (!browser) throw new Error('useBrowser() must be called in the journey file');
  const context = await browser.newContext(opts.height ? { ...PHONE, viewport: { ...PHONE.viewport, height: opts.height } } : PHONE);
  open.push(context);
  if (opts.seen) await context.addInitScript(() => localStorage.setItem('first', '1'));
  const page = await context.newPage();
  await page.goto(`${baseUrl()}${path ? `#${path}` : ''}`);
  await page.waitForSelector('.app-frame');
  return { page, context };
}

/** The text of the Toast slot once it shows. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.slot-toast');
  await toast.waitFor({ state: 'visible' });
  return (await toast.innerText()).trim();
}

/** Signs in from the login screen currently shown. */
export async function login(page: Page, ticket = DEMO.ticket, birth = DEMO.birth): Promise<void> {
  await page.fill('input[name="num"]', ticket);
  await page.fill('input[name="birth"]', birth);
  await page.click('.login-actions button');
}

/** The hardware back button: the browser's Back. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.waitForTimeout(50);
}
