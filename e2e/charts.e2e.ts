/*
 * Checks that the score line and admission charts are really drawn, and that the text around them
 * agrees with the data. A chart is pixels on a canvas, which no text locator can read, so
 * `painted` looks for the colour of a line; legends, years and titles are read from the DOM. The
 * admission test first asks the server for one of the candidate's own slots and opens the chart
 * with its values.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { login, openApp, serverGet, tap, useBrowser } from './harness.ts';

useBrowser();

const screen = (page: Page, state: string) => page.locator(`.page[data-state="${state}"]`);

/** Waits until the chart's canvas shows a line of the given colour (#rrggbb), not only its axes. */
async function painted(chart: Locator, colour: string): Promise<void> {
  const canvas = chart.locator('canvas').first();
  await canvas.waitFor();
  // Cuts the two digits of each channel out of the string: `#d87a80` gives `d8`, `7a` and `80`, so
  // 216, 122 and 128.
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  // Polled, since the canvas is there before its lines are. More than 100 matching pixels are
  // asked for, so a few stray ones do not pass for a line.
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement, [r, g, b]) => {
        const ctx = c.getContext('2d');
        // A canvas without a size counts as not painted yet; reading pixels from a zero width or
        // height would throw and end the poll.
        if (!ctx || !c.width || !c.height) return 0;
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) {
          // Each pixel takes four bytes: red, green, blue, alpha. It counts when nearly opaque and
          // within 11 of each channel, so a red of 216 accepts 205 to 227; the blended edges of a
          // line mostly fall outside.
          if (d[i + 3]! > 200 && Math.abs(d[i]! - r!) < 12 && Math.abs(d[i + 1]! - g!) < 12 && Math.abs(d[i + 2]! - b!) < 12) n++;
        }
        return n;
      }, rgb),
    )
    .toBeGreaterThan(100);
}

describe('score lines', () => {
  it('every tab lists 2016 to 2013; 按年份 on one tab switches all; the charts are drawn', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await tap(page, page.getByText('分数线').first());
    const sl = screen(page, 'scoreLine');
    await sl.waitFor();
    const tabs = sl.locator('.van-tab');
    expect(await tabs.allInnerTexts()).toEqual(['文科', '理科', '音乐', '美术', '体育']);

    for (let i = 0; i < 5; i++) {
      await tap(page, tabs.nth(i));
      // Panels and tabs are paired by position, so panel `i` belongs to the tab just tapped.
      const pane = sl.locator('.van-tab__panel').nth(i);
      await expect.poll(() => pane.locator('.sl-year').allInnerTexts()).toEqual(['2016', '2015', '2014', '2013']);
      await painted(pane.locator('.sl-figure').first(), '#d87a80');
      // 文科 and 理科 (0 and 1) have one figure, the three arts and sports tabs two.
      expect(await pane.locator('.sl-figure').count()).toBe(i < 2 ? 1 : 2);
    }

    await tap(page, tabs.nth(2));
    await tap(page, sl.locator('.van-tab__panel').nth(2).getByRole('button', { name: '按年份' }));
    await tap(page, tabs.nth(0));
    const wenke = sl.locator('.van-tab__panel').nth(0);
    // The switch was made on 音乐 and is read on 文科, which shows that the tabs share one setting.
    await expect.poll(() => wenke.locator('.sl-switch .on').innerText()).toBe('按年份');
    // The by-year legend names each line by its figures' own year, as the table beside it does.
    expect(await wenke.locator('.line-chart__legend li').allInnerTexts()).toEqual(await wenke.locator('.sl-year').allInnerTexts());
    expect(await wenke.locator('.line-chart__legend li').allInnerTexts()).toEqual(['2016', '2015', '2014', '2013']);
    await painted(wenke.locator('.sl-figure').first(), '#b6a2de');
  });
});

describe('school admission chart', () => {
  it.each([
    ['2', ['index', 'average', 'filing']],
    ['3B', ['gap', 'average', 'filing']],
  ])('a batch %s slot shows the charts of its batch, with the own score', async (batchCode, charts) => {
    const { page } = await openApp('/login?fromId=11', { seen: true });
    await login(page);
    await page.waitForURL(/#\/tab\/information$/);
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    // A slot of the candidate's proposed form, as the wish tab hands it to the chart.
    const slots = (await serverGet('user/idealFrom/getIdeal', { batchCode, token })) as Array<Record<string, string>>;
    // Slots without a college or a risk colour are passed over, as the chart's route needs both.
    const slot = slots.find((s) => s.collegeNo && s.cautionColor)!;
    // The colour is encoded so that a `#` or `&` in it stays part of the value.
    const route = `/schoolChart/?batchCode=${batchCode}&collegeNo=${slot.collegeNo}&type=${slot.type}&cautionColor=${encodeURIComponent(slot.cautionColor!)}`;
    await page.evaluate((r) => (location.hash = `#${r}`), route);

    const sc = screen(page, 'schoolChart');
    await sc.locator('.sc-chart').first().waitFor();
    // The order counts too: the charts must stand on the screen as listed for the batch.
    expect(await sc.locator('.sc-chart').evaluateAll((els) => els.map((e) => e.getAttribute('data-chart')))).toEqual(charts);
    expect((await sc.locator('.van-nav-bar__title').innerText()).trim()).toBe(slot.collegeName);
    expect(await sc.locator('.sc-info dd').allInnerTexts()).toEqual([slot.collegeNo, slot.collegeName, String(slot.type) === '641' ? '理科' : '文科', batchCode === '2' ? '第二批' : '第三批B类']);
    expect(await sc.locator('.line-chart__legend').last().innerText()).toContain('我的分数');
    for (const c of charts) await painted(sc.locator(`.sc-chart[data-chart="${c}"]`), '#C23531');
    // The average chart must show a second line in its own colour, beside the one checked in every
    // chart.
    await painted(sc.locator('.sc-chart[data-chart="average"]'), '#314656');
  });
});
