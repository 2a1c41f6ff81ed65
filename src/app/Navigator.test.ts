import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Navigator } from './Navigator';
import type { Params } from './routes';
import type { StateDef } from './states';

/** A controller that records its lifecycle into a shared journal. */
function world(first = true) {
  const journal: string[] = [];
  let n = 0;
  const nav = new Navigator({
    reactive,
    fallback: () => (first ? '/tab/information' : '/guide'),
    cacheLimit: 2,
    build: (def: StateDef, params: Params) => {
      const id = `${def.name}#${++n}`;
      const label = Object.keys(params).length ? `${id}${JSON.stringify(params)}` : id;
      return {
        label,
        built: () => journal.push(`built ${label}`),
        loaded: () => journal.push(`loaded ${label}`),
        entering: () => journal.push(`entering ${label}`),
        entered: () => journal.push(`entered ${label}`),
        discarded: () => journal.push(`discarded ${label}`),
      };
    },
  });
  const stack = () => nav.stack.map((s) => (s.ctrl as unknown as { label: string }).label);
  const take = () => journal.splice(0);
  return { nav, stack, take };
}

describe('opening and going back', () => {
  it('pushes screens, runs the hooks in order, and goes back with the cached screen as it was', () => {
    const { nav, stack, take } = world();
    nav.open('/tab/information');
    expect(take()).toEqual([
      'built tab.information#1',
      'loaded tab.information#1',
      'entering tab.information#1',
      'entered tab.information#1',
    ]);
    nav.go('info_detail', { id: 7 });
    nav.go('scoreLine');
    expect(stack()).toEqual(['tab.information#1', 'info_detail#2{"id":"7"}', 'scoreLine#3']);
    take();
    nav.back();
    // Kept-alive score lines survive going back; the article detail is shown again as it was.
    expect(take()).toEqual(['entering info_detail#2{"id":"7"}', 'entered info_detail#2{"id":"7"}']);
    nav.go('scoreLine');
    expect(take()).toEqual(['entering scoreLine#3', 'entered scoreLine#3']);
    expect(nav.currentPath).toBe('/scoreLine');
  });

  it('opening a screen already in the history goes back to it, discarding those above', () => {
    const { nav, stack, take } = world();
    nav.open('/tab/information');
    nav.go('topics_list', { id: 3 });
    nav.go('info_detail', { id: 1 });
    nav.go('search2', { name: 'x' });
    take();
    nav.open('/topics_list?id=3');
    expect(stack()).toEqual(['tab.information#1', 'topics_list#2{"id":"3"}']);
    expect(take()).toEqual([
      'discarded search2#4{"name":"x"}',
      'discarded info_detail#3{"id":"1"}',
      'entering topics_list#2{"id":"3"}',
      'entered topics_list#2{"id":"3"}',
    ]);
  });

  it('a cache-off screen is built anew whenever it is shown, also by going back', () => {
    const { nav, stack, take } = world();
    nav.open('/tab/information');
    nav.go('myCollect');
    nav.go('info_detail', { id: 1 });
    take();
    nav.back();
    expect(take()).toEqual([
      'discarded info_detail#3{"id":"1"}',
      'discarded myCollect#2',
      'built myCollect#4',
      'loaded myCollect#4',
      'entering myCollect#4',
      'entered myCollect#4',
    ]);
    expect(stack()).toEqual(['tab.information#1', 'myCollect#4']);
  });

  it('caches per parameter set: another id is another screen', () => {
    const { nav, stack } = world();
    nav.open('/tab/information');
    nav.go('info_detail', { id: 1 });
    nav.go('info_detail', { id: 2 });
    expect(stack()).toEqual(['tab.information#1', 'info_detail#2{"id":"1"}', 'info_detail#3{"id":"2"}']);
  });

  it('back with nothing before does nothing', () => {
    const { nav, stack, take } = world(false);
    nav.open('/guide');
    take();
    expect(nav.canGoBack).toBe(false);
    nav.back();
    expect(stack()).toEqual(['guide#1']);
    expect(take()).toEqual([]);
  });
});

