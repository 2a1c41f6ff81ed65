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
    expect(c.view).toEqual({
      centre: { lat: 23.135, lng: 113.27 },
      zoom: 9,
      address: '岚州大学',
      tileUrl: 'https://t.example/{z}/{x}/{y}.png?k={key}',
      searchUrl: 'https://s.example/search',
      mapKey: 'K1',
    });
    expect(w.http.pending).toEqual([]);
    c.backGo();
    expect(w.nav.top?.def.name).toBe('tab.information');
  });

  it('without an address it searches for the empty text', () => {
    const w = makeWorld({ ctrls: [MapCtrl], local: { first: '1' } });
    w.nav.open('/schoolAddressMap');
    expect(w.top<MapCtrl>().address).toBe('');
  });
});
