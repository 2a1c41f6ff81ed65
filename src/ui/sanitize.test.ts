/*
 * Pins how a picture address meets its base address, calling the resolver alone without a DOM. An
 * address with its own scheme comes back unchanged, even `javascript:`, since refusing schemes
 * falls to the attribute rule that runs after resolving.
 */
import { describe, expect, it } from 'vitest';
import { resolvePicture } from './sanitize';

describe('picture addresses of an article', () => {
  // A leading slash drops the base's `/gk/`, `../` climbs out of it, and `//` borrows only its
  // scheme.
  it.each([
    ['upload/a.png', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/upload/a.png'],
    ['/images/b.jpg', 'https://veloria.example/gk/', 'https://veloria.example/images/b.jpg'],
    ['../c.png', 'https://veloria.example/gk/', 'https://veloria.example/c.png'],
    ['//cdn.example/d.png', 'https://veloria.example/', 'https://cdn.example/d.png'],
    ['https://img.example/e.png', 'http://127.0.0.1:8080/', 'https://img.example/e.png'],
    ['javascript:alert(1)', 'http://127.0.0.1:8080/', 'javascript:alert(1)'],
    ['data:image/png;base64,AA', 'http://127.0.0.1:8080/', 'data:image/png;base64,AA'],
    ['upload/a.png', '', 'upload/a.png'],
  ])('%s against %j: %s', (src, base, resolved) => {
    expect(resolvePicture(src, base)).toBe(resolved);
  });
});
