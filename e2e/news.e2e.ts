import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, listed, openApp, serverGet, signInThroughMenu, tap, toastText, useBrowser } from './harness.ts';

useBrowser();

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]`);

describe('news', () => {
  it('a channel past two pages draws only the rows near the screen and still reaches its last article', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    const all = (await serverGet('info/listTopic', { cid: '1', currentPage: '1', pageSize: '1' })) as { total: number };
    const news = page.locator('.tab-content > .news');
    await page.locator('.article-card').first().waitFor();
    // Paging to the end: each end of the list in sight asks the next page.
    for (let i = 0; i < 40 && !(await news.getByText('没有更多了').isVisible()); i++) {
      await news.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(250);
    }
    await news.getByText('没有更多了').waitFor();
    expect(all.total).toBeGreaterThan(20);
    expect(await page.locator('.news-tab-pane:visible .article-card').count()).toBeLessThan(all.total);
    const titles = await listed(news, '.article-card-title');
    expect(titles).toHaveLength(all.total);
    expect(new Set(titles).size).toBe(all.total);
  });

  it('browsing: three channel tabs with articles, the 25-article topic scrolled to all of them once, the header search, the share screen', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    const tabs = page.locator('.news-tabs [role="tab"]');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['招考动态', '政策解读', '志愿指南', '高校之窗']);
    await expect.poll(() => page.locator('.article-card').count()).toBe(10);
    // A full list below does not squeeze the header bar.
    expect(await page.locator('.news-header').evaluate((el) => el.getBoundingClientRect().height)).toBe(46);

    await tap(page, tabs.nth(3));
    await tap(page, page.getByText('高校巡礼'));
    const list = screen(page, 'topics_list');
    const items = list.locator('.tl-item');
    await items.first().waitFor();
    for (let i = 0; i < 6; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await list.getByText('没有更多了').waitFor();
    const titles = await listed(list, '.tl-title');
    expect(titles).toHaveLength(25);
    expect(new Set(titles).size).toBe(25);
    expect(await items.first().locator('.tl-meta').innerText()).toMatch(/发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

    await page.goBack();
    await page.fill('.news-search input', '高考');
    await tap(page, '.news-search-btn');
    const rows = screen(page, 'search2').locator('.s2-list .van-cell');
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(3);
    expect(await screen(page, 'search2').locator('.s2-field input').inputValue()).toBe('');

    await page.goBack();
    await tap(page, '.news-person');
    await tap(page, page.getByText('推荐给好友'));
    const qr = screen(page, 'shareTo').locator('.st-qr');
    await qr.waitFor();
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screen(page, 'shareTo').getByText('扫一扫二维码关注Tovira考试订阅号').waitFor();
  });

  it('reading: body and star, sign-in asked for, starring round-trips; a body with a script and an event attribute runs neither', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await tap(page, page.locator('.article-card').first());
    const detail = screen(page, 'info_detail');
    await detail.locator('.id-body p').first().waitFor();
    await detail.locator('.id-star .van-icon-star-o').waitFor();
    await tap(page, detail.locator('.id-star'));
    expect(await toastText(page)).toBe('请先登录');
    // The back button waits while the slot shows something.
    await page.locator('.slot-toast').waitFor({ state: 'hidden' });
    await page.goBack();
    await signInThroughMenu(page);
    await tap(page, page.locator('.article-card').nth(1));
    const star = screen(page, 'info_detail').locator('.id-star');
    await star.locator('.van-icon-star-o').waitFor();
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!;
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const kept = async () => {
      const list = await serverGet('user/attention/listTopicAttention', { token });
      return Array.isArray(list) && list.some((t: { id: number }) => String(t.id) === id);
    };

    await tap(page, star);
    await star.locator('.van-icon-star').waitFor();
    expect(await kept()).toBe(true);
    // The first star's "收藏成功" may still show; wait for the text of this tap.
    await tap(page, star);
    await page.locator('.slot-toast', { hasText: '取消收藏成功' }).waitFor();
    await star.locator('.van-icon-star-o').waitFor();
    expect(await kept()).toBe(false);

    const all = (await serverGet('info/listTopic', { cid: '1', pageSize: '100' })) as { datas: Array<{ id: number; title: string }> };
    const unsafe = all.datas[all.datas.length - 1]!;
    await page.goto(`${baseUrl()}#/info_detail?id=${unsafe.id}`);
    const body = screen(page, 'info_detail').locator('.id-body');
    await tap(page, body.getByText('点击查看附件'));
    expect(await body.locator('script, [onclick]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __unsafe?: number }).__unsafe)).toBeUndefined();
  });
});
