import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The news tab's own pictures draw their characters as outlines: text in a picture is set in
// whatever font the phone has (and looked up and laid out apart from the page, on its first frame).
const dirs = ['shortcuts', 'news'].map((d) => join(import.meta.dirname, d));
const pictures = dirs.flatMap((d) => readdirSync(d).filter((f) => f.endsWith('.svg')).map((f) => [f, readFileSync(join(d, f), 'utf8')] as const));

describe("the news tab's pictures", () => {
  it('are there', () => {
    expect(pictures.map(([f]) => f)).toEqual(expect.arrayContaining(['scoreline.svg', 'university.svg', 'profession.svg', 'schedule.svg', 'channel1.svg']));
  });

  it.each(pictures)('%s draws no text', (_f, svg) => {
    expect(svg).not.toMatch(/<(text|tspan|textPath)\b/);
    expect(svg).not.toMatch(/font-family|@font-face/);
  });
});
