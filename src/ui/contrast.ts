/**
 * Text on a colour the server chooses (the risk colours of the wish form): the app's dark text
 * where it reads at 4.5:1 or more, else black or white, whichever reads better (one of them always
 * reaches 4.5:1).
 */

export const DARK_TEXT = '#323233';

type Rgb = [number, number, number];

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+%?)[\s,]+([\d.]+%?)[\s,]+([\d.]+%?)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/i;

/** The colour as red, green and blue from 0 to 255, laid over white when translucent. */
export function parseColour(text: string): Rgb | undefined {
  const t = text.trim();
  const hex = HEX.exec(t)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b, a] = [0, 2, 4, 6].map((i) => parseInt(full.slice(i, i + 2) || 'ff', 16));
    return overWhite([r!, g!, b!], a! / 255);
  }
  const m = RGB.exec(t);
  if (!m) return undefined;
  const channel = (v: string) => (v.endsWith('%') ? (parseFloat(v) * 255) / 100 : parseFloat(v));
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
  return overWhite([channel(m[1]!), channel(m[2]!), channel(m[3]!)], alpha);
}

function overWhite(rgb: Rgb, alpha: number): Rgb {
  const a = Math.min(1, Math.max(0, alpha));
  return rgb.map((c) => Math.min(255, Math.max(0, c)) * a + 255 * (1 - a)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The text colour for a background; '' when there is no background, or one that is not written
 * as hex or rgb() (the text then keeps its own colour). Other forms are resolved by the browser.
 */
export function inkOn(background: string, resolve: (c: string) => string = resolveInBrowser): string {
  if (resolve !== resolveInBrowser) return inkFor(background, resolve);
  // A long list draws a row on one of a few colours many times over: each is worked out once.
  let ink = inks.get(background);
  if (ink === undefined) {
    if (inks.size >= INKS_KEPT) inks.clear();
    ink = inkFor(background, resolve);
    inks.set(background, ink);
  }
  return ink;
}

const INKS_KEPT = 64;
const inks = new Map<string, string>();

function inkFor(background: string, resolve: (c: string) => string): string {
  if (!background) return '';
  const rgb = parseColour(background) ?? parseColour(resolve(background));
  if (!rgb) return '';
  if (contrastRatio(parseColour(DARK_TEXT)!, rgb) >= 4.5) return DARK_TEXT;
  return contrastRatio([0, 0, 0], rgb) >= contrastRatio([255, 255, 255], rgb) ? '#000' : '#fff';
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** Any CSS colour as the browser writes it back (#rrggbb or rgba()); '' outside a browser. */
function resolveInBrowser(colour: string): string {
  if (typeof document === 'undefined') return '';
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return '';
  canvas.fillStyle = '#010203';
  canvas.fillStyle = colour;
  const out = String(canvas.fillStyle);
  return out === '#010203' ? '' : out;
}
