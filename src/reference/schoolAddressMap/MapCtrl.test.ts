/*
 * Tests the map controller without a real map. The controller only prepares options for the view
 * and turns the view's report of a search into a state, so the tests call `searched` themselves in
 * the view's place. A count, zero and null must stay distinct, and a blank address overrides them
 * all.
 */
import { describe, expect, it } from 'vitest';
import { MapCtrl } from './MapCtrl';
import { makeWorld } from '../../test/fakes';

describe('map screen', () => {
  it('opens on 113.270 / 23.135 at zoom 9, searching the address it was given, with the map settings', () => {
    const w = makeWorld({
      ctrls: [MapCtrl],
      local: { first: '1' },
      settings: { mapTileUrl: 'https://t.example/{z}/{x}/{y}.png?k={key}', mapSearchUrl: 'https://s.example/search', mapKey: 'K1' },
    });
    w.nav.open('/tab/information');
    w.nav.go('schoolAddressMap', { address: '岚州大学' });
    const c = w.top<MapCtrl>();
    // The tile address is passed on with its placeholders unfilled; the map layer fills them in.
    expect(c.view).toEqual({
      centre: { lat: 23.135, lng: 113.27 },
      zoom: 9,
      address: '岚州大学',
      tileUrl: 'https://t.example/{z}/{x}/{y}.png?k={key}',
      searchUrl: 'https://s.example/search',
      mapKey: 'K1',
    });
    // The controller sends no request of its own, because the place search runs in the map view.
    expect(w.http.pending).toEqual([]);
    c.backGo();
    expect(w.nav.top?.def.name).toBe('tab.information');
  });

  it('without an address it searches for the empty text', () => {
    const w = makeWorld({ ctrls: [MapCtrl], local: { first: '1' } });
    // Opened by path alone, the screen has no `address` parameter and falls back to the empty
    // text.
    w.nav.open('/schoolAddressMap');
    expect(w.top<MapCtrl>().address).toBe('');
  });
});

describe('what the map search says', () => {
  it.each([
    ['places marked', 2, 'ready'],
    ['no places found', 0, 'empty'],
    ['a failed search', null, 'failed'],
  ])('%s: %s', (_n, count, state) => {
    const w = makeWorld({ ctrls: [MapCtrl], local: { first: '1' } });
    w.nav.open('/tab/information');
    w.nav.go('schoolAddressMap', { address: '岚州大学' });
    const c = w.top<MapCtrl>();
    expect(c.searchState).toBe('loading');
    c.searched(count);
    expect(c.searchState).toBe(state);
    expect(c.notFoundText).toBe('没有找到“岚州大学”的位置');
  });

  it('the retry opens the map anew to search again; without an address there is nothing to report', () => {
    const w = makeWorld({ ctrls: [MapCtrl], local: { first: '1' } });
    w.nav.open('/tab/information');
    w.nav.go('schoolAddressMap', { address: '岚州大学' });
    const c = w.top<MapCtrl>();
    c.searched(null);
    c.retry();
    // `searchNo` going from 0 to 1 is what tells the view to open again.
    expect([c.searchState, c.searchNo, c.found]).toEqual(['loading', 1, null]);
    w.nav.open('/schoolAddressMap');
    const d = w.top<MapCtrl>();
    // Zero hits would be `empty` for a real address; with a blank one the state is `ready`.
    d.searched(0);
    expect(d.searchState).toBe('ready');
  });
});
