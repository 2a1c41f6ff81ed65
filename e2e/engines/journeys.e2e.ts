import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { LAUNCH, type Engine, type EngineName } from './engines.ts';
import { colourIn, Phone } from './phone.ts';

// The main journeys in other engines than Chromium (E2E_ENGINES=webkit,firefox,chromium picks them).
const ENGINES = (process.env.E2E_ENGINES ?? 'webkit,firefox').split(',').filter(Boolean) as EngineName[];
const DEMO = { ticket: '1234567890', birth: '9201' };
const SHOTS = process.env.E2E_SHOTS ?? '.e2e-artifacts/engines';

describe.each(ENGINES)('%s', (engineName) => {
  let engine: Engine;
  let phone: Phone;
  beforeAll(async () => {
    engine = await LAUNCH[engineName]();
    console.info(`${engineName}: taps by ${engine.input}`);
  });
  afterAll(async () => {
    await engine?.close();
  });
  const start = async (journey: string, path: string, opts: { seen?: boolean } = {}) => {
    phone = new Phone(engine, inject('baseUrl'), `${SHOTS}/${engineName}/${journey}`);
    await phone.start(path, opts);
  };
  // Whatever the journey did, the page threw nothing and logged no error.
  afterEach(async () => {
    if (phone) expect(await phone.errors()).toEqual([]);
  });

  const signIn = async () => {
    await phone.fill('input[name="num"]', DEMO.ticket);
    await phone.fill('input[name="birth"]', DEMO.birth);
    await phone.tap('.login-actions button', '登录');
  };

  /** Opens a drop-down of the selector bar and chooses an option from its open panel. */
  const choose = async (bar: string, index: number, option: string) => {
    await phone.tap({ css: `${bar} .van-dropdown-menu__item`, index }, `selector ${index}`);
    await phone.waitFor({ css: '.van-dropdown-item__option', text: option });
    await phone.tap({ css: '.van-dropdown-item__option', text: option }, `option ${option}`);
    await phone.gone('.van-dropdown-item__content');
    await phone.until(`the selector to read ${option}`, 'return [...document.querySelectorAll(arguments[0])].some((t) => t.textContent.trim() === arguments[1])', [`${bar} .van-dropdown-menu__title`, option]);
  };

  it('first launch: the guide swiped to its last slide opens the news tab', async () => {
    await start('guide', '');
    await phone.painted('.guide-title', 'guide');
    // The page paints the guide itself; the app has taken it over once the swipe draws its dots.
    await phone.waitFor('.van-swipe__indicator');
    for (let i = 0; i < 2; i++) {
      await phone.swipe([330, 400], [40, 400]);
      await new Promise((r) => setTimeout(r, 600));
    }
    await phone.tap({ css: '.guide-start', text: '立即体验' }, '立即体验');
    await phone.waitFor('.news-header');
    expect(await engine.exec('return location.hash')).toBe('#/tab/information');
  });

  it('the news tab, an article, and back by its arrow', async () => {
    await start('news', '/tab/information', { seen: true });
    await phone.waitFor('.article-card-title');
    const title = await phone.text('.article-card-title');
    await phone.tap('.article-card', 'article');
    await phone.until('the article title', 'const t = document.querySelector(".id-title"); return t && t.textContent.trim() === arguments[0]', [title]);
    await phone.tap('.page[data-state="info_detail"] .screen-back', '返回');
    await phone.waitFor('.news-header');
    await phone.painted('.article-card', 'news again');
  });

  it('大学库: a choice from each open drop-down panel, a college, its map', async () => {
    await start('university', '/tab/information', { seen: true });
    await phone.tap({ css: '.news-shortcut', text: '大学库' }, '大学库');
    await phone.waitFor('.lib-row');
    await choose('.un-selectors', 0, '省内院校');
    await choose('.un-selectors', 1, '澜州');
    await choose('.un-selectors', 2, '第一批本科');
    await phone.until('rows of 澜州', 'const r = [...document.querySelectorAll(".lib-row-addr")]; return r.length > 0 && r.every((e) => e.textContent.trim() === "澜州")');
    await phone.tap('.lib-row', 'college');
    await phone.tap({ css: '.page[data-state="schoolDetail"] [role="tab"]', text: '院校信息' }, '院校信息');
    await phone.tap('.sd-contact .van-cell', 'address');
    await phone.waitFor('.leaflet-marker-icon');
    // The map pans to make room for the pin's opened label first.
    await phone.waitFor('.leaflet-popup');
    await new Promise((r) => setTimeout(r, 500));
    await phone.painted('.leaflet-marker-icon', 'map pin');
    await phone.painted('.leaflet-control-layers', 'map layers');
  });

  it('专业库 and a major: a choice from each open drop-down panel', async () => {
    await start('majors', '/tab/information', { seen: true });
    await phone.tap({ css: '.news-shortcut', text: '专业库' }, '专业库');
    await phone.waitFor('.major-row');
    await choose('.ps-selectors', 0, '本科专业');
    await choose('.ps-selectors', 1, '经济学');
    await choose('.ps-selectors', 2, '金融学类');
    await phone.tap('.major-row', 'major');
    await phone.tap({ css: '.page[data-state="majorDetail"] [role="tab"]', text: '开设院校' }, '开设院校');
    await phone.waitFor('.md-table tbody tr');
    await choose('.md-selectors', 1, '理科');
  });

  it('分数线: a track chosen from the tab strip that stuck under the header after scrolling, its chart', async () => {
    await start('scoreline', '/tab/information', { seen: true });
    await phone.tap({ css: '.news-shortcut', text: '分数线' }, '分数线');
    await phone.waitFor('.sl-year');
    // 音乐 has two charts: its page is long enough to scroll the tab strip up to the header.
    await phone.tap({ css: '.sl-tabs .van-tab', text: '音乐' }, '音乐');
    await engine.exec('document.querySelector(\'.page[data-state="scoreLine"]\').scrollTop = 500');
    await phone.waitFor('.sl-tabs .van-sticky--fixed');
    await phone.tap({ css: '.sl-tabs .van-sticky--fixed .van-tab', text: '美术' }, 'stuck 美术');
    await phone.until('美术 chosen', 'const t = [...document.querySelectorAll(".sl-tabs .van-tab--active")]; return t.some((e) => e.textContent.includes("美术"))');
    await phone.waitFor('.sl-figure canvas');
    const chart = await phone.painted('.sl-figure canvas', 'score line chart');
    expect(colourIn(await engine.shot(), chart, 2, '#d87a80')).toBeGreaterThan(50);
  });

  it('signed in: the score tab, the wish tab, its menu and logout question, the chart', async () => {
    await start('workspace', '/tab/score-list', { seen: true });
    await signIn();
    await phone.waitFor('.score-list .sl-total');
    await phone.painted('.score-list .sl-total', 'scores');
    await phone.tap({ css: '.app-tab', text: '志愿分析' }, '志愿分析');
    await phone.waitFor('.wish-slot');
    await phone.tap('.wish-person', 'menu');
    await phone.tap({ css: '.side-menu button', text: '退出' }, '退出');
    await phone.tap('.van-dialog__cancel', 'logout question: 取消');
    await phone.gone('.van-dialog');
    // The menu's shade beside the menu closes it.
    await phone.tapAt('.van-overlay', [370, 400], 'shade');
    await phone.gone('.side-menu');
    await phone.tap('.wish-slot.tappable', 'slot');
    await phone.waitFor('.sc-chart canvas');
    await phone.until('the chart drawn', 'const c = document.querySelector(".sc-chart canvas"); return c && c.width > 0');
    await new Promise((r) => setTimeout(r, 800));
    const chart = await phone.painted('.sc-chart canvas', 'school chart');
    expect(colourIn(await engine.shot(), chart, 2, '#c23531')).toBeGreaterThan(50);
  });

  it('the editor: a college from its picker, a major from its picker, saved', async () => {
    await start('editor', '/tab/wish-list', { seen: true });
    await signIn();
    await phone.tap('.wish-edit-link', '修改');
    await phone.waitFor('.we-slot');
    const inBatch = await engine.exec<string[]>('return [...document.querySelectorAll(".we-no")].map((e) => e.textContent.trim())');
    await phone.tap('.we-slot .we-change', 'change college');
    await phone.waitFor('.sp-row');
    const free = await engine.exec<{ index: number; id: string }>(
      'const rows = [...document.querySelectorAll(".page[data-state=changeSchool] .sp-row")]; const index = rows.findIndex((r) => !arguments[0].includes(r.querySelector(".sp-id").textContent.trim())); return { index, id: index < 0 ? "" : rows[index].querySelector(".sp-id").textContent.trim() }',
      inBatch,
    );
    expect(free.index).toBeGreaterThanOrEqual(0);
    await phone.tap({ css: '.page[data-state="changeSchool"] .sp-row', index: free.index }, 'college picked');
    await phone.until('the new college in slot A', 'const n = window.__e2e.find({ css: ".we-slot .we-no" }); return n && n.textContent.trim() === arguments[0]', [free.id]);
    const picked = await phone.text('.we-slot .we-name');
    await phone.tap('.we-slot .we-edit', '编辑专业');
    await phone.tap('.sm-row:not(.sm-head) .sm-tick', 'major ticked');
    await phone.tap('.sm-ok', 'majors done');
    await phone.until('the major in slot A', 'const n = window.__e2e.find({ css: ".we-slot .we-major-name" }); return n && n.textContent.trim() !== ""');
    await phone.tap('.ww-save', '保存');
    await phone.until('the wish tab', 'return location.hash === "#/tab/wish-list"');
    await phone.until('the saved college listed', 'const l = document.querySelector(".wish-list"); return l && l.textContent.includes(arguments[0])', [picked]);
    await phone.painted('.wish-slot', 'saved');
  });
});
