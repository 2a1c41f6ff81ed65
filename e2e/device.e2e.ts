import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { findChromium, headless, PHONE } from './browser.ts';
import { baseUrl, openApp, pressBack, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

function storedFeedback(): string[] {
  const db = new Database(join(inject('dataDir'), 'veloria.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT content FROM feedback ORDER BY id').all() as Array<{ content: string }>).map((r) => r.content);
  } finally {
    db.close();
  }
}

describe('settings, feedback and the side pages', () => {
  it('the push switch toggles with its toasts and survives a reload; feedback reaches the server; the pages show their content', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await tap(page, '.news-person');
    await tap(page, page.locator('.side-menu').getByText('设置'));
    await page.waitForSelector('.setting-push');
    const sw = page.locator('.setting-push .van-switch');
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    await tap(page, sw);
    expect(await toastText(page)).toBe('已关闭消息推送提醒');
    expect(await page.evaluate(() => localStorage.getItem('checkboxStatus'))).toBe('false');
    await page.reload();
    await page.waitForSelector('.setting-push');
    expect(await page.locator('.setting-push .van-switch').getAttribute('aria-checked')).toBe('false');
    await page.waitForTimeout(1600);
    await tap(page, page.locator('.setting-push .van-switch'));
    expect(await toastText(page)).toBe('已打开消息推送提醒');
    await page.waitForTimeout(1600);

    await tap(page, '.setting-version');
    expect(await toastText(page)).toBe('正在检查更新...');
    await page.getByText('已经是最新版本').waitFor();
    await tap(page, page.getByRole('button', { name: '确定' }));

    await tap(page, '[data-page="feedBack"]');
    await page.fill('textarea[name="feedback"]', '希望增加往年位次查询 & #1 +100%');
    await tap(page, page.getByRole('button', { name: '发送' }));
    expect(await toastText(page)).toBe('发送成功');
    await page.waitForURL(/#\/setting$/);
    expect(storedFeedback()).toContain('希望增加往年位次查询 & #1 +100%');

    await tap(page, '[data-page="protocol"]');
    await page.getByText('16. 法律适用与争议解决').waitFor();
    await pressBack(page);
    await tap(page, '[data-page="contactus"]');
    await page.getByText('考试服务热线：').waitFor();
    await tap(page, page.locator('[data-state="contactus"] .van-nav-bar__left'));
    await tap(page, '[data-page="aboutus"]');
    await page.getByText(/Tovira考试 版权所有/).waitFor();
    expect(await page.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

describe('push notifications in the browser', () => {
  it('a fake opened notification shows its texts; the side menu entry shows only the no-message line', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await page.waitForSelector('.news-header');
    const text = '志愿填报将于6月28日开始 & 请按时填报 #1 100% +';
    await page.evaluate((alert) => (window as unknown as { __veloriaPush: { open(n: object): void } }).__veloriaPush.open({ title: '通知', alert }), text);
    await page.waitForSelector('.push-card');
    // A browser is no Android device: the title is the fixed one of the other branch.
    expect(await page.locator('.push-title').innerText()).toBe('通知标题');
    expect(await page.locator('.push-alert').innerText()).toBe(text);
    expect(await page.locator('.push-time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    await tap(page, page.locator('[data-state="pushMessage"] .van-nav-bar__left'));
    await page.waitForURL(/#\/tab\/information$/);
    await tap(page, '.news-person');
    await tap(page, page.locator('.side-menu').getByText('推送消息'));
    await page.getByText('暂时还没有推送消息').waitFor();
    expect(await page.locator('.push-time').count()).toBe(0);
  });
});

describe('installable web app', () => {
  it('Chromium finds the app installable, and without a network a reload still shows the news frame', async () => {
    // A profile on disk: Chromium never offers to install from an incognito one.
    const dir = mkdtempSync(join(tmpdir(), 'veloria-pwa-'));
    const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), headless: headless(), ...PHONE });
    try {
      await context.addInitScript(() => localStorage.setItem('first', '1'));
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl()}#/tab/information`);
      await page.waitForSelector('.news-header');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toMatch(/manifest\.webmanifest$/);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector('.news-header');
      await page.waitForSelector('.app-tabbar');
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
