/** The few raster pictures the server draws, encoded by pngjs. */
import { PNG } from 'pngjs';

/** Encodes a picture given by a function from pixel position to [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const png = new PNG({ width, height, colorType: 2 });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = (y * width + x) * 4;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/** The share picture: a blue badge with a white open book, drawn once. */
export function sharePng(size = 200): Buffer {
  return encodePng(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const dx = u - 0.5;
    const dy = v - 0.5;
    const inBadge = dx * dx + dy * dy < 0.2;
    if (!inBadge) return [255, 255, 255];
    const page = v > 0.35 && v < 0.68 && Math.abs(dx) < 0.26 && Math.abs(dx) > 0.015 && v > 0.4 - Math.abs(dx) * 0.2;
    if (page) return [255, 255, 255];
    return [31 + Math.round(60 * v), 111 + Math.round(70 * v), 209];
  });
}
