/*
 * Checks how the place search address is put together and which members of a reply count as
 * places.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaces, placeSearchUrl } from './places';

describe('place search', () => {
  it.each([
    ['http://h/api/map/search', '岚州大学', 'demo', 'http://h/api/map/search?q=%E5%B2%9A%E5%B7%9E%E5%A4%A7%E5%AD%A6&format=json&key=demo'],
    ['http://h/search?countrycodes=cn', 'A&B', '', 'http://h/search?countrycodes=cn&q=A%26B&format=json'],
  ])('%s with %j and key %j asks %s', (base, q, key, url) => {
    // A base that already has a query is continued with "&", and an empty key is left out.
    expect(placeSearchUrl(base, q, key)).toBe(url);
  });

  it('keeps the places with a position, numbers or numeric texts', () => {
    // The second place has no name and takes its label; latitude 123 exceeds 90, so that one is
    // dropped.
    expect(
      parsePlaces([
        { name: '岚州大学', display_name: '岚州大学，岚州大学路1号', lat: 23.1, lon: 113.2 },
        { display_name: '澜州市', lat: '23.13', lon: '113.27' },
        { name: '无坐标' },
        { name: '越界', lat: 123, lon: 10 },
        'x',
      ]),
    ).toEqual([
      { name: '岚州大学', label: '岚州大学，岚州大学路1号', lat: 23.1, lon: 113.2 },
      { name: '澜州市', label: '澜州市', lat: 23.13, lon: 113.27 },
    ]);
  });

  // The text "[]" is not parsed, so it is no list either.
  it.each([[{ result: 0 }], [null], ['[]']])('a reply that is no list (%j) gives no place', (v) => {
    expect(parsePlaces(v)).toEqual([]);
  });
});
