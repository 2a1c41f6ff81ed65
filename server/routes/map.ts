/** A small offline map service: place search over the demo world and drawn tiles. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { CITIES } from '../world.js';

/**
 * Also used as the cast for the tile query, which selects only name, lat and lon; the other fields
 * are undefined there.
 */
interface Place { name: string; area: string; location: string; lat: number; lon: number }

/**
 * Quotes are left alone, so the result suits element text but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Gives a tile's edges in degrees on the Web Mercator grid, where y counts down from the north.
 * Tile z=1, x=1, y=0 has n=2 and so spans longitude 0 to 180 and latitude about 85.05 down to 0.
 */
function tileBounds(z: number, x: number, y: number): { west: number; east: number; north: number; south: number } {
  const n = 2 ** z;
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI;
  return { west: (x / n) * 360 - 180, east: ((x + 1) / n) * 360 - 180, north: lat(y), south: lat(y + 1) };
}

/**
 * Turns a position into pixels of the whole world map at 256 per tile: at z=1, latitude 0 and
 * longitude 0 give 256, 256, the middle of a 512-pixel map. It must use the same projection as
 * `tileBounds`, or marks would land off their tile.
 */
function project(z: number, lat: number, lon: number): { px: number; py: number } {
  const n = 2 ** z * 256;
  const r = (lat * Math.PI) / 180;
  return { px: ((lon + 180) / 360) * n, py: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n };
}

export function mapRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Matches in both directions, so a full address containing a college's name finds it as well as
  // a fragment of the name does; the shortest names come first.
  const search = ctx.db.prepare(`SELECT name, area, location, lat, lon FROM colleges
    WHERE instr(name, ?) > 0 OR instr(?, name) > 0 ORDER BY length(name) LIMIT 10`);
  // Unsigned on purpose: it stands for an outside map service, not for the app's API.
  app.get('/api/map/search', (req, reply) => {
    // `q` is the documented name; a few common spellings of map services are accepted too.
    const query = req.query as Record<string, string | undefined>;
    // The first parameter present wins, even an empty one. `String` turns a repeated parameter's
    // array into text, so `trim` works on it.
    const text = String(query.q ?? query.query ?? query.keyword ?? query.keyWord ?? query.address ?? query.text ?? '').trim();
    const places = text ? (search.all(text, text) as Place[]) : [];
    // Cities are a fallback for when no college matched. The test of `text` is needed because
    // `includes` finds an empty string in every name.
    const cities = CITIES.filter((c) => text && (c.name.includes(text) || text.includes(c.name)) && places.length === 0);
    return reply.send([
      ...places.map((p) => ({ name: p.name, display_name: `${p.name}，${p.location}`, address: p.location, lat: p.lat, lon: p.lon })),
      ...cities.map((c) => ({ name: c.name, display_name: `${c.name}市`, address: c.name, lat: c.lat, lon: c.lon })),
    ]);
  });

  const inBox = ctx.db.prepare('SELECT name, lat, lon FROM colleges WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? LIMIT 60');
  app.get('/api/map/tiles/:z/:x/:file', (req, reply) => {
    const p = req.params as { z: string; x: string; file: string };
    const z = Number(p.z);
    const x = Number(p.x);
    const y = Number(p.file.replace(/\.(svg|png)$/, ''));
    // Valid indices run from 0 to 2^z - 1, so at z=3 the last tile is 7. Text that is no number
    // became NaN above and fails the integer test.
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 18 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    const b = tileBounds(z, x, y);
    // The tile's top left corner on the scale of `project`; subtracting it leaves coordinates
    // within the 256-pixel drawing.
    const origin = { px: x * 256, py: y * 256 };
    const marks: string[] = [];
    const dot = (lat: number, lon: number, label: string, size: number, colour: string): void => {
      const q = project(z, lat, lon);
      const dx = q.px - origin.px;
      const dy = q.py - origin.py;
      marks.push(`<circle cx="${dx.toFixed(1)}" cy="${dy.toFixed(1)}" r="${size}" fill="${colour}"/>` +
        (label ? `<text x="${(dx + size + 2).toFixed(1)}" y="${(dy + 4).toFixed(1)}" font-size="11" fill="#333" font-family="sans-serif">${esc(label)}</text>` : ''));
    };
    // Both edges are inclusive, so a city exactly on a border is drawn in both tiles, each showing
    // its half.
    if (z >= 5) for (const c of CITIES) if (c.lat <= b.north && c.lat >= b.south && c.lon >= b.west && c.lon <= b.east) dot(c.lat, c.lon, c.name, 5, '#d9534f');
    if (z >= 8) {
      // Colleges appear from zoom 8 as bare dots and get their names from zoom 10; the query caps
      // them at 60 a tile.
      for (const c of inBox.all(b.south, b.north, b.west, b.east) as Place[]) dot(c.lat, c.lon, z >= 10 ? c.name : '', 3, '#1f6fd1');
    }
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#eef3e8"/><path d="M0 0H256V256" fill="none" stroke="#d5dccb" stroke-width="1"/>
<path d="M0 128H256M128 0V256" stroke="#e3e9da" stroke-width="1"/>${marks.join('')}</svg>`;
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
