/*
 * Serves pictures and two sample HTML pages. A college's picture is drawn on each request from its
 * name alone, which is looked up by college number and also fixes the colours. The front-page
 * banner and the pages are constants, and the share picture is made once at registration. Pictures
 * are sent with a one-day public cache header, while the pages carry none.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { sharePng } from '../png.js';

/**
 * The ampersand is replaced first so that the entities added afterwards stay intact. Quotes are
 * not escaped, which is enough for the text element this is used in.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A stable hue from a text, so each college keeps its colour. */
function hue(text: string): number {
  // Taking the remainder at each step keeps the value between 0 and 359 however long the name is.
  // "AB" gives 65, then 65 * 31 + 66 = 2081, which leaves 281.
  let h = 0;
  // Iterating a string goes by code points, so a rare character stored as a surrogate pair counts
  // once and in full.
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

/** A college's picture: a drawn campus gate on a colour of its own, with its name. */
export function collegeSvg(name: string): string {
  // All the tinted parts share this one hue and differ in saturation and lightness; only the sun
  // is shifted by 40 degrees, wrapping round so that 340 becomes 20.
  const h = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},60%,78%)"/><stop offset="1" stop-color="hsl(${h},55%,55%)"/></linearGradient></defs>
<rect width="240" height="160" fill="url(#g)"/>
<circle cx="200" cy="34" r="16" fill="hsl(${(h + 40) % 360},80%,88%)"/>
<path d="M40 118 L120 62 L200 118 Z" fill="hsl(${h},40%,35%)"/>
<rect x="56" y="118" width="128" height="10" fill="hsl(${h},35%,28%)"/>
${[70, 95, 120, 145, 170].map((x) => `<rect x="${x - 4}" y="88" width="8" height="30" fill="#f5f5f5"/>`).join('')}
<rect x="0" y="128" width="240" height="32" fill="rgba(0,0,0,0.35)"/>
<text x="120" y="150" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(name)}</text>
</svg>`;
}

/**
 * Fixed text with no inserted values, so nothing here needs escaping.
 */
const INDEX_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f6fd1"/><stop offset="1" stop-color="#55b7f0"/></linearGradient></defs>
<rect width="720" height="300" fill="url(#b)"/>
<circle cx="610" cy="70" r="46" fill="#ffd666" opacity="0.9"/>
<path d="M0 240 Q180 170 360 230 T720 215 V300 H0 Z" fill="#ffffff" opacity="0.25"/>
<text x="48" y="130" font-size="46" fill="#fff" font-family="sans-serif" font-weight="bold">Veloria高考志愿</text>
<text x="50" y="185" font-size="24" fill="#eaf4ff" font-family="sans-serif">查成绩 · 看分数线 · 填志愿</text>
</svg>`;

const NOTICE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Veloria省教育考试院</title></head><body style="font-family:sans-serif;max-width:40em;margin:1em auto;padding:0 1em">
<h1>Veloria省教育考试院</h1><p>这是演示服务器上的示例页面：首页图片的链接打开的就是这里。</p>
<p>考生可在本应用中查询成绩、查看各批次录取分数线并填报志愿。</p></body></html>`;

const ARTS_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>艺术类考生成绩查询</title></head><body style="font-family:sans-serif;max-width:40em;margin:1em auto;padding:0 1em">
<h1>艺术类考生成绩查询</h1><p>艺术类考生的成绩与录取结果由Veloria省教育考试院艺术类查询系统提供。</p>
<p>这是演示服务器上的示例页面，不提供真实查询。</p></body></html>`;

export function pictureRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Called once, so requests reuse the result instead of building the picture again.
  const share = sharePng();
  const byNo = ctx.db.prepare('SELECT name FROM colleges WHERE college_no = ?');
  // In seconds, one day: after a college is renamed, a cache may go on showing the old drawing for
  // that long.
  const long = 'public, max-age=86400';
  app.get('/images/college/:file', (req, reply) => {
    // Accepts digits followed by `.svg` and nothing else. The number is passed on as text, without
    // conversion, so leading zeros are kept for the lookup.
    const m = /^(\d+)\.svg$/.exec((req.params as { file: string }).file);
    const row = m ? (byNo.get(m[1]) as { name: string } | undefined) : undefined;
    // A malformed file name and an unknown college number end in the same reply; the first never
    // reaches the database.
    if (!row) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('image/svg+xml').header('cache-control', long).send(collegeSvg(row.name));
  });
  app.get('/images/index.svg', (_req, reply) => reply.type('image/svg+xml').header('cache-control', long).send(INDEX_SVG));
  app.get('/images/share.png', (_req, reply) => reply.type('image/png').header('cache-control', long).send(share));
  // The page that the login's art-track message names.
  app.get('/arts/', (_req, reply) => reply.type('text/html; charset=utf-8').send(ARTS_HTML));
  // The charset is named in the header as well as in the page itself, since the text is Chinese.
  app.get('/images/notice.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOTICE_HTML));
}