describe('tabs', () => {
  it('a tab screen becomes the whole history; cached screens above stay built, cache-off ones go', () => {
    const { nav, stack, take } = world();
    nav.open('/tab/information');
    nav.go('info_detail', { id: 1 });
    nav.go('login', { fromId: 11 });
    take();
    nav.open('/tab/score-list');
    expect(stack()).toEqual(['tab.score-list#4']);
    expect(take()).toEqual([
      'discarded login#3{"fromId":"11"}',
      'built tab.score-list#4',
      'loaded tab.score-list#4',
      'entering tab.score-list#4',
      'entered tab.score-list#4',
    ]);
    // The news tab was built once and is shown again as it was; so is the cached article.
    nav.open('/tab/information');
    nav.go('info_detail', { id: 1 });
    expect(take()).toEqual([
      'entering tab.information#1',
      'entered tab.information#1',
      'entering info_detail#2{"id":"1"}',
      'entered info_detail#2{"id":"1"}',
    ]);
  });

  it('"/tab" opens the first tab', () => {
    const { nav, stack } = world();
    nav.open('/tab');
    expect(stack()).toEqual(['tab.information#1']);
    expect(nav.currentPath).toBe('/tab/information');
  });

  it('keeps only a handful of cached screens, least recently shown first to go', () => {
    const { nav, take } = world();
    nav.open('/tab/information');
    for (const id of [1, 2, 3]) {
      nav.go('info_detail', { id });
      nav.open('/tab/score-list');
      nav.open('/tab/information');
    }
    expect(take().filter((l) => l.startsWith('discarded'))).toEqual(['discarded info_detail#2{"id":"1"}']);
  });

  it('opening the tab screen at the bottom is going back to it: the screens above are discarded', () => {
    const { nav, stack, take } = world();
    nav.open('/tab/information');
    nav.go('setting');
    take();
    nav.open('/tab/information');
    expect(take()[0]).toBe('discarded setting#2');
    expect(stack()).toEqual(['tab.information#1']);
  });
});

describe('replace and no-back', () => {
  it('replace swaps the top entry, so back does not return to it', () => {
    const { nav, stack, take } = world(false);
    nav.open('/guide');
    take();
    nav.replace('/tab');
    expect(take()[0]).toBe('discarded guide#1');
    expect(stack()).toEqual(['tab.information#2']);
    expect(nav.canGoBack).toBe(false);
  });

  it('the next screen after noBackNext has no previous screen; the cached ones left stay built', () => {
    const { nav, stack, take } = world();
    nav.open('/tab/information');
    nav.go('shareTo');
    nav.noBackNext();
    nav.go('setting');
    expect(stack()).toEqual(['setting#3']);
    expect(nav.canGoBack).toBe(false);
    expect(take().some((l) => l.startsWith('discarded'))).toBe(false);
    // Only the next screen is affected.
    nav.go('feedBack');
    expect(stack()).toEqual(['setting#3', 'feedBack#4']);
  });
});

describe('hooks', () => {
  it('built runs with the screen already current; a hook that opens another screen ends the show', () => {
    const seen: string[] = [];
    const nav: Navigator = reactive(
      new Navigator({
        reactive,
        fallback: () => '/tab/information',
        build: (def: StateDef) => ({
          built: () => seen.push(`built ${def.name} at ${nav.currentPath}`),
          entering: () => {
            seen.push(`entering ${def.name}`);
            if (def.name === 'tab.score-list') nav.go('login', { fromId: 33 });
          },
          entered: () => seen.push(`entered ${def.name}`),
        }),
      }),
    ) as Navigator;
    nav.open('/tab/score-list');
    expect(seen).toEqual([
      'built tab.score-list at /tab/score-list',
      'entering tab.score-list',
      'built login at /login',
      'entering login',
      'entered login',
    ]);
  });
});

describe('route paths and parameters', () => {
  it.each([
    ['tab/information', '/tab/information'],
    ['/schoolDetail?id=5', '/schoolDetail?id=5'],
    ['/schoolDetail/?id=5', '/schoolDetail?id=5'],
    ['/changeSchool/1/9/2/1', '/changeSchool/1/9/2/1'],
    ['/changeSchool/1/9/2/1/', '/changeSchool/1/9/2/1'],
    ['/wishWrite/3A/1/0/2', '/wishWrite/3A/1/0/2'],
    ['/selectMajor/1/2/3/4/%E5%8C%97%E5%A4%A7/6/7/8', '/selectMajor/1/2/3/4/%E5%8C%97%E5%A4%A7/6/7/8'],
    ['/nowhere', '/tab/information'],
    ['/wishWrite/1/0', '/tab/information'],
    ['/info_detail?id=3&extra=1', '/info_detail?id=3'],
  ])('%s opens %s', (path, url) => {
    const { nav } = world();
    nav.open(path);
    expect(nav.currentUrl).toBe(url);
  });

  it('drops parameters a route does not declare and decodes path values', () => {
    const { nav } = world();
    nav.go('majorDetail', { id: 9, kindCode: '080901' });
    expect(nav.top?.params).toEqual({ kindCode: '080901' });
    nav.go('search2', { type: 2 });
    expect(nav.top?.params).toEqual({});
    nav.open('/selectMajor/1/2/3/4/%E5%8C%97%E5%A4%A7/6/7/8');
    expect(nav.top?.params.collegeName).toBe('北大');
    nav.go('schoolAddressMap', { address: '滨江路1号' });
    expect(nav.top?.params).toEqual({ address: '滨江路1号' });
    nav.go('schoolAddressMap');
    expect(nav.top?.params).toEqual({ address: '' });
  });

  it('an unknown state name opens the fallback', () => {
    const { nav } = world(false);
    nav.go('nothing');
    expect(nav.currentPath).toBe('/guide');
  });
});
