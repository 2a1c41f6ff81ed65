/** Persistent text keys (localStorage on the web, Preferences on phones). */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A store kept in memory: the per-launch SessionStore, and the fake in tests. */
export class MemoryStore implements LocalStore {
  private map = new Map<string, string>();
  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  get(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  dump(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** True for a set (non-empty) value. */
export function isSet(store: LocalStore, key: string): boolean {
  const v = store.get(key);
  return v != null && v !== '';
}

/** Reads a JSON value, falling back when it is missing or broken. */
export function readJson<T>(store: LocalStore, key: string, fallback: T, check: (v: unknown) => boolean = () => true): T {
  const raw = store.get(key);
  if (raw == null || raw === '') return fallback;
  try {
    const v: unknown = JSON.parse(raw);
    return check(v) ? (v as T) : fallback;
  } catch {
    return fallback;
  }
}
