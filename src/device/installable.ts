/**
 * The entry file of the build the server now serves, when it is another than the running one's
 * (a newer build replaced this one); null when it is the same or cannot be told. Read past the
 * service worker and every cache.
 */
export async function newerBuild(doc: Document = document): Promise<string | null> {
  const running = entryOf(doc.documentElement.outerHTML);
  if (!running) return null;
  try {
    const res = await fetch('./', { cache: 'no-store' });
    if (!res.ok) return null;
    const served = entryOf(await res.text());
    return served !== null && served !== running ? served : null;
  } catch {
    return null;
  }
}

/** The entry script a page starts from. */
export function entryOf(html: string): string | null {
  const tag = /<script\b[^>]*\btype="module"[^>]*>/.exec(html)?.[0];
  return tag ? (/\bsrc="([^"]+)"/.exec(tag)?.[1] ?? null) : null;
}
