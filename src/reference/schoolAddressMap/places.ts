/**
 * The place search of the map service: its request address and its reply. The reply form is the
 * common one of open map services (an array of places with `lat`, `lon` and a name), which the
 * stand-in server's search answers too.
 */
import { asList, num, text } from '../../net/shape';

export interface Place {
  name: string;
  label: string;
  lat: number;
  lon: number;
}

/** The search address for a text: the setting's address with `q`, `format` and, when set, `key`. */
export function placeSearchUrl(searchUrl: string, query: string, key: string): string {
  const params = new URLSearchParams({ q: query, format: 'json' });
  if (key) params.set('key', key);
  return `${searchUrl}${searchUrl.includes('?') ? '&' : '?'}${params.toString()}`;
}

/** The places of a reply that have a position; anything else gives none. */
export function parsePlaces(reply: unknown): Place[] {
  return (asList(reply) ?? []).flatMap((p) => {
    const lat = num(p.lat);
    const lon = num(p.lon ?? p.lng);
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return [];
    const label = text(p.display_name) || text(p.address) || text(p.name);
    return [{ name: text(p.name) || label, label, lat, lon }];
  });
}
